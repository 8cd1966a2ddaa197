// Lighthouse's mobile run (its own simulated slow 4G and 4× CPU) of the app and of the static
// page, interleaved, each in a Chromium of its own started by Lighthouse's launcher.
import { createServer } from 'node:net';
import { BENCH_CHROMIUM_FLAGS, findChromium } from './browser.mjs';

/** Resolves once nothing listens on `port` of loopback any more (at most `withinMs` later). */
async function untilPortFree(port, withinMs = 10_000) {
  const until = Date.now() + withinMs;
  for (;;) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return;
    if (Date.now() > until) throw new Error(`port ${port} (BENCH_DEBUG_PORT) stays in use`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function once(url, debugPort) {
  // The Chromium of the run before lets go of a fixed port only once it has quite ended.
  if (debugPort > 0) await untilPortFree(debugPort);
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...BENCH_CHROMIUM_FLAGS],
    // 0: the launcher chooses a free port.
    ...(debugPort > 0 ? { port: debugPort } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (lhr === undefined) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError !== undefined) throw new Error(lhr.runtimeError.message);
    const savings = (id) => lhr.audits[id]?.details?.overallSavingsBytes ?? 0;
    return {
      score: lhr.categories.performance.score,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      savings: {
        'modern image formats': savings('modern-image-formats'),
        'properly sized images': savings('uses-responsive-images'),
        'unused JavaScript': savings('unused-javascript'),
      },
    };
  } finally {
    await chrome.kill();
  }
}

/** `runs` runs of each page, A B B A; a failed run is left out and its reason kept. */
export async function lighthouseRuns({ appUrl, staticUrl, runs, log, debugPort = 0 }) {
  const result = { app: [], statics: [], error: '' };
  const attempt = async (url, into, label) => {
    try {
      const run = await once(url, debugPort);
      into.push(run);
      log(`  Lighthouse ${label}: score ${run.score.toFixed(2)}, LCP ${run.lcp.toFixed(0)} ms`);
    } catch (error) {
      result.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
      log(`  Lighthouse ${label} failed: ${result.error}`);
    }
  };
  for (let i = 0; i < runs; i += 1) {
    const pair = [
      () => attempt(appUrl, result.app, `app ${i + 1}/${runs}`),
      () => attempt(staticUrl, result.statics, `static page ${i + 1}/${runs}`),
    ];
    if (i % 2 === 1) pair.reverse();
    for (const step of pair) await step();
  }
  return result;
}
