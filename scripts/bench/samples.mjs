// One sample of each kind, each in a fresh browser context: the app (start-up, opening the
// player, a press of play, the about page), the static page of the dashboard's pictures, and the
// bare audio element.
import {
  TARGETS,
  appDriver,
  backToDashboard,
  expecting,
  openAbout,
  openPlayer,
  reasonOf,
  recoverToDashboard,
} from './app.mjs';
import { openTab } from './browser.mjs';
import {
  AFTER_LOAD_MS,
  INTERACTIVE_CAP_MS,
  LIVE_CAP_MS,
  NAMES,
  OPEN_CAP_MS,
  OPEN_QUIET_MS,
  PLAY_TIMEOUT_MS,
  QUIET_MS,
  REFERENCE_QUIET_MS,
  ROUTES,
  STEP_TIMEOUT_MS,
  TAP_EVERY_MS,
} from './config.mjs';
import { scriptEntries } from './probe.mjs';
import { BARE_AUDIO_PAGE, STATIC_PAGE } from './reference_pages.mjs';
import { longestTask, quietPoint, startupEnd, totalBlockingTime } from './stats.mjs';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const snapshot = (page) => page.evaluate(() => window.__bench.snapshot());

/** Steps of the app that the warm-up found working; later samples skip the others. */
export function allSteps() {
  return {
    tiles: { ok: true, reason: '' },
    player: { ok: true, reason: '' },
    play: { ok: true, reason: '' },
    about: { ok: true, reason: '' },
  };
}

/**
 * Records a failed step. In the warm-up it also switches the step off for the rest of the run,
 * so a page that does not exist yet costs one timeout, not one per sample.
 */
function fail(steps, name, reason, sample, warmup) {
  if (warmup && steps[name].ok) steps[name] = { ok: false, reason };
  sample.failures.push(`${name}: ${reason}`);
}

/**
 * Waits until `quietMs` pass without a long task after `notBefore` (page time), or the page
 * clock reaches `cap`. Polls gently: every poll is a task on the page's main thread too.
 */
async function waitQuiet(page, notBefore, quietMs, cap) {
  for (;;) {
    const snap = await snapshot(page);
    const tasks = snap.longTasks ?? [];
    const point = quietPoint(tasks, notBefore, quietMs, snap.now);
    if (point !== null) return { at: point, capped: false, snap };
    if (snap.now >= cap) return { at: cap, capped: true, snap };
    await pause(250);
  }
}

/** Waits for a press (pointer down) recorded by the probe and the page's first 'playing'. */
async function waitPlaying(page, timeout) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const snap = await snapshot(page);
    if (snap.pressAt !== null && snap.playingAt !== null) return snap.playingAt - snap.pressAt;
    if (Date.now() > deadline) {
      throw new Error(
        snap.pressAt === null
          ? 'the press never reached the page'
          : `no media element reported 'playing' within ${timeout / 1000} s of the press`,
      );
    }
    await pause(50);
  }
}

/** The scripts of the page and of its live workers, with end times in the page's clock. */
async function collectScripts(page) {
  const own = await page.evaluate(scriptEntries);
  const all = own.scripts.map((script) => ({ ...script, worker: false }));
  for (const worker of page.workers()) {
    try {
      const theirs = await worker.evaluate(scriptEntries);
      const shift = theirs.timeOrigin - own.timeOrigin;
      for (const script of theirs.scripts)
        all.push({ ...script, end: script.end + shift, worker: true });
    } catch {
      // The worker ended meanwhile; the server's own count still shows its bytes.
    }
  }
  return all;
}

function sumBytes(scripts) {
  return scripts.reduce((sum, script) => sum + script.bytes, 0);
}

/**
 * The app, from navigation to the about page.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, cpuRate: number, warmup: boolean, steps: ReturnType<typeof allSteps>, server: { takeScriptLog(): { bytes: number }[] } }} options
 */
export async function appSample(browser, { origin, cpuRate, warmup, steps, server }) {
  const sample = {
    failures: [],
    lcp: null,
    lcpElement: '',
    fcp: null,
    tilesAt: null,
    tilesTimedInPage: false,
    interactiveAt: null,
    interactiveCapped: false,
    startupTbt: null,
    startupLongest: null,
    openTbt: null,
    openLongest: null,
    adShown: false,
    playMs: null,
    jsBeforeInteractive: null,
    jsTotal: null,
    scriptsBeforeInteractive: [],
    serverJsTotal: null,
    longTasksObserved: true,
  };
  const { context, page, cdp } = await openTab(browser, {
    origin,
    cpuRate,
    probe: true,
    tile: { route: ROUTES.dashboard, name: NAMES.playerTile },
  });
  try {
    const app = appDriver(page, cdp);
    server.takeScriptLog();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });

    // Start-up: watch for the tiles, then for the quiet window after them.
    const navigatedAt = Date.now();
    if (steps.tiles.ok) {
      for (;;) {
        if (await app.visible(TARGETS.playerTile)) {
          // The probe's frame-exact time, or else the moment the bench saw it.
          const seen = await snapshot(page);
          sample.tilesAt = seen.tileSeenAt ?? seen.now;
          sample.tilesTimedInPage = seen.tileSeenAt !== null;
          break;
        }
        if (Date.now() - navigatedAt > STEP_TIMEOUT_MS) {
          const reason = `no button "${NAMES.playerTile}" on the dashboard within ${STEP_TIMEOUT_MS / 1000} s`;
          fail(steps, 'tiles', reason, sample, warmup);
          break;
        }
        await pause(100);
      }
    }
    let snap = await snapshot(page);
    sample.longTasksObserved = snap.longTasks !== null;
    // Without its tiles the dashboard is not interactive: the sample runs to the cap, unless the
    // warm-up already found that no tiles exist (the figures then start from first paint).
    const notBefore =
      sample.tilesAt === null && steps.tiles.ok
        ? INTERACTIVE_CAP_MS
        : Math.max(snap.fcp ?? 0, sample.tilesAt ?? 0);
    const startup = await waitQuiet(page, notBefore, QUIET_MS, INTERACTIVE_CAP_MS);
    snap = startup.snap;
    // Blocking time counts on to 3 s after load, however soon the page turned quiet.
    for (;;) {
      const end = startupEnd(snap.loadEnd, AFTER_LOAD_MS, INTERACTIVE_CAP_MS);
      if (snap.now >= end) break;
      await pause(Math.min(250, end - snap.now));
      snap = await snapshot(page);
    }
    sample.fcp = snap.fcp;
    sample.interactiveAt = startup.at;
    sample.interactiveCapped = startup.capped;
    const tasks = () => snap.longTasks ?? [];
    sample.startupTbt = totalBlockingTime(
      tasks(),
      snap.fcp ?? 0,
      startupEnd(snap.loadEnd, AFTER_LOAD_MS, INTERACTIVE_CAP_MS),
    );
    sample.startupLongest = longestTask(tasks(), 0, startup.at);
    const lcp = await page.evaluate(() => window.__bench.readLcp());
    sample.lcp = lcp === null ? null : lcp.time;
    sample.lcpElement =
      lcp === null ? '' : `${lcp.element}${lcp.url ? ` ${new URL(lcp.url).pathname}` : ''}`;
    const early = (await collectScripts(page)).filter((script) => script.end <= startup.at);
    sample.scriptsBeforeInteractive = early;
    sample.jsBeforeInteractive = sumBytes(early);

    // Opening the player, then one press of play.
    if (steps.tiles.ok && sample.tilesAt !== null && steps.player.ok) {
      let opened = false;
      try {
        await page.evaluate(() => window.__bench.arm());
        sample.adShown = await openPlayer(app);
        opened = true;
      } catch (error) {
        fail(steps, 'player', reasonOf(error), sample, warmup);
        await recoverToDashboard(app);
      }
      if (opened) {
        const ready = await snapshot(page);
        const pressAt = ready.pressAt ?? ready.now;
        const settled = await waitQuiet(page, ready.now, OPEN_QUIET_MS, ready.now + OPEN_CAP_MS);
        snap = settled.snap;
        sample.openTbt = totalBlockingTime(tasks(), pressAt, settled.at);
        sample.openLongest = longestTask(tasks(), pressAt, settled.at);
        if (steps.play.ok) {
          try {
            await page.evaluate(() => window.__bench.arm());
            await expecting(`the player's button "${NAMES.play}" could not be pressed`, () =>
              app.press(TARGETS.play, STEP_TIMEOUT_MS),
            );
            sample.playMs = await waitPlaying(page, PLAY_TIMEOUT_MS);
          } catch (error) {
            fail(steps, 'play', reasonOf(error), sample, warmup);
          }
        }
        try {
          await backToDashboard(app);
        } catch (error) {
          fail(steps, 'player', reasonOf(error), sample, warmup);
          await recoverToDashboard(app);
        }
      }
    }
    if (steps.tiles.ok && sample.tilesAt !== null && steps.about.ok) {
      try {
        await openAbout(app);
        await backToDashboard(app);
      } catch (error) {
        fail(steps, 'about', reasonOf(error), sample, warmup);
        await recoverToDashboard(app);
      }
    }
    // Late chunks of the pages just visited may still be on their way.
    await pause(300);
    sample.jsTotal = sumBytes(await collectScripts(page));
    sample.serverJsTotal = sumBytes(server.takeScriptLog());
  } finally {
    await context.close();
  }
  return sample;
}

/**
 * When the app is live, as a person finds out: from the first paint, a tap on the first tile
 * every `TAP_EVERY_MS`, until what the tile opens (the interstitial or the player) is drawn.
 * Live is the last tap before that: the first one the app carried out at once. The taps are
 * real input events, sent without waiting for the page, so a busy page meets them as a person's.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, cpuRate: number, network?: string }} options
 */
export async function liveSample(browser, { origin, cpuRate, network }) {
  const { context, page, cdp } = await openTab(browser, {
    origin,
    cpuRate,
    network,
    probe: true,
    tile: {
      route: ROUTES.dashboard,
      name: NAMES.playerTile,
      response: `[role="dialog"], [data-route="${ROUTES.player}"]`,
    },
  });
  let timer;
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    let snap = await snapshot(page);
    while (snap.fcp === null) {
      if (snap.now > LIVE_CAP_MS) throw new Error('the page never painted');
      await pause(50);
      snap = await snapshot(page);
    }
    const fcp = snap.fcp;
    // The tile as painted, live or not (the painted first page carries the same names).
    const at = await page.evaluate((name) => {
      const tile = document.querySelector(`[aria-label="${name}"]`);
      if (tile === null) return null;
      const box = tile.getBoundingClientRect();
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    }, NAMES.playerTile);
    if (at === null) throw new Error(`no tile "${NAMES.playerTile}" painted`);
    const mouse = (type) =>
      cdp
        .send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 })
        .catch(() => {});
    timer = setInterval(() => {
      void mouse('mousePressed');
      void mouse('mouseReleased');
    }, TAP_EVERY_MS);
    while (snap.respondedAt === null) {
      if (snap.now > LIVE_CAP_MS) {
        throw new Error(
          `no tap on "${NAMES.playerTile}" was carried out within ${LIVE_CAP_MS / 1000} s`,
        );
      }
      await pause(100);
      snap = await snapshot(page);
    }
    clearInterval(timer);
    const before = snap.taps.filter((t) => t <= snap.respondedAt);
    const liveAt = before.length === 0 ? null : Math.max(...before);
    const scripts =
      liveAt === null ? [] : (await collectScripts(page)).filter((script) => script.end <= liveAt);
    return {
      fcp,
      liveAt,
      respondedAt: snap.respondedAt,
      taps: before.length,
      jsBeforeLive: liveAt === null ? null : sumBytes(scripts),
      scriptsBeforeLive: scripts,
    };
  } finally {
    clearInterval(timer);
    await context.close();
  }
}

/** The dashboard's pictures on a plain page: its largest contentful paint. */
export async function staticSample(browser, { origin, cpuRate, network }) {
  const { context, page } = await openTab(browser, { origin, cpuRate, probe: true, network });
  try {
    await page.goto(`${origin}${STATIC_PAGE}`, { waitUntil: 'load' });
    const loaded = await snapshot(page);
    await waitQuiet(page, loaded.now, REFERENCE_QUIET_MS, loaded.now + OPEN_CAP_MS);
    const lcp = await page.evaluate(() => window.__bench.readLcp());
    if (lcp === null) throw new Error('the static page reported no largest contentful paint');
    return {
      lcp: lcp.time,
      lcpElement: `${lcp.element} ${lcp.url ? new URL(lcp.url).pathname : ''}`,
    };
  } finally {
    await context.close();
  }
}

/** A bare audio element: from a press of its play button to 'playing'. */
export async function bareAudioSample(browser, { origin, cpuRate }) {
  const { context, page, cdp } = await openTab(browser, { origin, cpuRate, probe: true });
  try {
    await page.goto(`${origin}${BARE_AUDIO_PAGE}`, { waitUntil: 'load' });
    const loaded = await snapshot(page);
    await waitQuiet(page, loaded.now, REFERENCE_QUIET_MS, loaded.now + OPEN_CAP_MS);
    await page.evaluate(() => window.__bench.arm());
    // Pressed as the app's button is, so that the two differ only in what the pages do.
    await appDriver(page, cdp).press({ css: 'button', text: 'Play' }, STEP_TIMEOUT_MS);
    return { playMs: await waitPlaying(page, PLAY_TIMEOUT_MS) };
  } finally {
    await context.close();
  }
}
