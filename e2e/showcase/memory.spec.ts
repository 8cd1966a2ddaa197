/*
 * Guards against pages that leak: it opens and leaves each listed page over and over and compares
 * the heap after collection with the reading taken once that page was warmed up.
 */
import { expect, test } from '../support/fixtures';
import { heapAfterCollection, visitInPage, warmedUpHeap, type Visit } from '../support/memory';
import { BELLS, DASHBOARD, GUIDE, RADIO, TRAILS, openDashboard } from './app';

const KB = 1024;
/** As for the first app's pages: a flat line, with room for noise (see e2e/pages/memory.spec.ts). */
const BAND_BYTES = 256 * KB;
const READINGS = 4;
const TIMES = 100;

const VISITS: readonly Visit[] = [
  { dashboard: DASHBOARD, control: 'Harbour Bells', route: BELLS, use: 'player', playEvery: 10 },
  { dashboard: DASHBOARD, control: 'Evening Radio', route: RADIO, use: 'player', playEvery: 10 },
  { dashboard: DASHBOARD, control: 'Trail Guide', route: GUIDE, use: 'webView' },
  { dashboard: DASHBOARD, control: 'Nearby Trails', route: TRAILS, use: 'webView' },
];

// Without run-time compilation V8 adds no machine code during the visits, which would blur the
// readings.
test.use({ jsFlags: ['--jitless'] });

for (const visit of VISITS) {
  test(`${TIMES} visits to ${visit.route} keep the heap within its band`, async ({
    page,
    context,
  }) => {
    test.setTimeout(300_000);
    // The trails page asks for the location: allowed once, it is not asked again.
    await context.grantPermissions(['geolocation']);
    const cdp = await context.newCDPSession(page);
    await openDashboard(page);
    const line = [await warmedUpHeap(page, cdp, visit)];
    for (let reading = 0; reading < READINGS; reading += 1) {
      // 100 visits over 4 readings make 25 between one reading and the next, and 5 values in line
      // with the first.
      await visitInPage(page, visit, TIMES / READINGS);
      line.push(await heapAfterCollection(cdp));
    }
    test.info().annotations.push({
      type: 'heap after collection (KB)',
      description: line.map((bytes) => Math.round(bytes / KB)).join(' → '),
    });
    // The highest reading counts, wherever it falls; a heap that only shrinks gives 0 and passes.
    expect(Math.max(...line) - line[0]).toBeLessThan(BAND_BYTES);
  });
}
