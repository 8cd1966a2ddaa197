/*
 * Checks how dashboard tiles are resolved, how a module's page is built and how track metadata is
 * compared. Most cases start from a fresh testDefinition, because resolveTiles stores its result
 * in the dashboard's own TileCache and a shared definition would carry that list into the next
 * case. Variants are made by spreading or wrapping the definition, which leaves the built one
 * unchanged. Stub pages stand in for the real components, so the page cases show only which
 * component and descriptor were picked.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { TileCache, type AppDefinition, type DashboardActivity, type TrackMetadata } from './model';
import {
  buildPage,
  resolveLayoutEntry,
  resolveTiles,
  trackMetadataEquals,
  type ActivityPages,
} from './operations';
import { testDefinition } from './test_definition';
import {
  AUDIO_PLAYER_ROUTE,
  CUSTOM_PAGE_ROUTE,
  DASHBOARD_ROUTE,
  SIBLING_APPS,
} from '../../apps/veldrin-sounds/definition';

/**
 * Each stub puts its own kind in data-kind and the descriptor's title in the text, so a case can
 * tell the chosen page from the chosen descriptor.
 */
const pages: ActivityPages = {
  dashboard: (p) => <p data-kind="dashboard">{p.descriptor.title}</p>,
  audioPlayer: (p) => <p data-kind="audioPlayer">{p.descriptor.title}</p>,
  customPage: (p) => <p data-kind="customPage">{p.descriptor.title}</p>,
  about: (p) => <p data-kind="about">{p.descriptor.title}</p>,
};

function dashboardOf(definition: AppDefinition): DashboardActivity {
  const module = definition.modules.find((m) => m.kind === 'dashboard');
  // Covers a definition without a dashboard and also narrows the module's type, so that the
  // descriptor returned below is a DashboardActivity.
  if (module?.kind !== 'dashboard') throw new Error('no dashboard');
  return module.descriptor;
}

describe('resolveTiles', () => {
  it('lists the tiles in layout order, not module order', () => {
    const definition = testDefinition();
    const tiles = resolveTiles(definition, dashboardOf(definition));
    expect(tiles.map((t) => t?.tileTitle)).toEqual([
      'Veldrin Sounds',
      ...SIBLING_APPS.map((a) => a.title),
      'Privacy Policy',
    ]);
    // For a tile of another kind the expression is false, which differs from the route and so
    // still fails the case.
    expect(tiles[0]?.kind === 'activity' && tiles[0].target.route).toBe(AUDIO_PLAYER_ROUTE);
    // Index 10 depends on nine sibling tiles standing between the first and the last; adding a
    // sibling app shifts it.
    expect(tiles[10]?.kind === 'activity' && tiles[10].target.route).toBe(CUSTOM_PAGE_ROUTE);
  });

  it('fixes the list on first use: the second call returns the same list without reading modules', () => {
    const base = testDefinition();
    let reads = 0;
    // The object inherits everything from base and shadows only modules with a counting getter.
    // Spreading base instead would copy modules as a plain value and count nothing.
    const counting = Object.create(base, {
      modules: {
        get: () => {
          reads += 1;
          return base.modules;
        },
      },
    }) as AppDefinition;
    const dashboard = dashboardOf(base);
    const first = resolveTiles(counting, dashboard);
    const readsAfterFirst = reads;
    // Proves that the getter is in the path; otherwise the equal counts below could mean zero
    // reads both times.
    expect(readsAfterFirst).toBeGreaterThan(0);
    expect(resolveTiles(counting, dashboard)).toBe(first);
    expect(reads).toBe(readsAfterFirst);
  });

  it('fails for a layout entry whose owner route names no module', () => {
    // The owner is looked up before the key, so the tile key plays no part in this failure.
    expect(() =>
      resolveLayoutEntry(testDefinition(), { ownerRoute: '/nowhere', tileKey: DASHBOARD_ROUTE }),
    ).toThrow('Dashboard layout names a module that does not exist: /nowhere');
  });

  it('gives an empty slot for a key that its module does not hold', () => {
    const definition = testDefinition();
    const missing = { ownerRoute: DASHBOARD_ROUTE, tileKey: 'linkcard_0_missing' };
    expect(resolveLayoutEntry(definition, missing)).toBeUndefined();
    const shipped = dashboardOf(definition);
    // The spread copies the reference to the shipped TileCache, hence the new one: a shared cache
    // would keep this three-slot list for the shipped dashboard too, or return a list resolved
    // earlier.
    const dashboard: DashboardActivity = {
      ...shipped,
      layout: [shipped.layout[0], missing, shipped.layout[10]],
      tileCache: new TileCache(),
    };
    // The missing key keeps its place as undefined, so the last tile stays at index 2 rather than
    // moving up to 1.
    expect(resolveTiles(definition, dashboard).map((t) => t?.tileTitle)).toEqual([
      'Veldrin Sounds',
      undefined,
      'Privacy Policy',
    ]);
  });
});

describe('buildPage', () => {
  const show = (element: ReactElement) => render(element);

  it('builds the page of the descriptor now provided under the module route', () => {
    const definition = testDefinition();
    const module = definition.modules[0];
    show(buildPage(module, definition, pages));
    expect(screen.getByText('Veldrin Sounds').dataset.kind).toBe('audioPlayer');
  });

  it('still builds from its own descriptor when its route is gone from the definition', () => {
    const definition = testDefinition();
    const about = definition.modules.find((m) => m.kind === 'about')!;
    // With the module filtered out, findModule returns undefined for its route and buildPage falls
    // back to the module it was given.
    const withoutAbout: AppDefinition = {
      ...definition,
      modules: definition.modules.filter((m) => m !== about),
    };
    show(buildPage(about, withoutAbout, pages));
    expect(screen.getByText('About').dataset.kind).toBe('about');
  });

  it('refuses a route that now names an activity of another kind', () => {
    const definition = testDefinition();
    const about = definition.modules.find((m) => m.kind === 'about')!;
    const impostor = {
      ...definition.modules[0],
      descriptor: { ...definition.modules[0].descriptor, route: '/about' },
    };
    // The impostor has to come first, because findModule takes the first module with the route;
    // placed after the real about module it would never be found.
    const mixed = { ...definition, modules: [impostor, ...definition.modules] } as AppDefinition;
    expect(() => buildPage(about, mixed, pages)).toThrow(/names a audioPlayer activity/);
  });
});

describe('trackMetadataEquals', () => {
  // Each call makes a new Uint8Array, so equal pictures are still distinct objects and the
  // comparison has to reach their bytes. The change is spread last so that it overrides the
  // defaults.
  const meta = (bytes: readonly number[] | undefined, change: Partial<TrackMetadata> = {}) => ({
    trackPath: 'p.mp3',
    trackTitle: 't',
    artist: 'a',
    coverImage: bytes === undefined ? undefined : Uint8Array.from(bytes),
    ...change,
  });
  it.each([
    ['equal pictures', meta([1, 2, 3]), meta([1, 2, 3]), true],
    ['no pictures', meta(undefined), meta(undefined), true],
    ['one byte differs', meta([1, 2, 3]), meta([1, 2, 4]), false],
    ['one picture longer', meta([1, 2]), meta([1, 2, 3]), false],
    ['one picture missing', meta([1]), meta(undefined), false],
    ['the other picture missing', meta(undefined), meta([1]), false],
    ['another path', meta([1]), meta([1], { trackPath: 'q.mp3' }), false],
    ['another title', meta([1]), meta([1], { trackTitle: 'u' }), false],
    ['another artist', meta([1]), meta([1], { artist: 'b' }), false],
  ] as const)('%s', (_name, a, b, equal) => {
    expect(trackMetadataEquals(a, b)).toBe(equal);
  });

  it('holds for one and the same picture', () => {
    // The copy below holds the same Uint8Array, which takes the identity shortcut instead of the
    // byte loop.
    const shared = meta([9, 9]);
    expect(trackMetadataEquals(shared, { ...shared })).toBe(true);
  });
});
