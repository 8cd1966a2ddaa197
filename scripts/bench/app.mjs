// Driving the app the way a user does: by roles and accessible names, through the interstitial
// ad whenever it shows.
import { NAMES, ROUTES, STEP_TIMEOUT_MS } from './config.mjs';

/** @param {import('@playwright/test').Page} page */
export function appLocators(page) {
  const dashboard = page.locator(`[data-route="${ROUTES.dashboard}"]`);
  const player = page.locator(`[data-route="${ROUTES.player}"]`);
  const about = page.locator(`[data-route="${ROUTES.about}"]`);
  const privacy = page.locator(`[data-route="${ROUTES.privacy}"]`);
  const interstitial = page.getByRole('dialog', { name: NAMES.interstitial });
  return {
    dashboard,
    player,
    about,
    privacy,
    interstitial,
    playerTile: dashboard.getByRole('button', { name: NAMES.playerTile, exact: true }),
    aboutButton: dashboard.getByRole('button', { name: NAMES.about, exact: true }),
    play: player.getByRole('button', { name: NAMES.play, exact: true }),
    pause: player.getByRole('button', { name: NAMES.pause, exact: true }),
    privacyTile: dashboard.getByRole('button', { name: NAMES.privacyTile }),
    privacyView: privacy.locator('iframe'),
    closeAd: interstitial.getByRole('button', { name: NAMES.closeAd, exact: true }),
  };
}

/**
 * Runs one action of a step; a failure says what the bench was waiting for, in the app's own
 * terms, rather than which selector timed out.
 */
export async function expecting(what, action) {
  try {
    return await action();
  } catch (error) {
    const reason = reasonOf(error);
    throw new Error(/^Timeout \d+ms exceeded/.test(reason) ? what : `${what} (${reason})`);
  }
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/** Closes the interstitial when it is up; tells whether it was. */
export async function closeInterstitialIfShown(locators, timeout = STEP_TIMEOUT_MS) {
  if (!(await locators.interstitial.isVisible())) return false;
  await expecting(`the interstitial's button "${NAMES.closeAd}" could not be pressed`, () =>
    locators.closeAd.click({ timeout }),
  );
  await expecting(`the interstitial stayed open after "${NAMES.closeAd}"`, () =>
    locators.interstitial.waitFor({ state: 'hidden', timeout }),
  );
  return true;
}

/**
 * Taps the player's tile and waits for the player's play button, closing the interstitial on
 * the way if it appears. Resolves to whether the interstitial showed.
 */
export async function openPlayer(locators, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  await expecting(`no button "${NAMES.playerTile}" to press on the dashboard`, () =>
    locators.playerTile.click({ timeout: left() }),
  );
  let adShown = false;
  for (;;) {
    await expecting(
      `no button "${NAMES.play}" in page ${ROUTES.player} within ${seconds(timeout)} of pressing the tile`,
      () =>
        locators.play
          .or(locators.interstitial)
          .first()
          .waitFor({ state: 'visible', timeout: left() }),
    );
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
  await expecting(`the dashboard's tiles did not show again after going back`, () =>
    locators.playerTile.waitFor({ state: 'visible', timeout }),
  );
}

export async function openAbout(locators, timeout = STEP_TIMEOUT_MS) {
  await expecting(`no button "${NAMES.about}" to press on the dashboard`, () =>
    locators.aboutButton.click({ timeout }),
  );
  await expecting(
    `no page ${ROUTES.about} within ${seconds(timeout)} of pressing "${NAMES.about}"`,
    () => locators.about.waitFor({ state: 'visible', timeout }),
  );
}

/** Uses the open player: play, and pause again once it plays. */
export async function playAndPause(locators, timeout = STEP_TIMEOUT_MS) {
  await expecting(`no button "${NAMES.play}" to press in the player`, () =>
    locators.play.click({ timeout }),
  );
  await expecting(`the player did not start after "${NAMES.play}"`, () =>
    locators.pause.click({ timeout }),
  );
  await expecting(`the player did not stop after "${NAMES.pause}"`, () =>
    locators.play.waitFor({ state: 'visible', timeout }),
  );
}

/**
 * Taps the privacy policy's tile and waits until its page shows the policy in its view,
 * closing the interstitial on the way if it appears.
 */
export async function openPrivacy(locators, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  await expecting('no privacy policy tile to press on the dashboard', () =>
    locators.privacyTile.click({ timeout: left() }),
  );
  for (;;) {
    await expecting(
      `no page ${ROUTES.privacy} within ${seconds(timeout)} of pressing its tile`,
      () =>
        locators.privacyView
          .or(locators.interstitial)
          .first()
          .waitFor({ state: 'visible', timeout: left() }),
    );
    if (await closeInterstitialIfShown(locators, left())) continue;
    await expecting(`the policy did not load in page ${ROUTES.privacy}`, () =>
      locators.privacyView
        .contentFrame()
        .locator('h1')
        .first()
        .waitFor({ state: 'visible', timeout: left() }),
    );
    return;
  }
}

/**
 * After a step failed half-way: closes the interstitial and goes back until the dashboard shows,
 * so that the next step starts where it expects to. Best effort.
 */
export async function recoverToDashboard(page, locators) {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await closeInterstitialIfShown(locators, 2000);
      if (await locators.playerTile.isVisible()) return true;
      await page.goBack({ timeout: 2000 });
      await locators.playerTile.waitFor({ state: 'visible', timeout: 2000 });
      return true;
    } catch {
      // try once more
    }
  }
  return false;
}

/** A short description of why a step failed, without Playwright's call log. */
export function reasonOf(error) {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .split('\n')[0]
    .replace(/^locator\.\w+: /, '')
    .slice(0, 200);
}
