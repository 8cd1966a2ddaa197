#!/usr/bin/env node
/*
 * Writes a small app folder to start a new app from: a dashboard with one sound player of two
 * generated clips, and an about page.
 *
 *   npm run new-app -- <folder> "<App name>"
 *
 * <folder> must not exist yet; a bare name (no slash) makes apps/<name>. The app builds with
 * VELMORA_APP=<name> (under apps/) or VELMORA_APP=<path of the folder> (elsewhere).
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import sharp from 'sharp';
import { buildId3v2 } from '../assets/id3.mjs';
import { encodeMp3 } from '../assets/mp3.mjs';
import { renderClip, SAMPLE_RATE } from '../assets/synth.mjs';
import { OWN_PAGE_POLICY, policyMeta } from '../server/content_security_policy.mjs';

/**
 * The repository root, two folders above this script, so that bare names and the Prettier settings
 * do not depend on where the command is run.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const [target, appName] = process.argv.slice(2);
// A blank name is refused here, before anything is written; picture() relies on this when it takes
// the first character of the trimmed name.
if (target === undefined || appName === undefined || appName.trim() === '') {
  console.error('Usage: npm run new-app -- <folder> "<App name>"');
  process.exit(2);
}
/**
 * A bare name such as rain goes to apps/rain in the repository, while ./rain is resolved against
 * the current folder.
 */
const dir = target.includes('/') ? path.resolve(target) : path.join(ROOT, 'apps', target);
// Even an empty existing folder is refused, so a run never writes over an app that is already
// there.
if (fs.existsSync(dir)) {
  console.error(`${dir} exists already; give a new folder`);
  process.exit(2);
}

/**
 * The clock is read once, so that all ids and file names of this run are built from the same
 * second.
 */
const seconds = Math.floor(Date.now() / 1000);
const hex = () => randomBytes(5).toString('hex');
/**
 * The kind, a time stamp in seconds and ten random hex digits. The offset gives the dashboard and
 * the player different stamps, and the random part keeps two apps made in the same second apart.
 */
const id = (kind, offset) => `${kind}_${seconds + offset}_${hex()}`;
const DASHBOARD = id('dashboard', 0);
const PLAYER = id('audioplayer', 1);
/**
 * Thirteen digits in milliseconds: second 1700000000 with offset 101 gives 1700000000101. The
 * offsets must differ between files of the same type in one folder, or one would overwrite the
 * other.
 */
const ms = (offset) => String(seconds * 1000 + offset).padStart(13, '0');
/**
 * Only ASCII letters and digits are kept for the package id: "Rain & Sun 2" becomes rainsun2. A
 * name with none of them gives an empty slug, and identity.ts then uses app instead.
 */
const slug = appName.toLowerCase().replace(/[^a-z0-9]+/g, '');
/**
 * This list is read twice, for the playlist in definition.ts and for writing the MP3 files, so a
 * clip added here appears in both.
 */
const CLIPS = [
  { title: 'First Clip', file: `file_${ms(101)}.mp3`, recipe: 'chimes', seed: 11 },
  { title: 'Second Clip', file: `file_${ms(102)}.mp3`, recipe: 'marimba', seed: 12 },
];
const TILE_PICTURE = `file_${ms(201)}.jpg`;
const BACKGROUND = `file_${ms(301)}.jpg`;

/**
 * Creates the parent folders as needed, so the first call also creates the app folder itself.
 */
const write = (file, data) => {
  const out = path.join(dir, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, data);
};

/** Source files in the project's own style. */
const writeSource = async (file, text) => {
  // The settings are looked up from the repository's package.json rather than from the new file,
  // so an app written outside the repository gets the same style.
  const options = await prettier.resolveConfig(path.join(ROOT, 'package.json'));
  // The file name tells Prettier which parser to use. Formatting finishes before write is called,
  // so generated text that does not parse stops the script without leaving that file behind.
  write(file, await prettier.format(text, { ...options, filepath: file }));
};

/** A picture: two colours in a gradient with the app's initial, as JPEG or PNG. */
async function picture(width, height, [from, to], format) {
  // The characters that would break the SVG markup are dropped, so a name that starts with one of
  // them gives a picture without a letter.
  const initial = appName.trim()[0].toUpperCase().replace(/[<&>]/g, '');
  // The letter is half as high as the shorter side: 800 by 400 gives a font size of 200, and 720
  // by 1280 gives 360. Its y is the baseline, so 58% rather than 50% puts the letter near the
  // middle.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <text x="50%" y="58%" text-anchor="middle" font-family="sans-serif" font-weight="700"
    font-size="${Math.round(Math.min(width, height) * 0.5)}" fill="#ffffff" fill-opacity="0.35">${initial}</text>
</svg>`;
  const image = sharp(Buffer.from(svg));
  // Any format other than png, such as the jpg in the table below, comes out as JPEG.
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 84 }).toBuffer();
}

/**
 * JSON quoting makes the name a valid string literal in the generated TypeScript, with quotation
 * marks and backslashes escaped.
 */
const quoted = JSON.stringify(appName);

// The name and package id are written out here alone as constants; definition.ts imports them, so
// renaming the app later starts in the generated identity.ts.
await writeSource(
  'identity.ts',
  `import type { AppIdentity } from '@velmora/app_definition/app_identity';

/** The name and colours of the app, read by the build and by the definition. */
export const APP_NAME = ${quoted};
export const PACKAGE_ID = 'com.example.${slug || 'app'}';

export const identity: AppIdentity = {
  appName: APP_NAME,
  description: 'Two calm clips to play.',
  backgroundCss: '#10243e',
  barCss: '#1e4976',
  networkMedia: false,
  settingDefaults: {
    VELMORA_PUBLISHER_WEBSITE: 'https://publisher.example',
    VELMORA_CONTACT_EMAIL: 'hello@publisher.example',
  },
};
`,
);

// Two kinds of placeholder are mixed in this template. A plain one is filled in now, with the ids
// and file names of this run; one with a backslash before the dollar sign is copied into
// definition.ts and evaluated there, as with APP_NAME and the settings. Dropping a backslash would
// make this script look up a name that it does not have.
await writeSource(
  'definition.ts',
  `/**
 * The definition of ${appName}: a dashboard with one sound player and an about page.
 */
import { ABOUT_ROUTE, aboutAction } from '@velmora/app_definition/about_action';
import type { BuildSettings } from '@velmora/app_definition/build_settings';
import {
  TileCache,
  type AboutActivity,
  type ActivityIcon,
  type AppDefinition,
  type AudioPlayerActivity,
  type DashboardActivity,
  type TextStyleSpec,
  type ThemeColors,
} from '@velmora/app_definition/model';
import {
  buildActivityTheme,
  buildAppTheme,
  resolveTextStyle,
  type TextSet,
} from '@velmora/app_definition/theme';
import type { WebFontLoader } from '@velmora/platform/fonts/types';
import { APP_NAME, PACKAGE_ID } from './identity';

export const DASHBOARD_ROUTE = '/${DASHBOARD}';
export const PLAYER_ROUTE = '/${PLAYER}';
const PLAYER_FOLDER = 'downloaded_assets/${PLAYER}';
const PUBLISHER = 'The Publisher';

const WHITE = 0xffffffff;
const colors: ThemeColors = {
  primary: 0xff1e4976,
  primaryVariant: 0xff10243e,
  secondary: 0xffffb74d,
  secondaryVariant: 0xfff57c00,
  surface: 0xff173556,
  background: 0xff10243e,
  error: 0xffcf6679,
  onPrimary: WHITE,
  onSecondary: 0xff000000,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: 0xff000000,
  brightness: 'dark',
};

const lato = (fontSize: number, fontWeight: 400 | 700 = 400): TextStyleSpec => ({
  fontFamily: 'Lato',
  color: WHITE,
  fontSize,
  fontWeight,
  fontStyle: 'normal',
});
const textStyles: TextSet<TextStyleSpec> = {
  headline1: lato(96),
  headline2: lato(60),
  headline3: lato(48),
  headline4: lato(34),
  headline5: lato(24),
  headline6: lato(20, 700),
  subtitle1: lato(16),
  subtitle2: lato(14, 700),
  bodyText1: lato(16),
  bodyText2: lato(14),
  caption: lato(12),
  button: lato(14, 700),
  overline: lato(10),
};

const icon = (codePoint: number): ActivityIcon => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: '@fortawesome/fontawesome-free',
  matchTextDirection: false,
});

export interface DefinitionInputs {
  readonly settings: BuildSettings;
  readonly fonts: WebFontLoader;
}

export function buildApp({ settings, fonts }: DefinitionInputs): AppDefinition {
  const shape = { radius: 12, borderColor: 0xff5d8fc4, borderWidth: 1 };
  const theme = buildAppTheme(
    { colors, textStyles, iconStyle: { color: WHITE, opacity: 1, size: 24 }, cardShape: shape },
    fonts,
  );
  const pageTheme = buildActivityTheme(theme, colors, {}, fonts);
  const common = {
    icon: icon(0xf001),
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: [],
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: [],
  } as const;

  const dashboard: DashboardActivity = {
    ...common,
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: icon(0xf015),
    title: APP_NAME,
    keywords: [],
    navigationStyle: 'none',
    theme: pageTheme,
    backgroundImage: 'downloaded_assets/${BACKGROUND}',
    layout: [{ ownerRoute: PLAYER_ROUTE, tileKey: DASHBOARD_ROUTE }],
    tileCache: new TileCache(),
    columns: 2,
    headerHeight: 64,
  };
  const player: AudioPlayerActivity = {
    ...common,
    kind: 'audioPlayer',
    route: PLAYER_ROUTE,
    title: 'Clips',
    keywords: ['clips', 'sounds'],
    theme: pageTheme,
    playlist: {
      tracks: [
${CLIPS.map(
  (clip) =>
    `        {\n          sourceType: 'assets',\n          path: \`\${PLAYER_FOLDER}/${clip.file}\`,\n          metadata: { trackTitle: ${JSON.stringify(clip.title)}, artist: PUBLISHER },\n        },`,
).join('\n')}
      ],
    },
    allowSetAsNotification: false,
    allowSetAsAlarm: false,
  };
  const about: AboutActivity = {
    ...common,
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: icon(0xf129),
    title: 'About',
    keywords: [],
    bannerEnabled: false,
    bannerPlacements: [],
    publisherName: PUBLISHER,
    publisherWebsite: settings.publisherWebsite,
    aboutText: \`\${APP_NAME} plays two calm clips. Write to \${settings.contactEmail}.\`,
  };

  return {
    appName: APP_NAME,
    appVersion: '1.0',
    buildNumber: 1,
    packageId: PACKAGE_ID,
    builderVersion: '1.1.2',
    modules: [
      { kind: 'dashboard', descriptor: dashboard, tiles: new Map() },
      {
        kind: 'audioPlayer',
        descriptor: player,
        tiles: new Map([
          [
            DASHBOARD_ROUTE,
            {
              kind: 'activity',
              target: player,
              tileTitle: 'Clips',
              titleStyle: resolveTextStyle(lato(32, 700), fonts),
              buttonText: 'Listen',
              buttonTextStyle: resolveTextStyle(lato(18), fonts),
              picture: \`\${PLAYER_FOLDER}/${TILE_PICTURE}\`,
              margin: [6, 6, 6, 0],
              shape,
              iconStyle: { color: WHITE, opacity: 1, size: 20 },
              columnSpan: 2,
              rowSpan: 1,
              cardColour: 0xff173556,
              textBackground: 0x8c000000,
            },
          ],
        ]),
      },
      { kind: 'about', descriptor: about, tiles: new Map() },
    ],
    theme,
    drawer: { items: [], headerTitle: APP_NAME, headerSubtitle: '', headerEnabled: true },
    interstitialAdUnits: [{ adUnitId: settings.interstitialAdUnitId }],
    bannerAdUnits: [{ adUnitId: settings.bannerAdUnitId }],
    extraAdUnits: [],
    interstitialDelay: 120000,
    initialRoute: DASHBOARD_ROUTE,
    adServer: {
      serverUrl: settings.adServerUrl,
      appKey: settings.adAppKey,
      signingKey: settings.adSigningKey,
    },
    rating: {
      enabled: true,
      minDays: 3,
      remindDays: 7,
      storeAppId: PACKAGE_ID,
      promptMessage: \`Enjoying \${APP_NAME}? A rating helps.\`,
    },
    errorReporting: { reportingUserId: '1', dsn: settings.sentryDsn },
  };
}
`,
);

// The files must land where definition.ts looks for them: its paths are the same as these without
// the leading public/, since Vite serves that folder from the root.
for (const clip of CLIPS) {
  const audio = encodeMp3(renderClip(clip.recipe, clip.seed), SAMPLE_RATE, 48);
  // The title and artist repeat those of the playlist metadata, so the file and the app name the
  // clip alike.
  const tag = buildId3v2({ title: clip.title, artist: 'The Publisher', pictures: [] });
  // An ID3v2 tag stands at the start of an MP3 file, so it goes before the audio.
  write(`public/downloaded_assets/${PLAYER}/${clip.file}`, Buffer.concat([tag, audio]));
}
/**
 * File, width, height and format. The tile picture is twice as wide as high, like its tile of two
 * columns and one row; the background is upright, 9 to 16.
 */
const pictures = [
  [`public/downloaded_assets/${PLAYER}/${TILE_PICTURE}`, 800, 400, 'jpg'],
  [`public/downloaded_assets/${BACKGROUND}`, 720, 1280, 'jpg'],
  ['public/icons/icon-192.png', 192, 192, 'png'],
  ['public/icons/icon-512.png', 512, 512, 'png'],
  ['public/icons/maskable-512.png', 512, 512, 'png'],
];
// The colours repeat the bar colour of identity.ts and the border colour of definition.ts, so a
// new look means changing them there too.
for (const [file, width, height, format] of pictures) {
  write(file, await picture(width, height, ['#1e4976', '#5d8fc4'], format));
}
// Written as it stands, without Prettier. The policy tag comes before the style, because a policy
// in a meta tag does not govern what precedes it.
write(
  'public/assets/error_page.html',
  `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${policyMeta(OWN_PAGE_POLICY)}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>body{margin:0;padding:24px;background:#10243e;color:#fff;font-family:sans-serif}</style>
</head>
<body><h1>Page not available</h1><p>This page cannot be shown right now.</p></body>
</html>
`,
);

console.log(`Wrote ${dir}`);
/**
 * VELMORA_APP takes the bare name only for a folder directly under apps/. Something deeper, such
 * as apps/x/y, fails the comparison and is printed as a full path.
 */
const name = dir === path.join(ROOT, 'apps', path.basename(dir)) ? path.basename(dir) : dir;
console.log(`Build it with: VELMORA_APP=${name} npm run build`);
