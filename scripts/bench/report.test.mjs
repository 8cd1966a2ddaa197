/*
 * Checks the report's judgements on made-up samples, without a browser. Small builders give a
 * baseline that meets the budgets, and each test changes one figure and looks at the verdicts that
 * come back. Many figures sit just past a limit, so changing a budget in the config can break
 * these tests even when the report's code is untouched. The rest covers missing measurements,
 * which must fail with a reason, and the layout of the printed table.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, liveRows, memoryRows, modeRows } from './report.mjs';

/**
 * Shared by all the steps, so tests replace a step with a new object rather than change this one.
 */
const ok = { ok: true, reason: '' };
const steps = { tiles: ok, player: ok, play: ok, about: ok };

/**
 * A sample within every budget, so that an override is the sole cause of a failure. Its LCP of 900
 * ms goes with the 720 ms default of the static page in `mode`.
 */
function appSample(overrides = {}) {
  return {
    lcp: 900,
    tilesAt: 800,
    interactiveAt: 900,
    interactiveCapped: false,
    startupTbt: 40,
    startupLongest: 80,
    openTbt: 30,
    openLongest: 45,
    jsBeforeInteractive: 100 * 1024,
    jsTotal: 180 * 1024,
    playMs: 30,
    adShown: false,
    ...overrides,
  };
}

/**
 * The default rate of 4 has to equal the config's throttled rate, or `modeRows` would return no
 * verdicts and the lookups below would find nothing.
 */
function mode({
  rate = 4,
  app,
  statics = [{ lcp: 720 }, { lcp: 720 }],
  bares = [{ playMs: 28 }, { playMs: 28 }],
  modeSteps = steps,
}) {
  return modeRows({ rate, app, statics, bares, steps: modeSteps });
}

/**
 * Matches the start of the name, since full names carry budget figures. It returns the first
 * match, so a prefix must be long enough to tell "at start-up" from "opening the player".
 */
const verdictOf = (result, name) => result.verdicts.find((v) => v.name.startsWith(name));

describe('budgets of one mode', () => {
  it('passes every budget of a page within them', () => {
    const result = mode({ app: [appSample(), appSample()] });
    // The expected list takes its length from the result, so a new budget needs no change here as
    // long as the baseline meets it.
    expect(result.verdicts.map((v) => v.result)).toEqual(
      Array(result.verdicts.length).fill('PASS'),
    );
    expect(verdictOf(result, 'LCP').figure).toBe('1.25×');
  });

  // The ratios are just over as well: 940 ÷ 720 is 1.31 and 34 ÷ 28 is 1.21.
  it.each([
    { name: 'LCP', change: { lcp: 940 } },
    { name: 'TBT at start-up', change: { startupTbt: 51 } },
    { name: 'No task over 100 ms at start-up', change: { startupLongest: 101 } },
    { name: 'TBT opening the player', change: { openTbt: 51 } },
    { name: 'No task over 50 ms opening the player', change: { openLongest: 51 } },
    { name: 'Play → playing', change: { playMs: 34 } },
  ])('fails "$name" just beyond its budget, and only that one', ({ name, change }) => {
    // Both samples get the change, so the median moves by the full amount. The count of one
    // failure shows that no other budget reads the same figure.
    const result = mode({ app: [appSample(change), appSample(change)] });
    expect(verdictOf(result, name).result).toBe('FAIL');
    expect(result.verdicts.filter((v) => v.result === 'FAIL')).toHaveLength(1);
  });

  it('judges the median, so one slow sample of three does not fail a budget', () => {
    // The longest tasks are 80, 400 and 80 ms: the median stays at 80, while the 400 must still
    // appear as the maximum.
    const result = mode({
      app: [appSample(), appSample({ startupLongest: 400 }), appSample()],
    });
    expect(verdictOf(result, 'No task over 100 ms at start-up').result).toBe('PASS');
    expect(verdictOf(result, 'No task over 100 ms at start-up').figure).toContain('max 400 ms');
  });

  it('fails what could not be measured, and says why', () => {
    // The tiles step is still fine here, so the reason has to come from the player step, the
    // second one searched for the play budget.
    const noPlayer = { ok: false, reason: 'no button "Play"' };
    const result = mode({
      app: [appSample({ openTbt: null, openLongest: null, playMs: null })],
      modeSteps: { ...steps, player: noPlayer },
    });
    const play = verdictOf(result, 'Play → playing');
    expect(play.result).toBe('FAIL');
    expect(play.figure).toBe('not measured: no button "Play"');
    expect(verdictOf(result, 'TBT opening the player').result).toBe('FAIL');
  });

  it('fails the tiles check when a sample never drew them', () => {
    // One sample of two drew its tiles. A median would hide that, which is why this check counts
    // samples.
    const result = mode({ app: [appSample(), appSample({ tilesAt: null })] });
    expect(verdictOf(result, 'The dashboard draws its tiles').result).toBe('FAIL');
  });

  it('judges nothing in the unthrottled mode', () => {
    // An LCP of 5000 ms is far over the limit at the throttled rate, so an empty list shows that
    // judging is off and not that the page passed.
    const result = mode({ rate: 1, app: [appSample({ lcp: 5000 })] });
    expect(result.verdicts).toEqual([]);
    expect(result.rows.every((row) => row.verdict === '')).toBe(true);
  });
});

/**
 * Has the shape that `memoryCycles` returns, with a chosen heap slope in bytes per cycle. The
 * other counters are flat, and an error can be set beside a valid fit to show which of the two
 * wins.
 */
function run(heapSlope, { error = null } = {}) {
  const fit = (slope) => ({ slope, intercept: 0, r2: 0.9 });
  return {
    error,
    readings: Array.from({ length: 100 }, (_, cycle) => ({ cycle })),
    adsClosed: 1,
    seconds: 60,
    heap: fit(heapSlope),
    nodes: fit(0),
    listeners: fit(0),
    documents: fit(0),
  };
}

describe('memory budgets', () => {
  // The JIT-on app climbs by 6000 bytes per cycle, well over the limit, yet the cases below still
  // pass: those runs are not judged.
  const runs = (real, control) => ({ real, control, realJit: run(6000), controlJit: run(56000) });

  // The limit is 2 KB, or 2048 bytes: 1500 passes in both directions and 2100 fails. A control of
  // 9000 is too weak to count as seen and fails without affecting the app's verdict.
  it.each([
    { real: 1500, control: 48000, expected: ['PASS', 'PASS'] },
    { real: -1500, control: 48000, expected: ['PASS', 'PASS'] },
    { real: 2100, control: 48000, expected: ['FAIL', 'PASS'] },
    { real: 100, control: 9000, expected: ['PASS', 'FAIL'] },
  ])('app $real B/cycle, control $control B/cycle → $expected', ({ real, control, expected }) => {
    const result = memoryRows({ runs: runs(run(real), run(control)), incomplete: '', reason: '' });
    expect(result.verdicts.map((v) => v.result)).toEqual(expected);
  });

  it('fails cycles that lacked a page, and runs that broke off', () => {
    // The slope is 0, so the missing page alone causes the failure.
    const partial = memoryRows({
      runs: runs(run(0), run(48000)),
      incomplete: 'the about page',
      reason: '',
    });
    expect(partial.verdicts[0].result).toBe('FAIL');
    expect(partial.verdicts[0].figure).toContain('without the about page');
    // The fit again says 0, but the run's error must override it and appear as the reason.
    const broken = memoryRows({
      runs: runs(run(0, { error: 'cycle 7: timeout' }), run(48000)),
      incomplete: '',
      reason: '',
    });
    expect(broken.verdicts[0]).toMatchObject({
      result: 'FAIL',
      figure: 'not measured: cycle 7: timeout',
    });
  });

  it('fails both when no cycle could run', () => {
    const result = memoryRows({ runs: null, incomplete: '', reason: 'no tiles' });
    expect(result.verdicts.map((v) => v.result)).toEqual(['FAIL', 'FAIL']);
    expect(result.rows[0].app).toBe('not measured');
  });
});

describe('formatTable', () => {
  it('lines up every column under its heading', () => {
    const table = formatTable('Title', [
      { measure: 'a', app: '1', reference: '', ratio: '', budget: '', verdict: 'PASS', n: '2' },
      {
        measure: 'longer measure',
        app: '12345',
        reference: 'x',
        ratio: '1.00',
        budget: '≤ 1',
        verdict: 'FAIL',
        n: '12',
      },
    ]);
    // Title, headings, rule, then the two rows. One row has short cells and the other long ones,
    // so the bars match only if the widths come from the longest cell.
    const lines = table.split('\n');
    expect(lines[0]).toBe('Title');
    // Positions of the column bars, with the rule's crossings counted as bars so that it can be
    // compared with a row.
    const bars = (line) => [...line].flatMap((c, i) => (c === '│' || c === '┼' ? [i] : []));
    expect(bars(lines[3])).toEqual(bars(lines[1]));
    expect(bars(lines[4])).toEqual(bars(lines[2]));
  });

  it('leaves out a column whose heading is empty', () => {
    // The ratio of 9.99 occurs nowhere else, so its absence proves that the cells went along with
    // the heading.
    const row = {
      measure: 'm',
      app: '1',
      reference: 'r',
      ratio: '9.99',
      budget: '',
      verdict: '',
      n: '1',
    };
    const table = formatTable('T', [row], { ratio: '', app: 'App: slope' });
    expect(table).not.toContain('9.99');
    expect(table.split('\n')[1]).toMatch(/^Measure │ App: slope │ Reference │/);
  });
});

describe('live rows', () => {
  // The third sample takes 60000 ms, yet the median of the three is still `liveAt`, so each case
  // also shows that one outlier does not decide.
  const profile = (network, liveAt, jsBeforeLive = 100 * 1024) => ({
    network,
    live: [
      { liveAt, jsBeforeLive },
      { liveAt, jsBeforeLive },
      { liveAt: 60000, jsBeforeLive },
    ],
    statics: [{ lcp: 2000 }, { lcp: 2000 }],
  });
  // One run of each page; the static page's 1200 ms is the divisor for the LCP ratio.
  const lighthouse = (score, lcp) => ({
    app: [{ score, lcp }],
    statics: [{ score: 1, lcp: 1200 }],
    error: '',
  });

  it('passes a profile live within its budget, judged on the median, beside the static page', () => {
    const result = liveRows([profile('Fast 3G', 3400), profile('Slow 3G', 9900)], null);
    // Three verdicts for two profiles: one each for going live, and one for the script size, taken
    // from the first profile alone. The ratio below is 3400 ÷ 2000.
    expect(result.verdicts.map((v) => v.result)).toEqual(['PASS', 'PASS', 'PASS']);
    expect(result.rows[0]).toMatchObject({ reference: '2000 (2000–2000)', ratio: '1.70' });
  });

  // The Lighthouse cases pass no profiles, which keeps the live and script verdicts out of the
  // count. In the score case 1300 ÷ 1200 is 1.08, so its LCP verdict passes.
  it.each([
    ['Live on Fast 3G', [profile('Fast 3G', 3600), profile('Slow 3G', 9000)], null],
    ['Live on Slow 3G', [profile('Fast 3G', 3000), profile('Slow 3G', 10100)], null],
    ['JS before live', [profile('Fast 3G', 3000, 111 * 1024)], null],
    ['Lighthouse mobile score', [], lighthouse(0.97, 1300)],
    // The static page's LCP is 1200 ms: 1.15 × that is 1380 ms.
    ['Lighthouse mobile LCP', [], lighthouse(0.99, 1390)],
  ])('fails "%s" just beyond its budget, and only that one', (name, profiles, lh) => {
    const result = liveRows(profiles, lh);
    expect(verdictOf(result, name).result).toBe('FAIL');
    expect(result.verdicts.filter((v) => v.result === 'FAIL')).toHaveLength(1);
  });

  it('fails a profile where no tap was ever carried out', () => {
    // With no live samples the script size is missing too and fails as well, so this looks up one
    // verdict by name instead of counting failures.
    const result = liveRows([{ network: 'Slow 3G', live: [], statics: [{ lcp: 9000 }] }], null);
    expect(verdictOf(result, 'Live on Slow 3G')).toMatchObject({
      result: 'FAIL',
      figure: 'not measured',
    });
  });
});
