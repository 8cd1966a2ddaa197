/*
 * Pins the built definition of the app to literal expected values, so that a change to a checked
 * route, title, colour, ad setting or tile shows up as a failure named after it. The definition is
 * built once while the file loads, and small lookups pull its descriptors and dashboard tiles out
 * of it. These feed a table of name, reader and expected value, and one parameterised test runs
 * every row of it. Some readers use the definition they are handed, others use the records
 * gathered at the top. A module that cannot be found stops the file before a single row runs.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_ROUTE, aboutAction } from '@velmora/app_definition/about_action';
import type {
  AboutActivity,
  AnyActivityModule,
  AppDefinition,
  AudioPlayerActivity,
  CustomPageActivity,
  DashboardActivity,
  DashboardTile,
} from '@velmora/app_definition/model';
import { testDefinition } from '@velmora/app_definition/test_definition';
import { TEXT_ROLES } from '@velmora/app_definition/theme';
import { AUDIO_PLAYER_ROUTE, CUSTOM_PAGE_ROUTE, DASHBOARD_ROUTE, SIBLING_APPS } from './definition';

/**
 * Shared by all the rows, which only read it. A row that changed it would affect the rows after
 * it.
 */
const definition = testDefinition();

/**
 * Searches by the descriptor's route rather than by position, so reordering the modules breaks
 * only the 'module order' and 'routes' rows. Throwing here puts the missing route in the message
 * instead of leaving a later error on undefined.
 */
function module(route: string): AnyActivityModule {
  const found = definition.modules.find((m) => m.descriptor.route === route);
  if (found === undefined) throw new Error(`No module for ${route}`);
  return found;
}

/**
 * The casts are needed because the compiler cannot tell a module's kind from its route. The
 * 'module order' and 'routes' rows list kinds and routes in the same order, and so check that each
 * route really has the kind assumed here.
 */
const dashboard = module(DASHBOARD_ROUTE).descriptor as DashboardActivity;
const player = module(AUDIO_PLAYER_ROUTE).descriptor as AudioPlayerActivity;
const customPage = module(CUSTOM_PAGE_ROUTE).descriptor as CustomPageActivity;
const about = module(ABOUT_ROUTE).descriptor as AboutActivity;
/**
 * The order matters: rows that map over this list expect dashboard, player, custom page, about.
 * That is not the order of definition.modules, which starts with the player and has the dashboard
 * third.
 */
const descriptors = [dashboard, player, customPage, about];

/**
 * A tile is stored with the activity it opens and keyed by the dashboard that shows it, which is
 * why the player's tile sits under DASHBOARD_ROUTE in the player's own map. The cast hides a
 * possible undefined, so a missing tile shows up in the 'tile look' and tile rows.
 */
const playerTile = module(AUDIO_PLAYER_ROUTE).tiles.get(DASHBOARD_ROUTE) as DashboardTile;
const privacyTile = module(CUSTOM_PAGE_ROUTE).tiles.get(DASHBOARD_ROUTE) as DashboardTile;
/**
 * Link cards open no activity of the app, so they are stored with the dashboard itself, under each
 * app's key. Walking SIBLING_APPS fixes their order, and the rows below compare them with
 * LINK_CARD_KEYS index by index.
 */
const linkCards = SIBLING_APPS.map((app) => module(DASHBOARD_ROUTE).tiles.get(app.key)!);
const allTiles = [playerTile, privacyTile, ...linkCards];

/**
 * Written out here instead of being imported, so an edit or a reorder in the definition fails the
 * 'playlist' row. The order is that of the play list, with the highest-numbered sound first.
 */
const CLIP_FILES = [
  'file_1621077603281.mp3',
  'file_1621077603226.mp3',
  'file_1621077603145.mp3',
  'file_1621077603025.mp3',
  'file_1621077602946.mp3',
  'file_1621077602874.mp3',
  'file_1621077602784.mp3',
  'file_1621077602712.mp3',
  'file_1621077602667.mp3',
  'file_1621077602600.mp3',
  'file_1621077602506.mp3',
  'file_1621077602406.mp3',
  'file_1621077602257.mp3',
  'file_1621077602134.mp3',
  'file_1621077602060.mp3',
];
/**
 * Counts down to line up with CLIP_FILES: index 0 gives 'Veldrin Sound 15' and index 14 gives
 * 'Veldrin Sound 1'.
 */
const CLIP_TITLES = Array.from({ length: 15 }, (_, i) => `Veldrin Sound ${15 - i}`);
/**
 * A second copy of the keys in SIBLING_APPS, in dashboard order. Adding, removing or moving a card
 * means changing both lists. The first place counts most, because the 'link cards' row expects a
 * different margin at index 0.
 */
const LINK_CARD_KEYS = [
  'linkcard_1618765573_64250f8784',
  'linkcard_1618765915_85ab13c7d3',
  'linkcard_1618766113_2f33d5ac24',
  'linkcard_1618766157_4d3918090e',
  'linkcard_1618766230_cdf76019fb',
  'linkcard_1618766255_f9dcc0f2d8',
  'linkcard_1618766290_4616c7221b',
  'linkcard_1621064217_d1657dcf80',
  'linkcard_1621064316_810d340c95',
];

/**
 * Expected colours have their own constants here, so a wrong edit to those of the definition
 * cannot change both sides of a comparison at once.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * The family has quotation marks inside the string, although the definition writes a plain 'Lato'.
 * This is the form that comes out after the style has been resolved against the fonts, and the
 * app-bar titles are expected in the same form.
 */
const lato = (fontSize: number, color: number, fontWeight: number) => ({
  fontFamily: "'Lato'",
  fontSize,
  color,
  fontWeight,
  fontStyle: 'normal',
});
/**
 * What the eleven tiles have in common: the player's, the privacy policy's and nine link cards. It
 * is matched with objectContaining, so margins, pictures and text styles are left to the rows for
 * the separate tiles.
 */
const tileLook = {
  shape: { radius: 30, borderColor: WHITE, borderWidth: 4 },
  iconStyle: { color: BLACK, opacity: 1, size: 20 },
  columnSpan: 2,
  rowSpan: 1,
  cardColour: 0xffb5daea,
  textBackground: 0x00f1f7f5,
};
/**
 * Keeps the order of the list, so expected values line up by position. A field that a record lacks
 * becomes undefined in its slot, which is how the rows show that the about page has no theme.
 */
const of = <T>(list: readonly T[], pick: (item: T) => unknown) => list.map(pick);

// Every value of the shipped app that its pages, ads, search and prompt rely on.
const VALUES: [name: string, actual: (d: AppDefinition) => unknown, expected: unknown][] = [
  ['app name, with its quotation marks', (d) => d.appName, '"Veldrin Sounds"'],
  ['app version', (d) => d.appVersion, '1.4'],
  ['build number', (d) => d.buildNumber, 1010],
  ['package id', (d) => d.packageId, 'com.quenbyapps.veldrinsounds'],
  ['builder version', (d) => d.builderVersion, '1.1.2'],
  [
    'module order',
    (d) => d.modules.map((m) => m.kind),
    ['audioPlayer', 'customPage', 'dashboard', 'about'],
  ],
  [
    'routes',
    (d) => d.modules.map((m) => m.descriptor.route),
    [
      '/audioplayer_1618763967_d37cc5a6ea',
      '/custompage_1618766598_8f8668737f',
      '/dashboard_1618763810_02e4a3ea78',
      '/about',
    ],
  ],
  ['first page', (d) => d.initialRoute, '/dashboard_1618763810_02e4a3ea78'],
  ['interstitial delay', (d) => d.interstitialDelay, 120000],
  [
    'ad units',
    (d) => [d.interstitialAdUnits, d.bannerAdUnits, d.extraAdUnits],
    [
      [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
      [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
      [],
    ],
  ],
  [
    'ad server',
    (d) => d.adServer,
    {
      serverUrl: 'https://ads.velmora.test',
      appKey: '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b',
      signingKey: '3fa9c2e1',
    },
  ],
  ['analytics user id', (d) => d.analyticsUserId, '123'],
  ['error reporting', (d) => d.errorReporting, { reportingUserId: '5937', dsn: '' }],
  [
    'rating',
    (d) => d.rating,
    {
      enabled: true,
      minDays: 5,
      remindDays: 5,
      storeAppId: 'com.quenbyapps.veldrinsounds',
      promptMessage:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
  ],
  [
    'icons',
    () => of(descriptors, (x) => [x.icon.codePoint, x.icon.fontFamily]),
    [
      [0xf00a, 'FontAwesome5_Solid'],
      [0xf001, 'FontAwesome5_Solid'],
      [0xf1c9, 'FontAwesome5'],
      [0xf129, 'FontAwesome5_Solid'],
    ],
  ],
  [
    'titles',
    () => of(descriptors, (x) => x.title),
    ['Veldrin Sounds', 'Veldrin Sounds', 'Privacy Policy', 'About'],
  ],
  [
    'navigation styles',
    () => of(descriptors, (x) => x.navigationStyle),
    ['none', 'backButton', 'backButton', 'null'],
  ],
  [
    'background images',
    () => of(descriptors, (x) => x.backgroundImage),
    [
      'downloaded_assets/file_1621066641542.jpg',
      'downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066653771.jpg',
      undefined,
      undefined,
    ],
  ],
  [
    'own themes (about takes the app theme)',
    () => of(descriptors, (x) => x.theme !== undefined),
    [true, true, true, false],
  ],
  ['banners', () => of(descriptors, (x) => x.bannerEnabled), [true, true, true, false]],
  [
    'banner placements',
    () => of(descriptors, (x) => x.bannerPlacements),
    [['adMobBanner'], ['adMobBanner'], ['adMobBanner'], []],
  ],
  [
    'interstitial placements',
    () => of(descriptors, (x) => x.interstitialPlacements),
    [[], ['adMobInterstitial'], ['adMobInterstitial'], []],
  ],
  ['actions', () => of(descriptors, (x) => x.actions), Array(4).fill([aboutAction])],
  ['permissions', () => of(descriptors, (x) => x.permissions), [[], [], [], []]],
  [
    'keywords of the pages other than the player',
    () => of([dashboard, customPage, about], (x) => x.keywords),
    [[], [], []],
  ],
  [
    'player keywords: each clip title twice, then the artist',
    () => player.keywords,
    ['audio', 'player', ...CLIP_TITLES.flatMap((title) => [title, title, 'Quenby Apps'])],
  ],
  [
    'dashboard columns and header height',
    () => [dashboard.columns, dashboard.headerHeight],
    [2, 70],
  ],
  [
    'dashboard layout',
    () => dashboard.layout.map((e) => [e.ownerRoute, e.tileKey]),
    [
      [AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE],
      ...LINK_CARD_KEYS.map((key) => [DASHBOARD_ROUTE, key]),
      [CUSTOM_PAGE_ROUTE, DASHBOARD_ROUTE],
    ],
  ],
  [
    'playlist',
    () => player.playlist.tracks,
    CLIP_FILES.map((file, i) => ({
      sourceType: 'assets',
      path: `downloaded_assets/audioplayer_1618763967_d37cc5a6ea/${file}`,
      metadata: { trackTitle: CLIP_TITLES[i], artist: 'Quenby Apps' },
    })),
  ],
  [
    'set as notification and alarm',
    () => [player.allowSetAsNotification, player.allowSetAsAlarm],
    [true, true],
  ],
  [
    'custom page file',
    () => customPage.pagePath,
    'downloaded_assets/custompage_1618766598_8f8668737f/index.html',
  ],
  [
    'about page',
    () => [
      about.publisherName,
      about.publisherWebsite,
      about.aboutText.endsWith('hello@quenbyapps.example'),
    ],
    ['Quenby Apps', 'https://quenbyapps.example', true],
  ],
  ['tile look', () => allTiles, allTiles.map(() => expect.objectContaining(tileLook))],
  [
    'player tile',
    () => playerTile,
    expect.objectContaining({
      kind: 'activity',
      target: player,
      tileTitle: 'Veldrin Sounds',
      titleStyle: lato(40, WHITE, 400),
      buttonText: 'Listen Now',
      buttonTextStyle: lato(25, WHITE, 400),
      picture: 'downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066667779.jpg',
      margin: [5, 5, 5, 5],
    }),
  ],
  [
    'privacy policy tile',
    () => privacyTile,
    expect.objectContaining({
      kind: 'activity',
      target: customPage,
      tileTitle: 'Privacy Policy',
      titleStyle: lato(40, WHITE, 400),
      buttonText: '',
      buttonTextStyle: lato(20, BLACK, 700),
      picture: 'downloaded_assets/custompage_1618766598_8f8668737f/file_1621066585957.jpg',
      margin: [5, 5, 5, 0],
    }),
  ],
  [
    'link cards',
    () =>
      of(linkCards, (t) => [
        t.kind,
        t.titleStyle,
        t.buttonText,
        t.buttonTextStyle,
        t.picture.split('/').slice(0, 2).join('/'),
        t.margin,
      ]),
    LINK_CARD_KEYS.map((key, i) => [
      'linkCard',
      lato(40, WHITE, 400),
      'Free in the google play store',
      lato(25, WHITE, 400),
      `downloaded_assets/${key}`,
      i === 0 ? [5, 0, 5, 0] : [5, 5, 5, 0],
    ]),
  ],
  [
    'link-card addresses: store pages',
    () =>
      of(linkCards, (t) => {
        // The test on kind narrows the tile union, since url can only be read from a link card.
        const url = new URL(t.kind === 'linkCard' ? t.url : '');
        // Compares the path and the shape of the id, not the exact app. The pattern wants
        // lowercase words joined by at least one dot: 'com.quenbyapps.rainsounds' gives true,
        // while a single word, a digit or a capital letter gives false.
        return [url.pathname, /^[a-z]+(\.[a-z]+)+$/.test(url.searchParams.get('id') ?? '')];
      }),
    LINK_CARD_KEYS.map(() => ['/store/apps/details', true]),
  ],
  [
    'drawer',
    (d) => ({
      ...d.drawer,
      items: d.drawer.items.map((i) => (i.kind === 'activity' ? i.descriptor : i)),
    }),
    {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      headerEnabled: true,
      items: [
        dashboard,
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        player,
        customPage,
      ],
    },
  ],
  [
    'colours',
    (d) => d.theme.colorScheme,
    {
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
    },
  ],
  [
    'text sizes, Roboto 300, in every text set',
    (d) =>
      [d.theme.textTheme, d.theme.primaryTextTheme, d.theme.accentTextTheme].map((set) =>
        TEXT_ROLES.map((role) => [
          set[role]?.fontFamily,
          set[role]?.fontSize,
          set[role]?.fontWeight,
        ]),
      ),
    Array(3).fill(
      [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10].map((size) => ["'Roboto'", size, 300]),
    ),
  ],
  [
    'app icons and cards',
    (d) => [d.theme.iconTheme, d.theme.cardShape],
    [
      { color: WHITE, opacity: 1, size: 20 },
      { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
    ],
  ],
  [
    'app bars',
    () => of(descriptors, (x) => x.theme?.appBar),
    [
      {
        brightness: 'light',
        backgroundColor: 0xff67260b,
        leadingIconStyle: { color: WHITE, opacity: 1, size: 34 },
        actionsIconStyle: { color: WHITE, opacity: 1, size: 34 },
        titleStyle: lato(30, WHITE, 400),
      },
      {
        brightness: 'light',
        backgroundColor: 0xff67260b,
        leadingIconStyle: { color: WHITE, opacity: 1, size: 34 },
        actionsIconStyle: { color: WHITE, opacity: 1, size: 34 },
        titleStyle: lato(20, WHITE, 700),
      },
      undefined,
      undefined,
    ],
  ],
  [
    'page card shapes',
    () => of(descriptors, (x) => x.theme?.cardShape),
    [
      { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
      { radius: 30, borderColor: WHITE, borderWidth: 4 },
      { radius: 30, borderColor: WHITE, borderWidth: 4 },
      undefined,
    ],
  ],
];

describe('the built-in definition', () => {
  // Each row becomes a test of its own, titled with the row's first element through %s, so one
  // wrong value does not hide the others.
  it.each(VALUES)('%s', (_name, actual, expected) => {
    // toEqual compares structure, so the rows check content and not whether two places hold the
    // same object. It also honours the objectContaining matchers nested in the expected values and
    // treats a property set to undefined like an absent one.
    expect(actual(definition)).toEqual(expected);
  });
});
