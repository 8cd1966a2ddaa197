/*
 * Renders the dashboard from the built-in definition and checks which tiles appear, how they are
 * styled, what a tap does and how the app bar reacts to search and scrolling. withDashboard()
 * prepares a definition and its dashboard descriptor as a pair, and showDashboard() mounts them
 * with stub pages at the routes a tile can lead to. Tests that watch taps swap in a recording
 * launcher or navigation service before rendering, since both are shared by the whole module
 * graph. They are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  TileCache,
  type AppDefinition,
  type DashboardActivity,
  type LinkCardTile,
} from '../../app_definition/model';
import { resolveTiles } from '../../app_definition/operations';
import {
  AUDIO_PLAYER_ROUTE,
  CUSTOM_PAGE_ROUTE,
  SIBLING_APPS,
} from '../../../apps/veldrin-sounds/definition';
import { MemoryPermissionService } from '../../platform/permissions/memory';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import {
  NavigationService,
  replaceNavigationService,
  replaceUrlLauncher,
} from '../../shell/navigation_service';
import { loadFrameParts, renderPages, testDefinition } from '../../shell/testing/harness';
import { ELEVATION_4_SHADOW } from '../../shell/first_screen_css';
import { resolvedCss } from '../../shell/testing/resolved_css';
import { DashboardPage } from './dashboard_page';

// The frame's lazily loaded parts are loaded once here, so that a test waits for their render only.
beforeAll(loadFrameParts);

/**
 * The second half of a link card's accessible name, which is the tile's title, a space and this
 * text.
 */
const LINK_CARD_NAME = 'Free in the google play store';

/** The built-in definition with its dashboard changed by `change` (and a fresh tile cache). */
function withDashboard(change: (d: DashboardActivity) => Partial<DashboardActivity> = () => ({})) {
  // The spread alone would share the source descriptor's tile cache, so a new one is put in. The
  // change is spread last and can therefore override any field, the cache included.
  const definition = testDefinition();
  const modules = definition.modules.map((module) =>
    module.kind === 'dashboard'
      ? {
          ...module,
          descriptor: {
            ...module.descriptor,
            tileCache: new TileCache(),
            ...change(module.descriptor),
          },
        }
      : module,
  );
  const result = { ...definition, modules } as AppDefinition;
  // This is the very object inside the returned definition, not a copy, so a test that writes to
  // its tile cache changes what the rendered page sees.
  const dashboard = modules.find((m) => m.kind === 'dashboard')!.descriptor as DashboardActivity;
  return { definition: result, dashboard };
}

function showDashboard(definition: AppDefinition, dashboard: DashboardActivity) {
  // The targets only need to exist for the page stack to grow; their content plays no part.
  const stub = () => <p>Another page</p>;
  return renderPages({
    definition,
    routes: [
      [dashboard.route, () => <DashboardPage descriptor={dashboard} />],
      [AUDIO_PLAYER_ROUTE, stub],
      [CUSTOM_PAGE_ROUTE, stub],
    ],
  });
}

const tiles = () => within(screen.getByRole('list', { name: 'Tiles' })).getAllByRole('listitem');
const tileButtons = () =>
  within(screen.getByRole('list', { name: 'Tiles' })).getAllByRole('button');

afterEach(() => {
  // Runs even when a test fails, so a recording launcher or service does not reach the next test.
  replaceUrlLauncher();
  replaceNavigationService();
});

describe('tile resolution', () => {
  it('follows the layout, not the module order', () => {
    const { definition, dashboard } = withDashboard();
    showDashboard(definition, dashboard);
    const names = tileButtons().map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Veldrin Sounds Listen Now',
      ...SIBLING_APPS.map((app) => `${app.title} ${LINK_CARD_NAME}`),
      'Privacy Policy',
    ]);
  });

  it('resolves once: a second resolution reads no modules and returns the same list', () => {
    const { definition, dashboard } = withDashboard();
    let reads = 0;
    // The getter sits on a shallow copy, so reads through it are counted while the original
    // definition stays as it was.
    const counting = Object.defineProperty({ ...definition }, 'modules', {
      get: () => {
        reads += 1;
        return definition.modules;
      },
    }) as AppDefinition;
    const first = resolveTiles(counting, dashboard);
    const readsAfterFirst = reads;
    // Guards the test itself: if the first call had read nothing, an unchanged count after the
    // second would prove nothing.
    expect(readsAfterFirst).toBeGreaterThan(0);
    const second = resolveTiles(counting, dashboard);
    // Identity, not equality: an equal list built anew would fail here.
    expect(second).toBe(first);
    expect(reads).toBe(readsAfterFirst);
  });

  it('draws nothing for an empty slot and leaves no room for it', () => {
    // Three slots go in, and the middle one names a tile key that no module offers. Two list items
    // must come out, in layout order, with no empty item holding the gap.
    const { definition, dashboard } = withDashboard((d) => ({
      layout: [d.layout[0], { ownerRoute: d.route, tileKey: 'linkcard_missing' }, d.layout[1]],
    }));
    showDashboard(definition, dashboard);
    expect(tiles()).toHaveLength(2);
    expect(tileButtons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Veldrin Sounds Listen Now',
      `${SIBLING_APPS[0].title} ${LINK_CARD_NAME}`,
    ]);
  });
});

describe('tile view', () => {
  it('spans its columns and rows of square cells and draws its own styles', () => {
    const { definition, dashboard } = withDashboard();
    showDashboard(definition, dashboard);
    const first = tiles()[0];
    expect(first).toHaveStyle({ gridColumn: 'span 2', gridRow: 'span 1' });
    expect(within(first).getByText('Veldrin Sounds')).toHaveStyle({
      fontSize: '40px',
      fontWeight: '400',
    });
    expect(within(first).getByText('Listen Now')).toHaveStyle({ fontSize: '25px' });
    const picture = first.querySelector('img')!;
    expect(picture).toHaveAttribute(
      'src',
      '/downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066667779.jpg',
    );
    // The first tile's picture loads at once, while that of the eleventh, at index 10, waits until
    // it is needed.
    expect(picture).toHaveAttribute('loading', 'eager');
    expect(picture).toHaveStyle({ objectFit: 'cover', width: '100%', height: '100%' });
    expect(tiles()[10].querySelector('img')).toHaveAttribute('loading', 'lazy');
  });

  it("draws a tile without styles in the theme's headline 6 and subtitle 2, on-surface", () => {
    const { definition, dashboard } = withDashboard((d) => {
      const theme = d.theme!;
      // The colour is written as alpha, red, green, blue: ff is opaque, and 12, 34 and 56 in
      // hexadecimal are 18, 52 and 86, the rgb values expected below.
      return { theme: { ...theme, colorScheme: { ...theme.colorScheme, onSurface: 0xff123456 } } };
    });
    const tile = resolveTiles(definition, dashboard)[1] as LinkCardTile;
    // Filling the cache in advance makes the page draw this one tile instead of resolving the
    // layout. Both styles are removed so that the theme's text styles have to step in.
    dashboard.tileCache.tiles = [{ ...tile, titleStyle: undefined, buttonTextStyle: undefined }];
    showDashboard(definition, dashboard);
    const [only] = tiles();
    expect(within(only).getByText(tile.tileTitle)).toHaveStyle({
      fontSize: '20px',
      color: 'rgb(18, 52, 86)',
    });
    expect(within(only).getByText(LINK_CARD_NAME)).toHaveStyle({
      fontSize: '14px',
      color: 'rgb(18, 52, 86)',
    });
  });
});

describe('tile taps', () => {
  it("hands a link card's address to the launcher once per tap and keeps the page stack", async () => {
    const launcher = new MemoryUrlLauncher();
    replaceUrlLauncher(launcher);
    const { definition, dashboard } = withDashboard();
    const harness = showDashboard(definition, dashboard);
    const card = screen.getByRole('button', { name: `Ocean Waves Relax ${LINK_CARD_NAME}` });
    // The async act lets the promises started by the tap settle before the next step, so the
    // launcher's list is complete when it is read.
    await act(async () => fireEvent.click(card));
    await act(async () => fireEvent.click(card));
    const address = 'https://play.google.com/store/apps/details?id=com.quenbyapps.oceanwaves';
    expect(launcher.launched).toEqual([address, address]);
    // The stack still holds the dashboard alone: a link card leaves the app without pushing a
    // page.
    expect(harness.routeNames()).toEqual([dashboard.route]);
  });

  it("moves to an activity tile's target through the navigation service", async () => {
    const service = new NavigationService(new MemoryPermissionService());
    const told: string[] = [];
    // Returning false from intercept lets the move go ahead, so the listener only notes the route.
    // Had it been bypassed, the list of told routes would stay empty.
    service.addListener({ intercept: () => false, onNavigate: (d) => told.push(d.route) });
    replaceNavigationService(service);
    const launcher = new MemoryUrlLauncher();
    replaceUrlLauncher(launcher);
    const { definition, dashboard } = withDashboard();
    const harness = showDashboard(definition, dashboard);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Veldrin Sounds Listen Now' })),
    );
    expect(told).toEqual([AUDIO_PLAYER_ROUTE]);
    expect(harness.routeNames()).toEqual([dashboard.route, AUDIO_PLAYER_ROUTE]);
    // An activity tile must not even ask the launcher whether an address can be opened.
    expect(launcher.canLaunchQueries).toEqual([]);
  });
});

describe('collapsing app bar', () => {
  it('shrinks from the header height to the toolbar while the search is open, over 400 ms', async () => {
    const { definition, dashboard } = withDashboard();
    showDashboard(definition, dashboard);
    const bar = screen.getByRole('banner');
    // Prefers the height set on the element itself and falls back to the computed one when there
    // is none.
    const height = () => bar.style.height || getComputedStyle(bar).height;
    expect(height()).toContain('70px');
    expect(getComputedStyle(bar).transition).toContain('height 400ms');
    fireEvent.click(within(bar).getByRole('button', { name: 'Search' }));
    expect(height()).toContain('56px');
    // The search field's code is fetched when the search first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'Close search' }, { timeout: 5000 }));
    expect(height()).toContain('70px');
  });

  // The first two hexadecimal digits are the alpha: ff is 255, fully opaque, and 80 is 128, about
  // half. Only the opaque bar gains a shadow on scrolling.
  it.each([
    { bar: 'opaque', colour: 0xff67260b, elevation: 4 },
    { bar: 'translucent', colour: 0x8067260b, elevation: 0 },
  ])('an $bar bar is flat until the tiles scroll under it, then at $elevation', (row) => {
    // Replaces the bar's background alone; the nested spreads keep the rest of the theme.
    const { definition, dashboard } = withDashboard((d) => ({
      theme: { ...d.theme!, appBar: { ...d.theme!.appBar!, backgroundColor: row.colour } },
    }));
    showDashboard(definition, dashboard);
    const bar = screen.getByRole('banner');
    const shadow = () => resolvedCss(bar, 'box-shadow');
    expect(bar).toHaveAttribute('data-elevation', '0');
    expect(shadow()).toBe('none');
    // The bar sits inside the element that scrolls, so its parent is the one to move.
    const scroller = bar.parentElement!;
    scroller.scrollTop = 120;
    // The event is fired by hand after the position is set, so that the bar's elevation is brought
    // up to date before the checks below.
    fireEvent.scroll(scroller);
    expect(bar).toHaveAttribute('data-elevation', String(row.elevation));
    expect(shadow()).toBe(row.elevation === 4 ? ELEVATION_4_SHADOW : 'none');
    scroller.scrollTop = 0;
    // Back at the top the bar must be flat again, which shows that the elevation follows the
    // position and is not merely switched on once.
    fireEvent.scroll(scroller);
    expect(bar).toHaveAttribute('data-elevation', '0');
    expect(shadow()).toBe('none');
  });
});
