// Lighthouse's mobile run (its own simulated slow 4G and 4× CPU) of the app and of the static
// page, interleaved, each in a Chromium of its own started by Lighthouse's launcher.
import { BENCH_CHROMIUM_FLAGS, findChromium } from './browser.mjs';

async function once(url) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...BENCH_CHROMIUM_FLAGS],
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
export async function lighthouseRuns({ appUrl, staticUrl, runs, log }) {
  const result = { app: [], statics: [], error: '' };
  const attempt = async (url, into, label) => {
    try {
      const run = await once(url);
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
