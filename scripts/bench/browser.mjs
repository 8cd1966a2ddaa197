// Debian's Chromium, started so that nothing leaves the machine, and the fresh tab each sample
// runs in.
import { chromium } from '@playwright/test';
import { findChromium as findBrowser } from '../find_chromium.mjs';
import { installProbe } from './probe.mjs';
import { BLANK_PAGE } from './reference_pages.mjs';

/** CHROME_PATH, or a Chromium on PATH; the bench never downloads a browser. */
export function findChromium() {
  return findBrowser('The bench');
}

/** @param {{ jsFlags?: string }} [options] */
export function launchBrowser({ jsFlags } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(jsFlags === undefined ? [] : [`--js-flags=${jsFlags}`]),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      // Every name but loopback fails to resolve: the app's ad-server pings simply fail.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
}

/** A phone-sized viewport, the size the browser tests use. */
const VIEWPORT = { width: 412, height: 860 };

/**
 * A fresh context with one tab, throttled as asked, parked on a blank page of the bench origin.
 * Throttling is set there and the first real navigation stays in the same renderer, so the
 * page under test is slowed from its first byte.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, cpuRate: number, probe: boolean, tile?: { route: string, name: string } }} options
 */
export async function openTab(browser, { origin, cpuRate, probe, tile }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    // A registered worker would answer later requests from its cache, out of sight of the
    // counts; every sample is a first visit anyway.
    serviceWorkers: 'block',
  });
  if (probe) await context.addInitScript(installProbe, tile ?? null);
  const page = await context.newPage();
  await page.goto(`${origin}${BLANK_PAGE}`);
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

/** Milliseconds a fixed busy loop takes in the tab (best of three): shows that throttling is in force. */
export async function busyLoopMs(page) {
  const once = () =>
    page.evaluate(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 3e7; i += 1) x = (x + i * 7) % 1000003;
      return performance.now() - start + (x < 0 ? 1 : 0);
    });
  return Math.min(await once(), await once(), await once());
}
