// Debian's Chromium, started so that nothing leaves the machine, and the fresh tab each sample
// runs in.
import { chromium } from '@playwright/test';
import { findChromium as findBrowser } from '../tools/find_chromium.mjs';
import { installProbe } from './probe.mjs';
import { BLANK_PAGE } from './reference_pages.mjs';

/** CHROME_PATH, or a Chromium on PATH; the bench never downloads a browser. */
export function findChromium() {
  return findBrowser('The bench');
}

/** The flags of every Chromium the bench starts. */
export const BENCH_CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
  // Every name but loopback fails to resolve: the app's ad-server pings simply fail.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** @param {{ jsFlags?: string }} [options] */
export function launchBrowser({ jsFlags } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...(jsFlags === undefined ? [] : [`--js-flags=${jsFlags}`]), ...BENCH_CHROMIUM_FLAGS],
  });
}

/** A phone-sized viewport, the size the browser tests use. */
const VIEWPORT = { width: 412, height: 860 };

/**
 * A fresh context with one tab, throttled as asked, parked on a blank page of the bench origin.
 * Throttling is set there and the first real navigation stays in the same renderer, so the
 * page under test is slowed from its first byte.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ origin: string, cpuRate: number, probe: boolean, tile?: { route: string, name: string, response?: string }, network?: keyof typeof NETWORK_PROFILES }} options
 */
/**
 * Chromium DevTools' network presets, as its DevTools protocol takes them (bytes per second,
 * milliseconds): "Fast 3G" and "Slow 3G", the latency and throughput of DevTools' own panel.
 */
export const NETWORK_PROFILES = {
  'Fast 3G': {
    latency: 150 * 3.75,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
  },
  'Slow 3G': {
    latency: 400 * 5,
    downloadThroughput: ((500 * 1000) / 8) * 0.8,
    uploadThroughput: ((500 * 1000) / 8) * 0.8,
  },
};

export async function openTab(browser, { origin, cpuRate, probe, tile, network }) {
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
  if (network !== undefined) {
    // For the whole load of every page of the tab, from its first request.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...NETWORK_PROFILES[network],
    });
  }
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
