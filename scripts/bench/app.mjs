// Driving the app the way a user does: by roles and accessible names, through the interstitial
// ad whenever it shows.
import { NAMES, ROUTES, STEP_TIMEOUT_MS } from './config.mjs';

/** @param {import('@playwright/test').Page} page */
export function appLocators(page) {
  const dashboard = page.locator(`[data-route="${ROUTES.dashboard}"]`);
  const player = page.locator(`[data-route="${ROUTES.player}"]`);
  const about = page.locator(`[data-route="${ROUTES.about}"]`);
  const interstitial = page.getByRole('dialog', { name: NAMES.interstitial });
  return {
    dashboard,
    player,
    about,
    interstitial,
    playerTile: dashboard.getByRole('button', { name: NAMES.playerTile, exact: true }),
    aboutButton: dashboard.getByRole('button', { name: NAMES.about, exact: true }),
    play: player.getByRole('button', { name: NAMES.play, exact: true }),
    closeAd: interstitial.getByRole('button', { name: NAMES.closeAd, exact: true }),
  };
}

/** Closes the interstitial when it is up; tells whether it was. */
export async function closeInterstitialIfShown(locators, timeout = STEP_TIMEOUT_MS) {
  if (!(await locators.interstitial.isVisible())) return false;
  await locators.closeAd.click({ timeout });
  await locators.interstitial.waitFor({ state: 'hidden', timeout });
  return true;
}

/**
 * Taps the player's tile and waits for the player's play button, closing the interstitial on
 * the way if it appears. Resolves to whether the interstitial showed.
 */
export async function openPlayer(locators, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  await locators.playerTile.click({ timeout: left() });
  let adShown = false;
  for (;;) {
    await locators.play
      .or(locators.interstitial)
      .first()
      .waitFor({ state: 'visible', timeout: left() });
    if (await closeInterstitialIfShown(locators, left())) {
      adShown = true;
      continue;
    }
    if (await locators.play.isVisible()) return adShown;
  }
}

/** System back to the dashboard, and waits until its tiles show again. */
export async function backToDashboard(page, locators, timeout = STEP_TIMEOUT_MS) {
  await page.goBack({ timeout });
  await locators.playerTile.waitFor({ state: 'visible', timeout });
}

export async function openAbout(locators, timeout = STEP_TIMEOUT_MS) {
  await locators.aboutButton.click({ timeout });
  await locators.about.waitFor({ state: 'visible', timeout });
}

/** A short description of why a step failed, without Playwright's call log. */
export function reasonOf(error) {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .split('\n')[0]
    .replace(/^locator\.\w+: /, '')
    .slice(0, 160);
}
