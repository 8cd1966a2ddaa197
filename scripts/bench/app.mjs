// Driving the app the way a user does, through the interstitial ad whenever it shows, at as
// little cost to the page as possible: what is looked for is found by plain selectors (the
// accessible names are the elements' `aria-label`s), in one short evaluation per look, and
// pressed with input events sent through the DevTools protocol. Role-and-name queries run in the
// page and take it tens of milliseconds a look at 4× CPU; that would be the driver's time
// counted against the app.
import { NAMES, ROUTES, STEP_TIMEOUT_MS } from './config.mjs';

/** How often a wait looks again: every look is a (short) task on the page's main thread. */
export const LOOK_EVERY_MS = 50;

const inRoute = (route, css) => `[data-route="${route}"] ${css}`;
const labelled = (name) => `[aria-label="${name}"]`;

/**
 * What the bench looks for. `css` finds the candidates; `text`, where given, is what a
 * candidate's text (white space squashed) ends with; `frameHeading`, where given, is a selector
 * that must show inside the candidate's (same-origin) frame.
 */
export const TARGETS = {
  dashboard: { css: `[data-route="${ROUTES.dashboard}"]` },
  player: { css: `[data-route="${ROUTES.player}"]` },
  about: { css: `[data-route="${ROUTES.about}"]` },
  interstitial: { css: `[role="dialog"]${labelled(NAMES.interstitial)}` },
  playerTile: { css: inRoute(ROUTES.dashboard, labelled(NAMES.playerTile)) },
  aboutButton: { css: inRoute(ROUTES.dashboard, `button${labelled(NAMES.about)}`) },
  play: { css: inRoute(ROUTES.player, `button${labelled(NAMES.play)}`) },
  pause: { css: inRoute(ROUTES.player, `button${labelled(NAMES.pause)}`) },
  privacyTile: { css: inRoute(ROUTES.dashboard, `[aria-label^="${NAMES.privacyTilePrefix}"]`) },
  privacyView: { css: inRoute(ROUTES.privacy, 'iframe'), frameHeading: 'h1' },
  closeAd: {
    css: `[role="dialog"]${labelled(NAMES.interstitial)} button`,
    text: NAMES.closeAd,
  },
};

/**
 * Runs in the page (serialised by Playwright); must not refer to anything outside itself. The
 * centre of the first visible element of `target`, in viewport pixels, or null. With `reveal`,
 * an element outside the viewport is scrolled to its middle first, as a user would scroll to it.
 */
export function findInPage({ target, reveal }) {
  const squash = (text) => text.replace(/\s+/g, ' ').trim();
  for (const element of document.querySelectorAll(target.css)) {
    if (target.text !== undefined && !squash(element.textContent ?? '').endsWith(target.text)) {
      continue;
    }
    if (!element.checkVisibility()) continue;
    if (target.frameHeading !== undefined) {
      const heading = element.contentDocument?.querySelector(target.frameHeading);
      if (heading === null || heading === undefined || !heading.checkVisibility()) continue;
    }
    let box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const centre = () => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const inView = () => {
      const { x, y } = centre();
      return x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    };
    if (reveal && !inView()) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      box = element.getBoundingClientRect();
    }
    return centre();
  }
  return null;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The bench's hands on one tab.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
export function appDriver(page, cdp) {
  const find = (target, reveal = false) => page.evaluate(findInPage, { target, reveal });
  const waitFor = async (test, timeout) => {
    const deadline = Date.now() + timeout;
    for (;;) {
      const found = await test();
      if (found) return found;
      if (Date.now() >= deadline) throw new Error(`Timeout ${timeout}ms exceeded`);
      await pause(LOOK_EVERY_MS);
    }
  };
  const driver = {
    page,
    /** Whether `target` shows now. */
    visible: async (target) => (await find(target)) !== null,
    /** Waits until `target` shows; resolves to its centre. */
    waitVisible: (target, timeout = STEP_TIMEOUT_MS) => waitFor(() => find(target), timeout),
    waitHidden: (target, timeout = STEP_TIMEOUT_MS) =>
      waitFor(async () => (await find(target)) === null, timeout),
    /** The first of `targets`, in their order, that shows, waiting for one; resolves to its key. */
    waitAny: (targets, timeout = STEP_TIMEOUT_MS) =>
      waitFor(async () => {
        for (const [key, target] of Object.entries(targets)) {
          if ((await find(target)) !== null) return key;
        }
        return null;
      }, timeout),
    /** A tap at `point`: press and release, real input events. */
    tapAt: async (point) => {
      const event = { ...point, button: 'left', clickCount: 1 };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...event });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...event });
    },
    /** Waits until `target` shows, then taps its centre. */
    press: async (target, timeout = STEP_TIMEOUT_MS) => {
      const point = await waitFor(() => find(target, true), timeout);
      await driver.tapAt(point);
    },
  };
  return driver;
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
export async function closeInterstitialIfShown(app, timeout = STEP_TIMEOUT_MS) {
  if (!(await app.visible(TARGETS.interstitial))) return false;
  await expecting(`the interstitial's button "${NAMES.closeAd}" could not be pressed`, () =>
    app.press(TARGETS.closeAd, timeout),
  );
  await expecting(`the interstitial stayed open after "${NAMES.closeAd}"`, () =>
    app.waitHidden(TARGETS.interstitial, timeout),
  );
  return true;
}

/**
 * Taps the player's tile and waits for the player's play button, closing the interstitial on
 * the way if it appears. Resolves to whether the interstitial showed.
 */
export async function openPlayer(app, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  await expecting(`no button "${NAMES.playerTile}" to press on the dashboard`, () =>
    app.press(TARGETS.playerTile, left()),
  );
  let adShown = false;
  for (;;) {
    const shown = await expecting(
      `no button "${NAMES.play}" in page ${ROUTES.player} within ${seconds(timeout)} of pressing the tile`,
      () => app.waitAny({ interstitial: TARGETS.interstitial, play: TARGETS.play }, left()),
    );
    // The ad first: it stands over whatever is under it.
    if (shown === 'play') return adShown;
    if (await closeInterstitialIfShown(app, left())) adShown = true;
  }
}

/** System back to the dashboard, and waits until its tiles show again. */
export async function backToDashboard(app, timeout = STEP_TIMEOUT_MS) {
  await app.page.goBack({ timeout });
  await expecting(`the dashboard's tiles did not show again after going back`, () =>
    app.waitVisible(TARGETS.playerTile, timeout),
  );
}

export async function openAbout(app, timeout = STEP_TIMEOUT_MS) {
  await expecting(`no button "${NAMES.about}" to press on the dashboard`, () =>
    app.press(TARGETS.aboutButton, timeout),
  );
  await expecting(
    `no page ${ROUTES.about} within ${seconds(timeout)} of pressing "${NAMES.about}"`,
    () => app.waitVisible(TARGETS.about, timeout),
  );
}

/** Uses the open player: play, and pause again once it plays. */
export async function playAndPause(app, timeout = STEP_TIMEOUT_MS) {
  await expecting(`no button "${NAMES.play}" to press in the player`, () =>
    app.press(TARGETS.play, timeout),
  );
  await expecting(`the player did not start after "${NAMES.play}"`, () =>
    app.press(TARGETS.pause, timeout),
  );
  await expecting(`the player did not stop after "${NAMES.pause}"`, () =>
    app.waitVisible(TARGETS.play, timeout),
  );
}

/**
 * Taps the privacy policy's tile and waits until its page shows the policy in its view,
 * closing the interstitial on the way if it appears.
 */
export async function openPrivacy(app, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  await expecting('no privacy policy tile to press on the dashboard', () =>
    app.press(TARGETS.privacyTile, left()),
  );
  for (;;) {
    const shown = await expecting(
      `the policy did not load in page ${ROUTES.privacy} within ${seconds(timeout)} of pressing its tile`,
      () => app.waitAny({ interstitial: TARGETS.interstitial, view: TARGETS.privacyView }, left()),
    );
    if (shown === 'view') return;
    await closeInterstitialIfShown(app, left());
  }
}

/**
 * After a step failed half-way: closes the interstitial and goes back until the dashboard shows,
 * so that the next step starts where it expects to. Best effort.
 */
export async function recoverToDashboard(app) {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await closeInterstitialIfShown(app, 2000);
      if (await app.visible(TARGETS.playerTile)) return true;
      await app.page.goBack({ timeout: 2000 });
      await app.waitVisible(TARGETS.playerTile, 2000);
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
