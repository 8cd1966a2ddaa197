import type { Locator, Page } from '@playwright/test';
import { watchAudio } from '../support/audio_probe';
import { expect, passInterstitial } from '../support/fixtures';

/** Routes and names of Veldrin Sounds, as its definition gives them. */
export const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';
export const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
export const PRIVACY = '/custompage_1618766598_8f8668737f';
export const ABOUT = '/about';
/** The player's first clip, which it shows when it opens. */
export const FIRST_CLIP = 'Veldrin Sound 15';

export const pageOf = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]`);
/** The live page on top (the page painted into the index page carries no route of its own). */
export const topPage = (page: Page): Locator =>
  page.locator('.velmora-page[data-route]:not([hidden])');
export const interstitial = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Test interstitial ad' });
export const playerTile = (page: Page): Locator =>
  pageOf(page, DASHBOARD).getByRole('button', { name: 'Veldrin Sounds Listen Now' });

/** Opens the app and waits for its live dashboard, tiles drawn. */
export async function openApp(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(playerTile(page)).toBeVisible();
  return pageOf(page, DASHBOARD);
}

/** Opens the app and waits until its test interstitial has loaded, so the first move shows it. */
export async function openWithLoadedAd(page: Page): Promise<void> {
  let loaded = false;
  page.on('console', (message) => {
    if (message.text().startsWith('Admob Interstitial Ad: loaded')) loaded = true;
  });
  await page.goto('/');
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect.poll(() => loaded).toBe(true);
}

/**
 * From the dashboard on top to the player page, past the test ad should one show, once the
 * list is open and a clip is shown.
 */
export async function enterPlayer(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Veldrin Sounds Listen Now' }).click();
  // An earlier player may still be in the page, hidden under another.
  await passInterstitial(page, page.locator(`[data-route="${PLAYER}"]:not([hidden])`));
  const player = pageOf(page, PLAYER);
  await expect(player.getByRole('heading', { level: 2 })).not.toHaveText('');
  return player;
}

/**
 * Opens the app and its player, showing the first clip; with `audio`, the media elements the
 * player uses are watched from the start (see `watchAudio`).
 */
export async function openPlayer(page: Page, options: { audio?: boolean } = {}): Promise<Locator> {
  if (options.audio === true) await watchAudio(page);
  await page.goto('/');
  const player = await enterPlayer(page);
  await expect(player.getByRole('heading', { name: FIRST_CLIP, level: 2 })).toBeVisible();
  return player;
}
