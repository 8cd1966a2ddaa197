import type { ActivityPages } from '../app_definition/operations';
import { DashboardPage } from '../activities/dashboard/dashboard_page';
import { lazyPage } from '../shell/page_boundary';

// The first page comes with the app; every other page is a chunk of its own, fetched when the
// app is idle after its start or, at the latest, when the page is first opened.
// The player's page comes with the browser's adapters that only it uses.
const player = lazyPage(() => import('./browser_player_page').then((m) => m.BrowserPlayerScreen));
const customPage = lazyPage(() =>
  import('../activities/custom_page/custom_page_view').then((m) => m.CustomPageView),
);
const about = lazyPage(() => import('../activities/about/about_view').then((m) => m.AboutView));

/** The page of each activity kind. */
export const activityPages: ActivityPages = {
  dashboard: DashboardPage,
  audioPlayer: player,
  customPage,
  about,
};

/**
 * Runs `loads` one after the other, each once `turn` has resolved, and lets a failed one go:
 * every chunk is then compiled and run in a task of its own, so that a tap in between waits for
 * one chunk at most.
 */
export async function loadInTurns(
  loads: readonly (() => Promise<unknown>)[],
  turn: () => Promise<void>,
): Promise<void> {
  for (const load of loads) {
    await turn();
    await load().catch(() => undefined);
  }
}

// The UI kit the other pages and the frame's overlays are drawn with: its code is compiled and
// run at a turn of its own, not in the same task as the first page chunk that needs it.
const loadKit = (): Promise<unknown> => import('../shell/mui_scope');
// The kit's overlays (dialogs, menus, sheets) that the player's page and the rate prompt draw:
// evaluated with the player's page, they made one task of 250 KB of code.
const loadOverlays = (): Promise<unknown> => import('../shell/modals');

/**
 * Fetches the UI kit and the other pages' chunks ahead of need, one per `turn`. A chunk that cannot be fetched
 * now is fetched again when its page is opened; only a failure there is the user's to see, and
 * reported.
 */
export function prefetchPages(turn: () => Promise<void> = async () => {}): Promise<void> {
  return loadInTurns([loadKit, loadOverlays, player.load, customPage.load, about.load], turn);
}
