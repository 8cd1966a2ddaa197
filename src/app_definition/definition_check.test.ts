/*
 * Tests the check of a definition against a real app rather than a made-up one: a sound definition
 * is built, one or more things in it are broken, and the resulting messages are compared word for
 * word. The `with…` helpers do the breaking; most return a changed copy that shares its untouched
 * parts with the original, while `withRoute` changes the definition it is given. Each test
 * therefore starts from a newly built definition. Comparisons are of whole arrays, so an extra
 * message, a lost one or a change in the order of the check's passes fails a test.
 */
import { describe, expect, it } from 'vitest';
import { identity } from '../../apps/velmora-showcase/identity';
import { filesOf } from '../../scripts/build/checked_definition';
import { SHIPPED_FONT_FAMILIES } from '../platform/fonts/types';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { checkDefinition, FamilyNameFontLoader, REQUIRED_FILES } from './definition_check';
import type { AnyActivityModule, AppDefinition } from './model';
import { settingsOf, shippedApp } from './test_apps';

const app = shippedApp('velmora-showcase');
/**
 * The folder's real listing stands behind the asset checks, so the definition counts as sound only
 * while the pictures, pages and assets tracks it names are present there. The set is shared by the
 * tests; one that needs other files builds its own copy.
 */
const FILES = filesOf(`${app.dir}/public`);
/**
 * The check puts quotes around a name unless the name already begins and ends with them. This
 * prefix adds them unconditionally, so it matches only while the showcase's name carries none of
 * its own.
 */
const APP = `App "${identity.appName}"`;

/** A fresh, sound showcase definition, its text styles naming their families as written. */
const fresh = (): AppDefinition =>
  app.buildApp({ settings: settingsOf(app), fonts: new FamilyNameFontLoader() });

/** A copy of the definition with module `index` changed by `change`. */
function withModule(
  definition: AppDefinition,
  index: number,
  change: (module: AnyActivityModule) => object,
): AppDefinition {
  // Only the module at `index` is replaced. References held elsewhere, such as a drawer item's
  // descriptor, still point at the old objects, which is why removing the descriptor of module 4
  // also brings up a layout entry and a drawer item that still name its route.
  const modules = definition.modules.map((m, i) => (i === index ? change(m) : m));
  return { ...definition, modules: modules as AppDefinition['modules'] };
}

function withDescriptor(definition: AppDefinition, index: number, fields: object): AppDefinition {
  // Changing `route` here leaves every other mention of the old route alone, so references to it
  // would be reported as well. Use `withRoute` where they have to follow.
  return withModule(definition, index, (m) => ({
    ...m,
    descriptor: { ...m.descriptor, ...fields },
  }));
}

function withTile(definition: AppDefinition, index: number, key: string, fields: object) {
  return withModule(definition, index, (m) => {
    // The map is copied first, since `set` on the module's own map would change the definition
    // passed in. Setting an existing key keeps its position, so the tiles are still checked in the
    // same order. With a key that is not there, the spread adds nothing and the new tile holds
    // only `fields`.
    const tiles = new Map(m.tiles);
    tiles.set(key, { ...tiles.get(key)!, ...fields });
    return { ...m, tiles };
  });
}

/**
 * The definition as the builder would emit it with one route changed: the builder writes a
 * route once and uses it everywhere, so every field holding it changes (in place).
 */
function withRoute(definition: AppDefinition, from: string, to: string): AppDefinition {
  // The same descriptor can be reached by several paths, for example from a module and from a
  // tile's target. Remembering visited objects handles each one once and ends the walk on circular
  // references.
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    // Objects with a `$$typeof` key are React elements; they are left unentered, as they are in
    // the check's own walk.
    if (typeof value !== 'object' || value === null || seen.has(value) || '$$typeof' in value) {
      return;
    }
    seen.add(value);
    if (value instanceof Map) {
      // The loop runs over a snapshot because the body deletes and adds keys, and a live map
      // iteration would also reach the entry just added. A renamed entry moves to the end of its
      // map, and replaces the entry already under `to` if there is one.
      for (const [key, item] of [...value]) {
        visit(item);
        if (key === from) {
          value.delete(key);
          value.set(to, item);
        }
      }
      return;
    }
    const record = value as Record<string, unknown>;
    // Arrays come through here too, with their indexes as keys, so a route standing directly in a
    // list is replaced as well.
    for (const [key, item] of Object.entries(record)) {
      // Only a value equal to the whole route is replaced, not a longer text that contains it.
      // When the dashboard's route becomes `/custompage_1700000100_a1b2c3d4e5`, `initialRoute`
      // changes with it; the check registers a route even if its form is wrong, so the references
      // still resolve and the form is the single problem listed.
      if (item === from) record[key] = to;
      else visit(item);
    }
  };
  visit(definition);
  return definition;
}

/**
 * The shipped families are passed in their own order, and the font messages join them in that
 * order. The expected texts spell out "(Lato, Roboto)", so a change to the shipped list changes
 * those texts too.
 */
const check = (definition: AppDefinition, files: ReadonlySet<string> = FILES): string[] =>
  checkDefinition(definition, { files, fontFamilies: SHIPPED_FONT_FAMILIES });

// The showcase's modules: 0 dashboard, 1 bells, 2 radio, 3 guide, 4 trails, 5 about.
const DASHBOARD = '/dashboard_1700000100_a1b2c3d4e5';
const BELLS = '/audioplayer_1700000200_b2c3d4e5f6';
const CARD = 'linkcard_1700000600_f6a7b8c9d0';
const GUIDE_PAGE = 'downloaded_assets/custompage_1700000400_d4e5f6a7b8/index.html';

describe('the check of a definition', () => {
  it('finds nothing wrong with a sound definition', () => {
    // The baseline for the other tests: a problem in the showcase itself would turn up in their
    // lists as well.
    expect(check(fresh())).toEqual([]);
  });

  it('leaves fields it does not know alone', () => {
    // Neither name is one the check reads; the switch it knows is `favourites`. Unknown fields are
    // still walked for colours and fonts, though, so a new key ending in "color" with a value that
    // is neither a boolean nor an ARGB number would be reported.
    const definition = withDescriptor(fresh(), 1, { favouritesEnabled: true, shuffle: 'off' });
    expect(check({ ...definition, futureSetting: { depth: 3 } } as AppDefinition)).toEqual([]);
  });

  // Each row holds the case's name, the change that breaks the definition and the messages
  // expected, without the app prefix. Messages follow the order of the check: routes, initial
  // route and about page, each module's details, drawer, rating, required files, then colours and
  // fonts. Numbers are printed in decimal, so the colour 0x1ff000000 appears as 8573157376, above
  // the limit of 4294967295.
  it.each<[string, (d: AppDefinition) => AppDefinition, string[]]>([
    [
      'a route outside the route scheme',
      (d) => withRoute(d, '/custompage_1700000400_d4e5f6a7b8', '/custompage_123'),
      [
        `modules[3].descriptor.route "/custompage_123": not a route of the form /custompage_<10 digits>_<10 hex>`,
      ],
    ],
    [
      'a route of another kind',
      (d) => withRoute(d, DASHBOARD, '/custompage_1700000100_a1b2c3d4e5'),
      [
        `modules[0].descriptor.route "/custompage_1700000100_a1b2c3d4e5": not a route of the form /dashboard_<10 digits>_<10 hex>`,
      ],
    ],
    [
      'an about page away from /about',
      (d) => withDescriptor(d, 5, { route: '/about_page' }),
      [`modules[5].descriptor.route "/about_page": not the about route /about`],
    ],
    [
      'two activities with one route',
      (d) => withRoute(d, '/audioplayer_1700000300_c3d4e5f6a7', BELLS),
      [`modules[2].descriptor.route "${BELLS}": also the route of modules[1]`],
    ],
    [
      'a link card with a malformed id',
      (d) =>
        withModule(d, 0, (m) => ({
          ...m,
          tiles: new Map([...m.tiles].map(([k, t]) => [k === CARD ? 'linkcard_1' : k, t])),
        })),
      [
        `modules[0].tiles["linkcard_1"]: not a link-card id of the form linkcard_<10 digits>_<10 hex>`,
        `modules[0].descriptor.layout[4]: tile "${CARD}" is not defined`,
      ],
    ],
    [
      'a layout entry naming a missing tile',
      (d) =>
        withDescriptor(d, 0, {
          layout: [
            ...(d.modules[0].descriptor as unknown as { layout: object[] }).layout,
            { ownerRoute: DASHBOARD, tileKey: 'linkcard_1700000999_0000000000' },
          ],
        }),
      [`modules[0].descriptor.layout[6]: tile "linkcard_1700000999_0000000000" is not defined`],
    ],
    [
      'a drawer item of no module',
      (d) =>
        ({
          ...d,
          drawer: {
            ...d.drawer,
            items: [...d.drawer.items, { kind: 'activity', descriptor: { route: '/gone' } }],
          },
        }) as AppDefinition,
      [`drawer.items[7]: activity "/gone" is not a module of the app`],
    ],
    [
      'a tile whose target is no module',
      (d) =>
        withTile(d, 1, DASHBOARD, {
          target: { ...d.modules[1].descriptor, route: '/audioplayer_1700000999_ffffffffff' },
        }),
      [
        `modules[1].tiles["${DASHBOARD}"].target: activity "/audioplayer_1700000999_ffffffffff" is not a module of the app`,
      ],
    ],
    [
      'a link card without a web address',
      (d) => withTile(d, 0, CARD, { url: 'market://details?id=x' }),
      [`modules[0].tiles["${CARD}"].url "market://details?id=x": not a web address`],
    ],
    [
      'an activity found by search that has no title',
      (d) => withDescriptor(d, 3, { title: ' ' }),
      ['modules[3].descriptor.title: not set, yet the activity is listed in search results'],
    ],
    [
      'an initial route that is no dashboard',
      (d) => ({ ...d, initialRoute: BELLS }),
      [`initialRoute "${BELLS}": not the route of a dashboard`],
    ],
    [
      'a missing picture',
      (d) => withTile(d, 0, CARD, { picture: 'downloaded_assets/nowhere.jpg' }),
      [
        `modules[0].tiles["${CARD}"].picture "downloaded_assets/nowhere.jpg": no such file in the app's folder`,
      ],
    ],
    [
      'a page outside the folder',
      (d) => withDescriptor(d, 3, { pagePath: '../../secrets/index.html' }),
      [`modules[3].descriptor.pagePath "../../secrets/index.html": outside the app's folder`],
    ],
    [
      'a colour wider than 32 bits',
      (d) => ({ ...d, theme: { ...d.theme, primaryColor: 0x1ff000000 } }),
      [`theme.primaryColor ${0x1ff000000}: not a 32-bit ARGB colour`],
    ],
    [
      'a colour written as CSS',
      (d) => withTile(d, 0, CARD, { cardColour: '#ffffff' }),
      [`modules[0].tiles["${CARD}"].cardColour "#ffffff": not a 32-bit ARGB colour`],
    ],
    [
      'a font the build does not ship',
      (d) =>
        withTile(d, 0, CARD, {
          titleStyle: {
            fontFamily: 'Comic Neue',
            fontSize: 30,
            fontWeight: 400,
            fontStyle: 'normal',
          },
        }),
      [
        `modules[0].tiles["${CARD}"].titleStyle.fontFamily "Comic Neue": not a font the build ships (Lato, Roboto)`,
      ],
    ],
    [
      'an interstitial placement without a unit',
      (d) => ({ ...d, interstitialAdUnits: [] }),
      [
        'modules[1].descriptor.interstitialPlacements[0] "adMobInterstitial": the app has no interstitial ad unit',
        'modules[3].descriptor.interstitialPlacements[0] "adMobInterstitial": the app has no interstitial ad unit',
        'modules[4].descriptor.interstitialPlacements[0] "adMobInterstitial": the app has no interstitial ad unit',
      ],
    ],
    [
      'a placement of the wrong kind',
      (d) => withDescriptor(d, 2, { bannerPlacements: ['adMobInterstitial'] }),
      [
        'modules[2].descriptor.bannerPlacements[0] "adMobInterstitial": not a placement of this kind (adMobBanner)',
      ],
    ],
    [
      'a favourites switch that is no switch',
      (d) => withDescriptor(d, 1, { favourites: 'yes' }),
      ['modules[1].descriptor.favourites "yes": neither true nor false'],
    ],
    [
      'a module without its descriptor',
      (d) => withModule(d, 4, (m) => ({ ...m, descriptor: undefined })),
      [
        'modules[4]: not an activity module with a descriptor',
        'modules[0].descriptor.layout[3]: owner "/custompage_1700000500_e5f6a7b8c9" is not a module of the app',
        'drawer.items[6]: activity "/custompage_1700000500_e5f6a7b8c9" is not a module of the app',
      ],
    ],
    [
      'a playlist whose tracks are no list',
      (d) => withDescriptor(d, 1, { playlist: { tracks: 5 } }),
      ['modules[1]: not of the form a definition has (tracks.forEach is not a function)'],
    ],
    [
      'an empty playlist',
      (d) => withDescriptor(d, 1, { playlist: { tracks: [] } }),
      ['modules[1].descriptor.playlist.tracks: no track'],
    ],
    [
      'tracks with a missing file, a bad address and an unknown source',
      (d) => {
        const player = d.modules[1].descriptor as unknown as { playlist: { tracks: object[] } };
        // The first track keeps its own `sourceType`, which has to be `assets` for its path to be
        // looked up among the files. The third gets a source that is neither kind, so its path is
        // not examined and only the source is reported.
        const [first, second, third] = player.playlist.tracks;
        return withDescriptor(d, 1, {
          playlist: {
            tracks: [
              { ...first, path: 'downloaded_assets/gone.mp3' },
              { ...second, sourceType: 'network', path: 'not an address' },
              { ...third, sourceType: 'radio' },
            ],
          },
        });
      },
      [
        `modules[1].descriptor.playlist.tracks[0].path "downloaded_assets/gone.mp3": no such file in the app's folder`,
        'modules[1].descriptor.playlist.tracks[1].path "not an address": not a web address',
        'modules[1].descriptor.playlist.tracks[2].sourceType "radio": neither assets nor network',
      ],
    ],
    [
      'an about page that is not whole',
      (d) => withDescriptor(d, 5, { publisherName: '', aboutText: 'null', publisherWebsite: '' }),
      [
        'modules[5].descriptor.publisherName: not set',
        'modules[5].descriptor.aboutText: not set',
        'modules[5].descriptor.publisherWebsite "": not a web address',
      ],
    ],
    [
      'no about page',
      (d) => ({ ...d, modules: d.modules.slice(0, 5) }),
      ['modules: no about page (route /about)'],
    ],
    [
      'rating settings that are not whole',
      (d) => ({ ...d, rating: { ...d.rating, minDays: 1.5, remindDays: -1, promptMessage: '' } }),
      [
        'rating.minDays 1.5: not a whole number of days',
        'rating.remindDays -1: not a whole number of days',
        'rating.promptMessage: not set',
      ],
    ],
  ])('lists %s', (_case, breakIt, messages) => {
    // The definition is built anew for each row because `withRoute` changes it in place; a shared
    // one would carry one row's damage into the next.
    expect(check(breakIt(fresh()))).toEqual(messages.map((m) => `${APP}: ${m}`));
  });

  it('lists a missing error page and icon of the folder', () => {
    const files = new Set([...FILES].filter((file) => !REQUIRED_FILES.includes(file)));
    // One required file is put back to show that each is looked up by itself. The remaining three
    // are listed in the order of `REQUIRED_FILES`.
    files.add('icons/icon-512.png');
    expect(check(fresh(), files)).toEqual([
      `${APP}: file "assets/error_page.html": missing from the app's folder`,
      `${APP}: file "icons/icon-192.png": missing from the app's folder`,
      `${APP}: file "icons/maskable-512.png": missing from the app's folder`,
    ]);
  });

  it('lists every problem of a definition with three at once', () => {
    let definition = withDescriptor(fresh(), 4, { pagePath: 'downloaded_assets/trails.html' });
    definition = withTile(definition, 0, CARD, { textBackground: -1 });
    definition = { ...definition, rating: { ...definition.rating, remindDays: Number.NaN } };
    // The colour comes last although it belongs to module 0, because colours are checked in a walk
    // over the whole definition after the rating settings. NaN is printed by `String`, since JSON
    // would turn it into null.
    expect(check(definition)).toEqual([
      `${APP}: modules[4].descriptor.pagePath "downloaded_assets/trails.html": no such file in the app's folder`,
      `${APP}: rating.remindDays NaN: not a whole number of days`,
      `${APP}: modules[0].tiles["${CARD}"].textBackground -1: not a 32-bit ARGB colour`,
    ]);
  });

  it('names a family the build does not ship once, at its first text style', () => {
    const style = { fontFamily: 'Comic Neue', fontSize: 30, fontWeight: 400, fontStyle: 'normal' };
    // Both fields hold the same `style` object, and the check enters an object only once, so
    // together they count as one style. The spread copy on the next line is a separate object and
    // makes the count 2, hence "1 more" in the message although three fields name the family.
    let definition = withTile(fresh(), 0, CARD, { titleStyle: style, buttonTextStyle: style });
    definition = withTile(definition, 1, DASHBOARD, { titleStyle: { ...style, fontSize: 20 } });
    expect(check(definition)).toEqual([
      `${APP}: modules[0].tiles["${CARD}"].titleStyle.fontFamily "Comic Neue": not a font the build ships (Lato, Roboto); 1 more text styles name it`,
    ]);
  });

  it('gives the name of an app whose name carries its quotes as it is', () => {
    // Quoting this name again would give escaped quotes inside a second pair. The wrong
    // `initialRoute`, a file path instead of a route, is there to produce a message in which the
    // name can be seen.
    const definition = { ...fresh(), appName: '"Quoted"', initialRoute: GUIDE_PAGE };
    expect(check(definition)).toEqual([
      `App "Quoted": initialRoute "${GUIDE_PAGE}": not the route of a dashboard`,
    ]);
  });

  it('knows the families the self-hosted loader ships', () => {
    const loader = new SelfHostedFontLoader(false);
    // Ties the list the check accepts to the loader that registers the fonts: a family the loader
    // refused would pass the check and fail only once its text style was registered.
    for (const family of SHIPPED_FONT_FAMILIES) {
      expect(() => loader.register(family, { fontWeight: 400, fontStyle: 'normal' })).not.toThrow();
    }
  });
});
