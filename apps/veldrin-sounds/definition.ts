/**
 * The definition of "Veldrin Sounds", as the builder emits it: one construction routine per
 * shared record, each record built once and shared by reference wherever it is used.
 */
import type { WebFontLoader } from '@velmora/platform/fonts/types';
import type { BuildSettings } from '@velmora/app_definition/build_settings';
import { ABOUT_ROUTE, aboutAction } from '@velmora/app_definition/about_action';
import { APP_NAME, PACKAGE_ID } from './identity';
import {
  TileCache,
  type AboutActivity,
  type ActivityIcon,
  type ActivityModule,
  type AppDefinition,
  type AudioPlayerActivity,
  type CardShape,
  type CustomPageActivity,
  type DashboardActivity,
  type DashboardLayoutEntry,
  type DashboardTile,
  type IconStyle,
  type LinkCardTile,
  type PlaylistTrack,
  type TextStyleSpec,
  type ThemeColors,
} from '@velmora/app_definition/model';
import {
  buildActivityTheme,
  buildAppTheme,
  resolveTextStyle,
  type AppTheme,
  type TextSet,
} from '@velmora/app_definition/theme';

/**
 * Routes serve as keys too: a layout entry names the owner of a tile by route, and the tiles maps
 * of the player and the custom page are keyed by the dashboard's route. Using the constants in
 * both places keeps the two sides equal.
 */
export const DASHBOARD_ROUTE = '/dashboard_1618763810_02e4a3ea78';
export const AUDIO_PLAYER_ROUTE = '/audioplayer_1618763967_d37cc5a6ea';
export const CUSTOM_PAGE_ROUTE = '/custompage_1618766598_8f8668737f';
export { ABOUT_ROUTE } from '@velmora/app_definition/about_action';

/**
 * Carries the same id as AUDIO_PLAYER_ROUTE but is a literal of its own, so changing the route
 * does not move the asset paths.
 */
const AUDIO_FOLDER = 'downloaded_assets/audioplayer_1618763967_d37cc5a6ea';
/**
 * Ends up in three places: the artist of each track, the player's keywords, which are read from
 * the tracks, and the publisher name on the about page.
 */
const PUBLISHER = 'Quenby Apps';
const FONT_PACKAGE = '@fortawesome/fontawesome-free';

/** Play-list order: position 1 is "Veldrin Sound 15". */
const TRACK_FILES: readonly [title: string, file: string][] = [
  ['Veldrin Sound 15', 'file_1621077603281.mp3'],
  ['Veldrin Sound 14', 'file_1621077603226.mp3'],
  ['Veldrin Sound 13', 'file_1621077603145.mp3'],
  ['Veldrin Sound 12', 'file_1621077603025.mp3'],
  ['Veldrin Sound 11', 'file_1621077602946.mp3'],
  ['Veldrin Sound 10', 'file_1621077602874.mp3'],
  ['Veldrin Sound 9', 'file_1621077602784.mp3'],
  ['Veldrin Sound 8', 'file_1621077602712.mp3'],
  ['Veldrin Sound 7', 'file_1621077602667.mp3'],
  ['Veldrin Sound 6', 'file_1621077602600.mp3'],
  ['Veldrin Sound 5', 'file_1621077602506.mp3'],
  ['Veldrin Sound 4', 'file_1621077602406.mp3'],
  ['Veldrin Sound 3', 'file_1621077602257.mp3'],
  ['Veldrin Sound 2', 'file_1621077602134.mp3'],
  ['Veldrin Sound 1', 'file_1621077602060.mp3'],
];

/** The publisher's other apps, advertised by the link cards, in dashboard order. */
export const SIBLING_APPS: readonly { key: string; file: string; title: string; id: string }[] = [
  {
    key: 'linkcard_1618765573_64250f8784',
    file: 'file_1618765573123.jpg',
    title: 'Quenby Rain Sounds',
    id: 'com.quenbyapps.rainsounds',
  },
  {
    key: 'linkcard_1618765915_85ab13c7d3',
    file: 'file_1618765915123.jpg',
    title: 'Ocean Waves Relax',
    id: 'com.quenbyapps.oceanwaves',
  },
  {
    key: 'linkcard_1618766113_2f33d5ac24',
    file: 'file_1618766113123.jpg',
    title: 'Forest Birdsong',
    id: 'com.quenbyapps.forestbirdsong',
  },
  {
    key: 'linkcard_1618766157_4d3918090e',
    file: 'file_1618766157123.jpg',
    title: 'Piano Lullabies',
    id: 'com.quenbyapps.pianolullabies',
  },
  {
    key: 'linkcard_1618766230_cdf76019fb',
    file: 'file_1618766230123.jpg',
    title: 'Thunderstorm Sleep',
    id: 'com.quenbyapps.thunderstormsleep',
  },
  {
    key: 'linkcard_1618766255_f9dcc0f2d8',
    file: 'file_1618766255123.jpg',
    title: 'Fireplace Crackle',
    id: 'com.quenbyapps.fireplacecrackle',
  },
  {
    key: 'linkcard_1618766290_4616c7221b',
    file: 'file_1618766290123.jpg',
    title: 'White Noise Baby',
    id: 'com.quenbyapps.whitenoisebaby',
  },
  {
    key: 'linkcard_1621064217_d1657dcf80',
    file: 'file_1621064217123.jpg',
    title: 'Wind Chimes Zen',
    id: 'com.quenbyapps.windchimeszen',
  },
  {
    key: 'linkcard_1621064316_810d340c95',
    file: 'file_1621064316123.jpg',
    title: 'Cat Purr Calm',
    id: 'com.quenbyapps.catpurrcalm',
  },
];

/**
 * Colours are 0xAARRGGBB numbers, so 0xff000000 is black at full opacity. The background
 * 0xff233830 and the bar colour 0xff67260b appear again in identity.ts as '#233830' and '#67260b'.
 * Those are separate literals, so change each pair together.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * The same palette is passed to the app theme and to the three activity themes, so an edit here
 * reaches all four.
 */
const colors: ThemeColors = {
  primary: WHITE,
  primaryVariant: 0xfff6522e,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xff233830,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
};

/**
 * The weight is fixed at 300 and only size and colour vary. The family stays a plain name at this
 * stage; it is resolved when buildAppTheme receives the set together with the font loader.
 */
function roboto(fontSize: number, color: number): TextStyleSpec {
  return { fontFamily: 'Roboto', color, fontSize, fontWeight: 300, fontStyle: 'normal' };
}

/**
 * The type admits just the two weights in use, so asking for another one is a compile error.
 */
function lato(fontSize: number, color: number, fontWeight: 400 | 700): TextStyleSpec {
  return { fontFamily: 'Lato', color, fontSize, fontWeight, fontStyle: 'normal' };
}

/**
 * The test pins the sizes and the weight of this set. Two roles are not white: headline5 is black
 * and subtitle1 is 0xff00ffff, a full cyan.
 */
const appTextStyles: TextSet<TextStyleSpec> = {
  headline1: roboto(96, WHITE),
  headline2: roboto(60, WHITE),
  headline3: roboto(48, WHITE),
  headline4: roboto(34, WHITE),
  headline5: roboto(24, BLACK),
  headline6: roboto(20, WHITE),
  subtitle1: roboto(16, 0xff00ffff),
  subtitle2: roboto(14, WHITE),
  bodyText1: roboto(16, WHITE),
  bodyText2: roboto(14, WHITE),
  caption: roboto(12, WHITE),
  button: roboto(14, WHITE),
  overline: roboto(10, WHITE),
};

/**
 * Serves both as the shape of the dashboard tiles and as the card shape of the player and custom
 * page themes, so a new radius changes those pages as well. Like the other constants at this level
 * it outlives a single build and is used again by the next one, so treat it as read-only.
 */
const tileShape: CardShape = { radius: 30, borderColor: WHITE, borderWidth: 4 };
const tileIconStyle: IconStyle = { color: BLACK, opacity: 1, size: 20 };
/**
 * One record for the leading and the action icons of both app bars below. Copy it before giving
 * one of these places a size of its own.
 */
const whiteIcons34: IconStyle = { color: WHITE, opacity: 1, size: 34 };

/**
 * A code point means something only within its font, so the glyph and the family have to be chosen
 * together. The family's type comes from ActivityIcon, which turns an unknown name into a compile
 * error.
 */
function icon(codePoint: number, fontFamily: ActivityIcon['fontFamily']): ActivityIcon {
  return { codePoint, fontFamily, fontPackage: FONT_PACKAGE, matchTextDirection: false };
}

/**
 * The settings supply the publisher's website, the contact address, the ad units, the ad server
 * values and the error-reporting address. The loader is what the font families of the text styles
 * are resolved against.
 */
export interface DefinitionInputs {
  readonly settings: BuildSettings;
  readonly fonts: WebFontLoader;
}

/** Builds the definition of "Veldrin Sounds"; an unknown font family makes it fail. */
export function buildVeldrinSounds({ settings, fonts }: DefinitionInputs): AppDefinition {
  // Has to come first, because the three activity themes are built on it. The rest follows the
  // same dependency: themes and text styles, then descriptors, then the tiles that point at
  // descriptors, then modules. These are constants, so using one above its declaration throws.
  const appTheme: AppTheme = buildAppTheme(
    {
      colors,
      textStyles: appTextStyles,
      iconStyle: { color: WHITE, opacity: 1, size: 20 },
      cardShape: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
    },
    fonts,
  );
  // Overrides the app bar only. With no card shape given, the built theme ends up with the app's
  // radius of 5, not the 30 of the tiles, and the test pins this.
  const dashboardTheme = buildActivityTheme(
    appTheme,
    colors,
    {
      appBar: {
        brightness: 'light',
        backgroundColor: 0xff67260b,
        leadingIconStyle: whiteIcons34,
        actionsIconStyle: whiteIcons34,
        titleStyle: lato(30, WHITE, 400),
      },
    },
    fonts,
  );
  // Shares the dashboard's bar colours but has a smaller, bolder title, 20 at weight 700 against
  // 30 at weight 400, and takes the tile shape for its cards.
  const audioPlayerTheme = buildActivityTheme(
    appTheme,
    colors,
    {
      cardShape: tileShape,
      appBar: {
        brightness: 'light',
        backgroundColor: 0xff67260b,
        leadingIconStyle: whiteIcons34,
        actionsIconStyle: whiteIcons34,
        titleStyle: lato(20, WHITE, 700),
      },
    },
    fonts,
  );
  // Gives no app bar, and the test expects the finished theme to have none either.
  const customPageTheme = buildActivityTheme(appTheme, colors, { cardShape: tileShape }, fonts);

  // Tiles do not pass through a theme builder, so their text styles have to be resolved here. Both
  // results are shared by reference among the tiles that use them.
  const tileTitle = resolveTextStyle(lato(40, WHITE, 400), fonts);
  const tileButton = resolveTextStyle(lato(25, WHITE, 400), fonts);
  // Spread into each tile ahead of the tile's own fields. The spread is shallow, so the tiles hold
  // the same shape and icon style objects. A column span of 2 equals the dashboard's two columns,
  // which makes a tile as wide as the grid. The top byte of textBackground is 00, so that colour
  // is fully transparent.
  const tileCommon = {
    shape: tileShape,
    iconStyle: tileIconStyle,
    columnSpan: 2,
    rowSpan: 1,
    cardColour: 0xffb5daea,
    textBackground: 0x00f1f7f5,
  } as const;

  // Keeps the order of TRACK_FILES, which becomes the play order. The title and artist stored here
  // are also read back for the player's keywords.
  const tracks: PlaylistTrack[] = TRACK_FILES.map(([trackTitle, file]) => ({
    sourceType: 'assets',
    path: `${AUDIO_FOLDER}/${file}`,
    metadata: { trackTitle, artist: PUBLISHER },
  }));

  // Spread into all four descriptors, which therefore hold the very same two arrays. Give a page
  // its own array if it needs another action or permission; the const assertion makes the compiler
  // refuse changes in place.
  const common = {
    actions: [aboutAction],
    permissions: [],
  } as const;

  // The layout holds references, not tiles: ownerRoute picks a module and tileKey an entry in that
  // module's tiles map, so each pair must match a map filled further down. It lists the player,
  // then the nine link cards, then the privacy policy, eleven entries in all. The tile cache is
  // created anew for each build, not shared between definitions.
  const dashboard: DashboardActivity = {
    ...common,
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: icon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Veldrin Sounds',
    keywords: [],
    navigationStyle: 'none',
    theme: dashboardTheme,
    backgroundImage: 'downloaded_assets/file_1621066641542.jpg',
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: [],
    layout: [
      { ownerRoute: AUDIO_PLAYER_ROUTE, tileKey: DASHBOARD_ROUTE },
      ...SIBLING_APPS.map((app): DashboardLayoutEntry => ({
        ownerRoute: DASHBOARD_ROUTE,
        tileKey: app.key,
      })),
      { ownerRoute: CUSTOM_PAGE_ROUTE, tileKey: DASHBOARD_ROUTE },
    ],
    tileCache: new TileCache(),
    columns: 2,
    headerHeight: 70.0,
  };

  // The keywords are 'audio' and 'player' followed by three entries per track, the title twice and
  // then the artist, which makes 2 + 15 × 3 = 47. The test expects the repetition, so removing
  // duplicates would fail it. They are worked out once from tracks, and a later change to the play
  // list would not reach them.
  const audioPlayer: AudioPlayerActivity = {
    ...common,
    kind: 'audioPlayer',
    route: AUDIO_PLAYER_ROUTE,
    icon: icon(0xf001, 'FontAwesome5_Solid'),
    title: 'Veldrin Sounds',
    keywords: [
      'audio',
      'player',
      ...tracks.flatMap((t) => [t.metadata.trackTitle, t.metadata.trackTitle, t.metadata.artist]),
    ],
    navigationStyle: 'backButton',
    theme: audioPlayerTheme,
    backgroundImage: `${AUDIO_FOLDER}/file_1621066653771.jpg`,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    playlist: { tracks },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
  };

  // Sets no background image, so the field is absent and reads as undefined, unlike on the
  // dashboard and the player.
  const customPage: CustomPageActivity = {
    ...common,
    kind: 'customPage',
    route: CUSTOM_PAGE_ROUTE,
    icon: icon(0xf1c9, 'FontAwesome5'),
    title: 'Privacy Policy',
    keywords: [],
    navigationStyle: 'backButton',
    theme: customPageTheme,
    bannerEnabled: true,
    bannerPlacements: ['adMobBanner'],
    interstitialPlacements: ['adMobInterstitial'],
    pagePath: 'downloaded_assets/custompage_1618766598_8f8668737f/index.html',
  };

  // Has no theme, since this page goes by the app's. The navigation style is the string 'null' and
  // not the value null, so a null check does not match it. The contact address must stay at the
  // end of the text, because the test looks for it there.
  const about: AboutActivity = {
    ...common,
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: icon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    keywords: [],
    navigationStyle: 'null',
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    publisherName: PUBLISHER,
    publisherWebsite: settings.publisherWebsite,
    aboutText:
      'Quenby Apps is a small independent studio that makes calm, friendly sound apps: ' +
      'soundboards, relaxing ambiences and bedtime noises that work offline and stay out of ' +
      'your way. Veldrin Sounds collects fifteen short clips to play, loop and set as your ' +
      'ringtone, notification or alarm. We read every message and love to hear which sounds ' +
      `you would like next. Write to us at ${settings.contactEmail}`,
  };

  // The target is the descriptor object itself, not its route, so the tile, the module and the
  // drawer all refer to one record. This is the one tile whose margin has 5 in the last place; the
  // others have 0 there.
  const audioPlayerTile: DashboardTile = {
    ...tileCommon,
    kind: 'activity',
    target: audioPlayer,
    tileTitle: 'Veldrin Sounds',
    titleStyle: tileTitle,
    buttonText: 'Listen Now',
    buttonTextStyle: tileButton,
    picture: `${AUDIO_FOLDER}/file_1621066667779.jpg`,
    margin: [5, 5, 5, 5],
  };
  // Does not use the shared button style but resolves its own: black, size 20 and bold.
  const customPageTile: DashboardTile = {
    ...tileCommon,
    kind: 'activity',
    target: customPage,
    tileTitle: 'Privacy Policy',
    titleStyle: tileTitle,
    buttonText: '',
    buttonTextStyle: resolveTextStyle(lato(20, BLACK, 700), fonts),
    picture: 'downloaded_assets/custompage_1618766598_8f8668737f/file_1621066585957.jpg',
    margin: [5, 5, 5, 0],
  };
  // Produces key and tile pairs ready for the Map constructor, which would keep only the later of
  // two equal keys. The first card differs in its margin: index 0 gets [5, 0, 5, 0] and the rest
  // get [5, 5, 5, 0]. The id goes into the query without encoding, which suits package names made
  // of letters and dots.
  const linkCards = SIBLING_APPS.map((app, index): [string, LinkCardTile] => [
    app.key,
    {
      ...tileCommon,
      kind: 'linkCard',
      url: `https://play.google.com/store/apps/details?id=${app.id}`,
      tileTitle: app.title,
      titleStyle: tileTitle,
      buttonText: 'Free in the google play store',
      buttonTextStyle: tileButton,
      picture: `downloaded_assets/${app.key}/${app.file}`,
      margin: index === 0 ? [5, 0, 5, 0] : [5, 5, 5, 0],
    },
  ]);

  // The map key is the dashboard on which the tile appears, and it must equal the tileKey of the
  // matching layout entry.
  const audioPlayerModule: ActivityModule<'audioPlayer'> = {
    kind: 'audioPlayer',
    descriptor: audioPlayer,
    tiles: new Map([[DASHBOARD_ROUTE, audioPlayerTile]]),
  };
  const customPageModule: ActivityModule<'customPage'> = {
    kind: 'customPage',
    descriptor: customPage,
    tiles: new Map([[DASHBOARD_ROUTE, customPageTile]]),
  };
  // Owns the link cards, which is why their layout entries name the dashboard's own route as
  // owner.
  const dashboardModule: ActivityModule<'dashboard'> = {
    kind: 'dashboard',
    descriptor: dashboard,
    tiles: new Map(linkCards),
  };
  // Has no tiles, and the drawer has no entry for it either. The about page is tied to the other
  // pages through the aboutAction that each descriptor carries.
  const aboutModule: ActivityModule<'about'> = {
    kind: 'about',
    descriptor: about,
    tiles: new Map(),
  };

  // The order of the modules does not decide the first page: the dashboard is third, and
  // initialRoute selects it. The test pins that order all the same. The drawer items point to the
  // same descriptor objects as the modules, and PACKAGE_ID serves as both the package id and the
  // store id of the rating prompt.
  return {
    appName: APP_NAME,
    appVersion: '1.4',
    buildNumber: 1010,
    packageId: PACKAGE_ID,
    builderVersion: '1.1.2',
    modules: [audioPlayerModule, customPageModule, dashboardModule, aboutModule],
    theme: appTheme,
    drawer: {
      items: [
        { kind: 'activity', descriptor: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'activity', descriptor: audioPlayer },
        { kind: 'activity', descriptor: customPage },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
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
    analyticsUserId: '123',
    rating: {
      enabled: true,
      minDays: 5,
      remindDays: 5,
      storeAppId: PACKAGE_ID,
      promptMessage:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    errorReporting: { reportingUserId: '5937', dsn: settings.sentryDsn },
  };
}

/** The builder's entry point for the chosen app. */
export const buildApp = buildVeldrinSounds;
