import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from 'virtual:velmora-app';
import { DASHBOARD_ROUTE } from '../../apps/veldrin-sounds/definition';
import { buildSettings } from '../app_definition/build_settings_value';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { ASYNC_WAIT_MS } from '../test_waits';
import { mountRoot } from './hand_over';
import { activityPages } from './pages';
import { liftStyles, prerenderFirstPage, renderFirstPage } from './prerender';
import { RootApplication } from './root_application';

// Every root the hand-over makes, to be unmounted after its test: a root left live goes on
// with its scheduled work after the test file's document is gone.
const made = vi.hoisted(() => ({ roots: [] as Root[] }));
vi.mock('react-dom/client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-dom/client')>();
  const kept = <T extends Root>(root: T): T => {
    made.roots.push(root);
    return root;
  };
  return {
    ...actual,
    createRoot: (...args: Parameters<typeof actual.createRoot>) => kept(actual.createRoot(...args)),
    hydrateRoot: (...args: Parameters<typeof actual.hydrateRoot>) =>
      kept(actual.hydrateRoot(...args)),
  };
});

const TILE = 'Veldrin Sounds Listen Now';
const CARD = 'Quenby Rain Sounds Free in the google play store';

/** The index page's root with `markup` painted in it, as the build writes it. */
function paint(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="root" data-prerendered>${liftStyles(markup).markup}</div>`;
  return document.getElementById('root')!;
}

/** Takes the painted page over as the app's start does; resolves once the first page is live. */
async function goLive(container: HTMLElement, report: (error: unknown) => void): Promise<void> {
  const definition = buildApp({ settings: buildSettings, fonts: new SelfHostedFontLoader(false) });
  let live = false;
  let release = (): void => {};
  release = mountRoot(
    container,
    (painted) => (
      <RootApplication
        painted={painted}
        definition={definition}
        pages={activityPages}
        navigationObserver={() => {}}
        bindHistory={false}
        // As the app's start has them: a banner for every page that has one (the painted page
        // has none).
        frameServices={{
          bannerFor: () => <div data-testid="banner" />,
          maybeShow: () => {},
          bannerHeight: 50,
        }}
        onLive={() => {
          release();
          live = true;
        }}
      />
    ),
    report,
  );
  await vi.waitFor(() => expect(live).toBe(true), ASYNC_WAIT_MS);
}

afterEach(() => {
  for (const root of made.roots.splice(0)) act(() => root.unmount());
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the hand-over from the painted first page', () => {
  it('finds the markup of the build the same as its own first render makes it', async () => {
    const container = paint(renderFirstPage(buildSettings));
    const tile = screen.getByRole('button', { name: TILE });
    const picture = tile.querySelector('img');
    const report = vi.fn();
    // The library says in development builds which markup or attribute differs.
    const errors = vi.spyOn(console, 'error');
    await goLive(container, report);
    expect(report).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    // Taken over where it stands: the same nodes, nothing drawn anew.
    expect(screen.getByRole('button', { name: TILE })).toBe(tile);
    expect(tile.querySelector('img')).toBe(picture);
    // The pictures below the first screen and the banner come with the live page.
    await vi.waitFor(
      () => expect(container.querySelectorAll('[role="listitem"] img')).toHaveLength(11),
      ASYNC_WAIT_MS,
    );
    expect(await screen.findByTestId('banner')).toBeInTheDocument();
  });

  it('makes the painted page the live one: its route, its controls available, the press let go', async () => {
    const container = paint(prerenderFirstPage(buildSettings));
    const tile = screen.getByRole('button', { name: TILE });
    const card = screen.getByRole('button', { name: CARD });
    expect(tile).toHaveAttribute('aria-disabled', 'true');
    expect(card).toHaveAttribute('data-early-href');
    // A press the painted screen held.
    tile.setAttribute('data-early-pressed', '');
    tile.setAttribute('aria-busy', 'true');
    // The attributes the painting gave are told in development builds; they go below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = vi.fn();
    await goLive(container, report);
    expect(report).not.toHaveBeenCalled();
    expect(container).not.toHaveAttribute('data-prerendered');
    expect(container.querySelector('[data-prerendered-route]')).toBeNull();
    expect(container.querySelector(`[data-route="${DASHBOARD_ROUTE}"]`)).not.toBeNull();
    expect(screen.getByRole('button', { name: TILE })).toBe(tile);
    for (const control of [tile, card]) {
      expect(control).not.toHaveAttribute('aria-disabled');
      expect(control).not.toHaveAttribute('data-early-href');
      expect(control).not.toHaveAttribute('data-early-pressed');
      expect(control).not.toHaveAttribute('aria-busy');
    }
  });

  it('reports a painted page that differs from the first render, which is then drawn anew', async () => {
    const container = paint(
      renderFirstPage(buildSettings).replace('>Veldrin Sounds<', '>Another title<'),
    );
    const report = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await goLive(container, report);
    await vi.waitFor(() => expect(report).toHaveBeenCalled(), ASYNC_WAIT_MS);
    expect(screen.getByRole('button', { name: TILE })).toHaveTextContent('Veldrin Sounds');
  });

  it('draws the page anew where nothing was painted', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const container = document.getElementById('root')!;
    await goLive(container, vi.fn());
    expect(screen.getByRole('button', { name: TILE })).toBeEnabled();
    expect(container.querySelector(`[data-route="${DASHBOARD_ROUTE}"]`)).not.toBeNull();
  });
});
