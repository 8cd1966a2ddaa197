import { expect, test } from '../support/fixtures';
import { heapAfterCollection, visitInPage, warmedUpHeap, type Visit } from '../support/memory';
import { ABOUT, DASHBOARD, PLAYER, PRIVACY } from '../veldrin/app';

const KB = 1024;

/**
 * How far the heap after collection may rise over the visits. Measured here: 100 visits to the
 * about page moved it by 3 KB, 100 to the privacy policy by at most 9 KB, and the player's
 * visits by about 1 KB between the 50th and the 100th. A page keeping 2 KB a visit would pass
 * it after 128 visits; the 21 KB a visit once seen after a dozen.
 */
const BAND_BYTES = 256 * KB;
const READINGS = 5;

const VISITS: readonly (Visit & { readonly times: number })[] = [
  {
    dashboard: DASHBOARD,
    control: 'Veldrin Sounds',
    route: PLAYER,
    use: 'player',
    playEvery: 10,
    times: 300,
  },
  {
    dashboard: DASHBOARD,
    control: 'Privacy Policy',
    route: PRIVACY,
    use: 'webView',
    times: 100,
  },
  { dashboard: DASHBOARD, control: 'About', route: ABOUT, use: 'heading', times: 100 },
];

// Without the JIT, machine code compiled as functions grow hot cannot pass for retained memory.
test.use({ jsFlags: ['--jitless'] });

for (const visit of VISITS) {
  test(`${visit.times} visits to ${visit.route} keep the heap within its band`, async ({
    page,
  }) => {
    // Hundreds of visits without the JIT, on a machine that may be busy.
    test.setTimeout(300_000);
    const cdp = await page.context().newCDPSession(page);
    await page.goto('/');
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    const line = [await warmedUpHeap(page, cdp, visit)];
    for (let reading = 0; reading < READINGS; reading += 1) {
      await visitInPage(page, visit, visit.times / READINGS);
      line.push(await heapAfterCollection(cdp));
    }
    test.info().annotations.push({
      type: 'heap after collection (KB)',
      description: line.map((bytes) => Math.round(bytes / KB)).join(' → '),
    });
    expect(Math.max(...line) - line[0]).toBeLessThan(BAND_BYTES);
  });
}
