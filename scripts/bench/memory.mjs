// Memory over many visits: each cycle visits every page (open, use, leave): dashboard → player
// (play, pause) → back → about → back → privacy policy → back, with a forced garbage
// collection and a reading of the heap and the DOM counters after every cycle. The positive
// control runs the same cycles while the bench itself keeps something alive in the page each
// cycle, to show that the fit sees a leak of that size.
import {
  TARGETS,
  appDriver,
  backToDashboard,
  closeInterstitialIfShown,
  openAbout,
  openPlayer,
  openPrivacy,
  playAndPause,
  reasonOf,
} from './app.mjs';
import { openTab } from './browser.mjs';
import { STEP_TIMEOUT_MS } from './config.mjs';
import { leastSquares } from './stats.mjs';

/** Runs in the page: about 48 KB of array (pointer-compressed V8) and a detached subtree with a listener. */
function leakOnce() {
  const retained = (window.__benchLeak ??= []);
  retained.push(new Array(12000).fill({}));
  const subtree = document.createElement('div');
  for (let i = 0; i < 20; i += 1) subtree.appendChild(document.createElement('span'));
  subtree.addEventListener('click', () => {});
  retained.push(subtree);
}

async function reading(cdp) {
  // Twice: the first collection can leave objects that only a second one frees (weak callbacks).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, cycles: number, warmupCycles: number, leak: boolean, withPlayer: boolean, withAbout: boolean, withPrivacy: boolean }} options
 */
export async function memoryCycles(browser, options) {
  const { origin, cycles, warmupCycles, leak, withPlayer, withAbout, withPrivacy } = options;
  // Unthrottled: memory does not depend on CPU speed, and 4× slower cycles would not fit the run.
  const { context, page, cdp } = await openTab(browser, { origin, cpuRate: 1, probe: false });
  const readings = [];
  let adsClosed = 0;
  let error = null;
  const started = Date.now();
  try {
    const app = appDriver(page, cdp);
    await page.goto(`${origin}/`);
    await app.waitVisible(TARGETS.playerTile, STEP_TIMEOUT_MS);
    for (let cycle = 0; cycle < cycles; cycle += 1) {
      if (withPlayer) {
        if (await openPlayer(app)) adsClosed += 1;
        await playAndPause(app);
        await backToDashboard(app);
      }
      if (withAbout) {
        await openAbout(app);
        await backToDashboard(app);
      }
      if (withPrivacy) {
        await openPrivacy(app);
        await backToDashboard(app);
      }
      // Nothing but the interstitial may stand in the way; should it linger, close it.
      if (await closeInterstitialIfShown(app)) adsClosed += 1;
      if (leak) await page.evaluate(leakOnce);
      readings.push({ cycle, ...(await reading(cdp)) });
    }
  } catch (caught) {
    error = `cycle ${readings.length + 1}: ${reasonOf(caught)}`;
  } finally {
    await context.close();
  }
  const fitted = readings.filter((r) => r.cycle >= warmupCycles);
  const fit = (key) =>
    leastSquares(
      fitted.map((r) => r.cycle),
      fitted.map((r) => r[key]),
    );
  return {
    error,
    readings,
    adsClosed,
    seconds: (Date.now() - started) / 1000,
    heap: fit('heap'),
    nodes: fit('nodes'),
    listeners: fit('listeners'),
    documents: fit('documents'),
  };
}
