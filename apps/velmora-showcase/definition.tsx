/**
 * The definition of "Velmora Showcase", as the builder emits it: a light app with a drawer on
 * its dashboard, two sound players (one streaming from the network), two pages (one needing the
 * device's location), link cards and four actions on the dashboard.
 */
import type { ReactElement } from 'react';
import type { WebFontLoader } from '@velmora/platform/fonts/types';
import type { BuildSettings } from '@velmora/app_definition/build_settings';
import { ABOUT_ROUTE, aboutAction } from '@velmora/app_definition/about_action';
import { useActionPlatform } from '@velmora/app_definition/action_platform';
import { ActionButton } from '@velmora/app_definition/action_button';
import { APP_NAME, PACKAGE_ID } from './identity';
import {
  TileCache,
  type AboutActivity,
  type ActivityAction,
  type ActivityIcon,
  type ActivityModule,
  type AppDefinition,
  type AudioPlayerActivity,
  type CardShape,
  type CustomPageActivity,
  type DashboardActivity,
  type DashboardTile,
  type LinkCardTile,
  type PlaylistTrack,
  type TextStyleSpec,
  type ThemeColors,
} from '@velmora/app_definition/model';
import {
  buildActivityTheme,
  buildAppTheme,
  resolveTextStyle,
  type TextSet,
} from '@velmora/app_definition/theme';

/**
 * A route does more than name a page here: it keys the dashboard tiles and, through folder(),
 * decides where the activity's files are looked for. Changing one therefore means moving its
 * assets too.
 */
export const DASHBOARD_ROUTE = '/dashboard_1700000100_a1b2c3d4e5';
export const BELLS_ROUTE = '/audioplayer_1700000200_b2c3d4e5f6';
export const RADIO_ROUTE = '/audioplayer_1700000300_c3d4e5f6a7';
export const GUIDE_ROUTE = '/custompage_1700000400_d4e5f6a7b8';
export const TRAILS_ROUTE = '/custompage_1700000500_e5f6a7b8c9';
export { ABOUT_ROUTE } from '@velmora/app_definition/about_action';

const PUBLISHER = 'Lumen Fern Studio';
const FONT_PACKAGE = '@fortawesome/fontawesome-free';
/**
 * The route brings its own leading slash, so none is added: '/audioplayer_1700000200_b2c3d4e5f6'
 * becomes 'downloaded_assets/audioplayer_1700000200_b2c3d4e5f6'.
 */
const folder = (route: string): string => `downloaded_assets${route}`;

/** The bells ship with the app; the radio's clips are streamed from the media address. */
const BELL_CLIPS: readonly [title: string, file: string][] = [
  ['Harbour Bell', 'file_1700000201001.mp3'],
  ['Chapel Chime', 'file_1700000201002.mp3'],
  ['Glass Bowl', 'file_1700000201003.mp3'],
];
/**
 * The file names are relative and become full addresses only during the build, when they are
 * resolved against settings.mediaUrl.
 */
export const RADIO_CLIPS: readonly [title: string, file: string][] = [
  ['Dusk Signal', 'dusk-signal.mp3'],
  ['Night Ferry', 'night-ferry.mp3'],
];

/**
 * The form of the key matters, because the picture's file name is cut out of it: the nine
 * characters of 'linkcard_', then ten digits. The key also has to be unique, since it indexes the
 * dashboard's tiles map.
 */
export const LINK_CARDS: readonly { key: string; title: string; id: string }[] = [
  { key: 'linkcard_1700000600_f6a7b8c9d0', title: 'Fern Weather', id: 'com.lumenfern.weather' },
  { key: 'linkcard_1700000700_a7b8c9d0e1', title: 'Fern Tides', id: 'com.lumenfern.tides' },
];

const WHITE = 0xffffffff;
/**
 * Colour of all the Roboto styles and of the app's icons, and also onSurface and onBackground in
 * the palette, so one edit here changes them together. As with the other colours, the top byte is
 * the opacity.
 */
const INK = 0xff1b1f24;

/**
 * Goes into the app theme and each activity theme. Each colour whose name starts with 'on' is
 * drawn over its partner, so the two need contrast: black over the amber secondary, white over the
 * blue primary.
 */
const colors: ThemeColors = {
  primary: 0xff1565c0,
  primaryVariant: 0xff0d47a1,
  secondary: 0xffffb300,
  secondaryVariant: 0xffff8f00,
  surface: WHITE,
  background: 0xfff3f6fa,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: 0xff000000,
  onSurface: INK,
  onBackground: INK,
  onError: WHITE,
  brightness: 'light',
};

/**
 * The weight defaults to 400, so roboto(48) is regular while roboto(96, 300) is light. The type
 * lists exactly the three weights that the text set uses.
 */
function roboto(fontSize: number, fontWeight: 300 | 400 | 500 = 400): TextStyleSpec {
  return { fontFamily: 'Roboto', color: INK, fontSize, fontWeight, fontStyle: 'normal' };
}

/**
 * Takes the colour as a parameter, unlike roboto, because the bar title and the tile texts are
 * white instead of INK.
 */
function lato(fontSize: number, color: number, fontWeight: 400 | 700): TextStyleSpec {
  return { fontFamily: 'Lato', color, fontSize, fontWeight, fontStyle: 'normal' };
}

/**
 * Holds plain family names. They are resolved inside the build, which is when a family unknown to
 * the loader makes it fail.
 */
const appTextStyles: TextSet<TextStyleSpec> = {
  headline1: roboto(96, 300),
  headline2: roboto(60, 300),
  headline3: roboto(48),
  headline4: roboto(34),
  headline5: roboto(24),
  headline6: roboto(20, 500),
  subtitle1: roboto(16),
  subtitle2: roboto(14, 500),
  bodyText1: roboto(16),
  bodyText2: roboto(14),
  caption: roboto(12),
  button: roboto(14, 500),
  overline: roboto(10),
};

/**
 * Used for the dashboard tiles and as the card shape of the players' theme, so a change shows in
 * both. The theme of the two pages does not take it.
 */
const tileShape: CardShape = { radius: 16, borderColor: 0xff90caf9, borderWidth: 2 };

/**
 * Callers choose just the glyph and its family, which belong together, since a code point has its
 * meaning only within one font.
 */
function icon(codePoint: number, fontFamily: ActivityIcon['fontFamily']): ActivityIcon {
  return { codePoint, fontFamily, fontPackage: FONT_PACKAGE, matchTextDirection: false };
}

/** The bar's button of a web-page action: it opens the page with the launcher it is handed. */
// The glyphs of the bar's actions, on the 24 × 24 grid of the app bar's own.
const HELP_GLYPH =
  'M11 18h2v-2h-2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4';
/**
 * SVG path data, passed as a plain string through WebPageButton to ActionButton. A damaged path
 * still compiles, so look at the drawn icon after changing it.
 */
const NEWS_GLYPH =
  'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm5.03 1.71L11 9.53v4.94l-1.97-1.18-.48-.29H4v-2h4.55zM15.5 12c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34';
const SHARE_GLYPH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92M18 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M6 13c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m12 7.02c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';

/**
 * The bar's button of a web-page action: it opens the page with the launcher it is handed. A
 * plain button, drawn with the app bar on the first screen without the UI kit.
 */
function WebPageButton(props: { label: string; glyph: string; url: string }): ReactElement {
  // The launcher is read from context while rendering, not passed as a prop, because the button
  // element is created during the build of the definition, when no launcher is at hand. Without an
  // ActionPlatformProvider above it the hook throws.
  const { urlLauncher } = useActionPlatform();
  return (
    <ActionButton
      label={props.label}
      path={props.glyph}
      onClick={() => void urlLauncher.launch(props.url)}
    />
  );
}

/** An app-bar action that opens one of the publisher's web pages outside the app. */
function webPageAction(key: string, label: string, glyph: string, url: string): ActivityAction {
  // The two ways into the page get their launcher differently: the toolbar button finds it in
  // React context, the menu entry receives it when chosen. Both use the same url, so they cannot
  // lead to different pages. The label serves as the button's accessible name and as the menu
  // text.
  return {
    key,
    toolbarControl: <WebPageButton label={label} glyph={glyph} url={url} />,
    menuItem: {
      content: label,
      // The first argument carries the navigator, which is not needed because no route of the app
      // is pushed. The handler returns without waiting for the launch to finish.
      onSelect: (_context, { urlLauncher }) => void urlLauncher.launch(url),
    },
  };
}

/**
 * Besides ad and error-reporting values, the settings supply two base addresses that are built
 * upon here: publisherWebsite for the three web-page actions and mediaUrl for the radio's clips.
 */
export interface DefinitionInputs {
  readonly settings: BuildSettings;
  readonly fonts: WebFontLoader;
}

/** Builds the definition of "Velmora Showcase"; an unknown font family makes it fail. */
export function buildVelmoraShowcase({ settings, fonts }: DefinitionInputs): AppDefinition {
  // The activity themes below take this one as their base, so it has to exist before them. Its
  // card radius of 8 is also distinct from the 16 of the tiles.
  const appTheme = buildAppTheme(
    {
      colors,
      textStyles: appTextStyles,
      iconStyle: { color: INK, opacity: 0.87, size: 22 },
      cardShape: { radius: 8, borderColor: 0xffcfd8dc, borderWidth: 1 },
    },
    fonts,
  );
  // The bar is marked 'dark' although the palette is 'light', because its background is a deep
  // blue with white icons and title. Change the brightness along with the background colour.
  const dashboardTheme = buildActivityTheme(
    appTheme,
    colors,
    {
      appBar: {
        brightness: 'dark',
        backgroundColor: 0xff0d47a1,
        leadingIconStyle: { color: WHITE, opacity: 1, size: 28 },
        actionsIconStyle: { color: WHITE, opacity: 1, size: 26 },
        titleStyle: lato(24, WHITE, 700),
      },
    },
    fonts,
  );
  // The players and pages draw their bars from the colours alone.
  const playerTheme = buildActivityTheme(appTheme, colors, { cardShape: tileShape }, fonts);
  // An empty set of overrides still gives the guide and the trails page a theme object of their
  // own, which the two of them share. The about page, in contrast, is given none.
  const pageTheme = buildActivityTheme(appTheme, colors, {}, fonts);

  // The theme builders do not see the tiles, so the tile texts are resolved against the loader
  // here, once for all tiles.
  const tileTitle = resolveTextStyle(lato(32, WHITE, 700), fonts);
  const tileButton = resolveTextStyle(lato(18, WHITE, 400), fonts);
  // Includes both text styles, so a tile adds only its target or address, its texts, picture and
  // margin. The top byte of textBackground is 0x8c, or 140 of 255, which makes the colour about
  // 55% opaque and lets the picture show through behind the text.
  const tileCommon = {
    shape: tileShape,
    iconStyle: { color: WHITE, opacity: 1, size: 20 },
    columnSpan: 2,
    rowSpan: 1,
    cardColour: 0xffe3f2fd,
    textBackground: 0x8c0d2a4d,
    titleStyle: tileTitle,
    buttonTextStyle: tileButton,
  } as const;

  // These paths point into the player's own asset folder, and the first is
  // 'downloaded_assets/audioplayer_1700000200_b2c3d4e5f6/file_1700000201001.mp3'. The source type
  // has to agree with the kind of path: 'assets' here, 'network' for the radio.
  const bells: PlaylistTrack[] = BELL_CLIPS.map(([trackTitle, file]) => ({
    sourceType: 'assets',
    path: `${folder(BELLS_ROUTE)}/${file}`,
    metadata: { trackTitle, artist: PUBLISHER },
  }));
  // Standard URL resolution replaces whatever follows the last slash of the base. With a base path
  // of /media/ the first clip becomes /media/dusk-signal.mp3, but with /media it becomes
  // /dusk-signal.mp3, so the trailing slash of mediaUrl counts. A base that is not an absolute
  // address throws and stops the build.
  const radio: PlaylistTrack[] = RADIO_CLIPS.map(([trackTitle, file]) => ({
    sourceType: 'network',
    path: new URL(file, settings.mediaUrl).href,
    metadata: { trackTitle, artist: 'Fern Radio' },
  }));

  // One trailing slash is taken off the website before the path is added, so a setting with or
  // without it gives the same address and no double slash. The pattern removes a single slash at
  // most.
  const helpAction = webPageAction(
    'help',
    'Help',
    HELP_GLYPH,
    `${settings.publisherWebsite.replace(/\/$/, '')}/help`,
  );
  // In these three actions the key and the last part of the address are the same word. The test
  // builds its expected address from the key, so rename both together.
  const newsAction = webPageAction(
    'news',
    'News',
    NEWS_GLYPH,
    `${settings.publisherWebsite.replace(/\/$/, '')}/news`,
  );
  // Opens a page of the publisher's site like the other two; it does not call up the sharing
  // dialog of the device.
  const shareAction = webPageAction(
    'share',
    'Share',
    SHARE_GLYPH,
    `${settings.publisherWebsite.replace(/\/$/, '')}/share`,
  );
  // Both players are found by the same words, so a search lists them together.
  const listeningWords = ['listen', 'sounds', 'playlist'];

  // The only activity here with a drawer and with more than one action. In the layout, the four
  // activity tiles belong to the modules they open and are keyed by this dashboard's route, while
  // the link cards belong to the dashboard and use their own keys. Each pair must have its entry
  // in the modules' tiles maps, and the order of the list is the order of the tiles.
  const dashboard: DashboardActivity = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: icon(0xf015, 'FontAwesome5_Solid'),
    title: 'Showcase',
    keywords: [],
    navigationStyle: 'drawer',
    actions: [helpAction, newsAction, shareAction, aboutAction],
    permissions: [],
    theme: dashboardTheme,
    backgroundImage: 'downloaded_assets/file_1700000101000.jpg',
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: [],
    layout: [
      { ownerRoute: BELLS_ROUTE, tileKey: DASHBOARD_ROUTE },
      { ownerRoute: RADIO_ROUTE, tileKey: DASHBOARD_ROUTE },
      { ownerRoute: GUIDE_ROUTE, tileKey: DASHBOARD_ROUTE },
      { ownerRoute: TRAILS_ROUTE, tileKey: DASHBOARD_ROUTE },
      ...LINK_CARDS.map((card) => ({ ownerRoute: DASHBOARD_ROUTE, tileKey: card.key })),
    ],
    tileCache: new TileCache(),
    columns: 2,
    headerHeight: 64.0,
  };

  // Holds the same keywords array as the radio, so changing that array in place would affect both
  // players. Its clips can be set as a notification but not as an alarm.
  const bellsPlayer: AudioPlayerActivity = {
    kind: 'audioPlayer',
    route: BELLS_ROUTE,
    icon: icon(0xf0f3, 'FontAwesome5_Solid'),
    title: 'Harbour Bells',
    keywords: listeningWords,
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: [],
    theme: playerTheme,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    playlist: { tracks: bells },
    allowSetAsNotification: true,
    allowSetAsAlarm: false,
  };

  // Its tracks are network addresses instead of files shipped with the app, and both of the flags
  // for setting a clip on the device are off.
  const radioPlayer: AudioPlayerActivity = {
    kind: 'audioPlayer',
    route: RADIO_ROUTE,
    icon: icon(0xf519, 'FontAwesome5_Solid'),
    title: 'Evening Radio',
    keywords: listeningWords,
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: [],
    theme: playerTheme,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    // The radio opens straight away, never behind an ad.
    interstitialPlacements: [],
    playlist: { tracks: radio },
    allowSetAsNotification: false,
    allowSetAsAlarm: false,
  };

  // Switching the banner off takes two fields, the flag and the list of placements. Keep them in
  // step when the banner is turned on again.
  const guidePage: CustomPageActivity = {
    kind: 'customPage',
    route: GUIDE_ROUTE,
    icon: icon(0xf02d, 'FontAwesome5_Solid'),
    title: 'Trail Guide',
    keywords: ['guide', 'handbook', 'manual'],
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: [],
    theme: pageTheme,
    // A page to read in peace: no banner under it.
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: ['adMobInterstitial'],
    pagePath: `${folder(GUIDE_ROUTE)}/index.html`,
  };

  // The only descriptor that lists a permission. It is declared per page, so the other activities
  // keep an empty list and do not take on the need for the device's location.
  const trailsPage: CustomPageActivity = {
    kind: 'customPage',
    route: TRAILS_ROUTE,
    icon: icon(0xf5a0, 'FontAwesome5_Solid'),
    title: 'Nearby Trails',
    keywords: ['nearby trails', 'map', 'location'],
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: ['geolocation'],
    theme: pageTheme,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    pagePath: `${folder(TRAILS_ROUTE)}/index.html`,
  };

  // The one descriptor without a theme, and without banner or interstitial placements. The website
  // and the contact address are copied from the settings during the build, so they follow a
  // changed setting only when the definition is built again.
  const about: AboutActivity = {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: icon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    keywords: [],
    navigationStyle: 'backButton',
    actions: [aboutAction],
    permissions: [],
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    publisherName: PUBLISHER,
    publisherWebsite: settings.publisherWebsite,
    aboutText:
      'Lumen Fern Studio builds small outdoor companions. Velmora Showcase gathers harbour ' +
      'bells, an evening radio, a trail guide and a map of the walks around you in one light ' +
      `app. Tell us what you would add: ${settings.contactEmail}`,
  };

  // The picture is looked up in the folder of the activity that the tile opens: for the guide,
  // 'file_1700000402000.jpg' becomes
  // 'downloaded_assets/custompage_1700000400_d4e5f6a7b8/file_1700000402000.jpg'. The target is
  // stored by reference, so the tile shares the module's descriptor. The parameter type keeps out
  // the dashboard and the about page.
  const tile = (
    target: AudioPlayerActivity | CustomPageActivity,
    tileTitle: string,
    buttonText: string,
    file: string,
  ): DashboardTile => ({
    ...tileCommon,
    kind: 'activity',
    target,
    tileTitle,
    buttonText,
    picture: `${folder(target.route)}/${file}`,
    margin: [6, 6, 6, 0],
  });
  // The picture's name is derived from the key: slice(9, 19) skips 'linkcard_' and takes the ten
  // digits, so 'linkcard_1700000600_f6a7b8c9d0' gives 'file_1700000600123.jpg'. A key with a
  // prefix of another length would still compile but give a different name. The pairs go straight
  // into a Map.
  const linkCards = LINK_CARDS.map((card): [string, LinkCardTile] => [
    card.key,
    {
      ...tileCommon,
      kind: 'linkCard',
      url: `https://play.google.com/store/apps/details?id=${card.id}`,
      tileTitle: card.title,
      buttonText: 'Another app by Lumen Fern',
      picture: `downloaded_assets/${card.key}/file_${card.key.slice(9, 19)}123.jpg`,
      margin: [6, 6, 6, 0],
    },
  ]);

  // Each entry is checked with satisfies against the module type of its own kind, so a descriptor
  // placed under the wrong kind does not compile. The keys of the tiles maps must match the
  // tileKey values in the dashboard's layout. Keep the dashboard first, because the test takes its
  // actions from index 0.
  const modules: AppDefinition['modules'] = [
    {
      kind: 'dashboard',
      descriptor: dashboard,
      tiles: new Map(linkCards),
    } satisfies ActivityModule<'dashboard'>,
    {
      kind: 'audioPlayer',
      descriptor: bellsPlayer,
      tiles: new Map([
        [
          DASHBOARD_ROUTE,
          tile(bellsPlayer, 'Harbour Bells', 'Ring them', 'file_1700000202000.jpg'),
        ],
      ]),
    } satisfies ActivityModule<'audioPlayer'>,
    {
      kind: 'audioPlayer',
      descriptor: radioPlayer,
      tiles: new Map([
        [DASHBOARD_ROUTE, tile(radioPlayer, 'Evening Radio', 'Tune in', 'file_1700000302000.jpg')],
      ]),
    } satisfies ActivityModule<'audioPlayer'>,
    {
      kind: 'customPage',
      descriptor: guidePage,
      tiles: new Map([
        [
          DASHBOARD_ROUTE,
          tile(guidePage, 'Trail Guide', 'Read before you go', 'file_1700000402000.jpg'),
        ],
      ]),
    } satisfies ActivityModule<'customPage'>,
    {
      kind: 'customPage',
      descriptor: trailsPage,
      tiles: new Map([
        [
          DASHBOARD_ROUTE,
          tile(trailsPage, 'Nearby Trails', 'Walks around you', 'file_1700000502000.jpg'),
        ],
      ]),
    } satisfies ActivityModule<'customPage'>,
    { kind: 'about', descriptor: about, tiles: new Map() } satisfies ActivityModule<'about'>,
  ];

  // The first page is selected by initialRoute, not by the order of the modules. The drawer reuses
  // the descriptor objects of the modules and groups them with two dividers: dashboard, players,
  // pages. The about page is a module but not a drawer item. The store id of the rating prompt is
  // the package id, so both change together.
  return {
    appName: APP_NAME,
    appVersion: '2.3',
    buildNumber: 2030,
    packageId: PACKAGE_ID,
    builderVersion: '1.1.2',
    modules,
    theme: appTheme,
    drawer: {
      items: [
        { kind: 'activity', descriptor: dashboard },
        { kind: 'divider', height: 12, thickness: 1, indent: 16 },
        { kind: 'activity', descriptor: bellsPlayer },
        { kind: 'activity', descriptor: radioPlayer },
        { kind: 'divider', height: 12, thickness: 1, indent: 16 },
        { kind: 'activity', descriptor: guidePage },
        { kind: 'activity', descriptor: trailsPage },
      ],
      headerTitle: 'Velmora Showcase',
      headerSubtitle: 'Every part of the app format',
      headerEnabled: true,
    },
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
    analyticsUserId: '4711',
    rating: {
      enabled: true,
      minDays: 3,
      remindDays: 7,
      storeAppId: PACKAGE_ID,
      promptMessage: 'Enjoying the showcase? A short rating helps the studio a lot.',
    },
    errorReporting: { reportingUserId: '8802', dsn: settings.sentryDsn },
  };
}

/** The builder's entry point for the chosen app. */
export const buildApp = buildVelmoraShowcase;
