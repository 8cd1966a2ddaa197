import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/fixtures';

/** Routes and names of the showcase app, as its definition gives them. */
export const DASHBOARD = '/dashboard_1700000100_a1b2c3d4e5';
export const BELLS = '/audioplayer_1700000200_b2c3d4e5f6';
export const RADIO = '/audioplayer_1700000300_c3d4e5f6a7';
export const GUIDE = '/custompage_1700000400_d4e5f6a7b8';
export const TRAILS = '/custompage_1700000500_e5f6a7b8c9';

export const pageOf = (page: Page, route: string): Locator =>
  page.locator(`[data-route="${route}"]`);
export const topPage = (page: Page): Locator =>
  page.locator('.velmora-page[data-route]:not([hidden])');
export const interstitial = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Test interstitial ad' });
export const drawer = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'Navigation menu' });

/** Opens the app and waits until its test interstitial has loaded, so a move can show it. */
export async function openDashboard(page: Page): Promise<void> {
  let loaded = false;
  page.on('console', (message) => {
    if (message.text().startsWith('Admob Interstitial Ad: loaded')) loaded = true;
  });
  await page.goto('/');
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect.poll(() => loaded).toBe(true);
}

export { watchAudio } from '../support/audio_probe';

export interface AudioState {
  readonly src: string | null;
  readonly paused: boolean;
  readonly currentTime: number;
}

/** Every media element a player has used, in the order they were first given a source. */
export async function audioElements(page: Page): Promise<AudioState[]> {
  return page.evaluate(() =>
    (window.__playerAudio ?? []).map((element) => ({
      src: element.getAttribute('src'),
      paused: element.paused,
      currentTime: element.currentTime,
    })),
  );
}

export const tile = (page: Page, name: string): Locator =>
  pageOf(page, DASHBOARD).getByRole('button', { name, exact: true });
