// Turns the samples into the table and the budget verdicts. Budgets are judged on medians, at
// four times slower CPU; the unthrottled run is printed beside them for reading only.
import { BUDGETS, THROTTLED_RATE } from './config.mjs';
import { median, quantile } from './stats.mjs';

/**
 * Figures and budgets in bytes are compared as bytes, and this divides them just for display, so
 * 184320 bytes of script reads as 180.0.
 */
const KB = 1024;

/**
 * Drops null, undefined, NaN and the infinities. A null has to go before any arithmetic, where it
 * would count as 0 and pass for a very fast sample.
 */
const finite = (values) => values.filter((v) => typeof v === 'number' && Number.isFinite(v));

/** Median and quartiles of the figures that were measured, and how many were. */
export function summarise(values) {
  // Samples without the figure are left out rather than counted as slow, so `n` can be smaller
  // than the number of samples and callers must look at it before they trust the median. The
  // maximum of nothing would be -Infinity, hence NaN for an empty list.
  const measured = finite(values);
  return {
    n: measured.length,
    median: median(measured),
    p25: quantile(measured, 0.25),
    p75: quantile(measured, 0.75),
    max: measured.length === 0 ? Number.NaN : Math.max(...measured),
  };
}

/**
 * Shows a dash for NaN and the infinities, so a ratio with a missing side or a zero divisor still
 * prints.
 */
const fmt = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '–');

/**
 * `floor` is compared with the raw value, before `scale` divides it: with a floor of 50, a value
 * of 45 reads "<50". The quartiles appear from two samples on, since with one they would say
 * nothing about spread. The unit follows the median and is not repeated in the brackets.
 */
function cell(summary, { unit = '', scale = 1, digits = 0, floor } = {}) {
  if (summary.n === 0) return 'not measured';
  const show = (v) => (floor !== undefined && v < floor ? `<${floor}` : fmt(v / scale, digits));
  const spread = summary.n > 1 ? ` (${show(summary.p25)}–${show(summary.p75)})` : '';
  return `${show(summary.median)}${unit}${spread}`;
}

/**
 * One mode's rows (4× CPU or unthrottled) and, for the throttled mode, the budget verdicts.
 * @param {{ rate: number, app: object[], statics: object[], bares: object[], steps: Record<string, { ok: boolean, reason: string }> }} mode
 */
export function modeRows(mode) {
  // At any other rate `verdict` returns an empty string and records nothing, so the same rows are
  // built but the verdict list stays empty.
  const judged = mode.rate === THROTTLED_RATE;
  const app = (key) => summarise(mode.app.map((s) => s[key]));
  const rows = [];
  const verdicts = [];
  // Does two jobs: it appends to `verdicts` and returns the result for the row's cell, so the
  // verdicts come out in row order. A figure that was not measured fails whatever `pass` says, and
  // `why` then explains it in place of the figure.
  const verdict = (name, measured, pass, figure, why = '') => {
    if (!judged) return '';
    const result = !measured ? 'FAIL' : pass ? 'PASS' : 'FAIL';
    verdicts.push({
      name,
      result,
      figure: measured ? figure : `not measured${why ? `: ${why}` : ''}`,
    });
    return result;
  };
  // Gives the reason of the first failed step in the order named, so callers list the earliest
  // step first: when the player did not open, that explains a missing play time better than the
  // play step does. Steps absent from `mode.steps` are skipped, and no failure gives an empty
  // string.
  const stepReason = (...names) =>
    names.map((n) => mode.steps[n]).find((s) => s !== undefined && !s.ok)?.reason ?? '';

  // The ratio is taken between the two medians, not pair by pair, so the two sides may have
  // different numbers of samples. Medians of 900 ms and 720 ms give 1.25. A ratio that is not
  // finite counts as not measured and fails.
  const lcpApp = app('lcp');
  const lcpStatic = summarise(mode.statics.map((s) => s.lcp));
  const lcpRatio = lcpApp.median / lcpStatic.median;
  rows.push({
    measure: 'Largest contentful paint, ms',
    app: cell(lcpApp),
    reference: cell(lcpStatic),
    ratio: fmt(lcpRatio, 2),
    budget: `≤ ${BUDGETS.lcpRatio}× static`,
    verdict: verdict(
      `LCP ≤ ${BUDGETS.lcpRatio} × the static page`,
      Number.isFinite(lcpRatio),
      lcpRatio <= BUDGETS.lcpRatio,
      `${fmt(lcpRatio, 2)}×`,
    ),
    n: `${lcpApp.n}/${lcpStatic.n}`,
  });

  // The count of capped samples stands beside the median because those samples are still part of
  // it.
  const interactive = app('interactiveAt');
  const capped = mode.app.filter((s) => s.interactiveCapped).length;
  rows.push({
    measure: 'Interactive at, ms (information)',
    app: cell(interactive) + (capped > 0 ? ` [${capped} capped]` : ''),
    reference: '',
    ratio: '',
    budget: '',
    verdict: '',
    n: String(interactive.n),
  });

  // Judged on every sample, not on a median: one sample whose `tilesAt` is null fails the check,
  // and so does a failed tiles step. `mode.steps.tiles` is read directly, so it must be present,
  // unlike the steps that `stepReason` looks up.
  const tilesOk = mode.steps.tiles.ok && mode.app.some((s) => s.tilesAt !== null);
  const tiles = mode.app.filter((s) => s.tilesAt !== null).length;
  rows.push({
    measure: 'Dashboard tiles drawn (samples)',
    app: `${tiles} of ${mode.app.length}`,
    reference: '',
    ratio: '',
    budget: 'every sample',
    verdict: verdict(
      'The dashboard draws its tiles',
      mode.app.length > 0,
      tilesOk && tiles === mode.app.length,
      `${tiles} of ${mode.app.length} samples`,
    ),
    n: String(mode.app.length),
  });

  // Builds one row judged against a limit in milliseconds. The verdict compares the median, while
  // its figure adds the maximum so that a single slow sample stays visible even when the budget
  // passes. `floor` affects the table cell alone, and `reasonSteps` are the steps whose failure
  // could explain a missing figure.
  const timeRow = (measure, key, budget, name, floor, reasonSteps) => {
    const summary = app(key);
    rows.push({
      measure,
      app: cell(summary, { floor }),
      reference: '',
      ratio: '',
      budget: `≤ ${budget} ms`,
      verdict: verdict(
        name,
        summary.n > 0,
        summary.median <= budget,
        `${fmt(summary.median)} ms (max ${fmt(summary.max)} ms)`,
        stepReason(...reasonSteps),
      ),
      n: String(summary.n),
    });
  };
  timeRow(
    'TBT, first paint → 3 s after load, ms',
    'startupTbt',
    BUDGETS.tbtMs,
    `TBT at start-up ≤ ${BUDGETS.tbtMs} ms`,
    undefined,
    [],
  );
  // The Long Tasks API reports nothing shorter than 50 ms, so below that the cell can say no more
  // than "<50".
  timeRow(
    'Longest task, start-up, ms',
    'startupLongest',
    BUDGETS.longestTaskMs,
    `No task over ${BUDGETS.longestTaskMs} ms at start-up`,
    50,
    [],
  );
  // The player can be opened only from a drawn tile, so the tiles step is asked for its reason
  // before the player step.
  timeRow(
    'TBT, opening the player, ms',
    'openTbt',
    BUDGETS.tbtMs,
    `TBT opening the player ≤ ${BUDGETS.tbtMs} ms`,
    undefined,
    ['tiles', 'player'],
  );
  timeRow(
    'Longest task, opening the player, ms',
    'openLongest',
    BUDGETS.openLongestTaskMs,
    `No task over ${BUDGETS.openLongestTaskMs} ms opening the player`,
    50,
    ['tiles', 'player'],
  );

  // For reading only: no call to `verdict`, so this size cannot fail a mode. The script size that
  // is judged is the one before live, in `liveRows`.
  const jsEarly = app('jsBeforeInteractive');
  rows.push({
    measure: 'JS before interactive (5 s quiet), KB gzip',
    app: cell(jsEarly, { scale: KB, digits: 1 }),
    reference: '',
    ratio: '',
    budget: 'information',
    verdict: '',
    n: String(jsEarly.n),
  });
  const jsTotal = app('jsTotal');
  rows.push({
    measure: 'JS in total (player, about), KB gzip',
    app: cell(jsTotal, { scale: KB, digits: 1 }),
    reference: '',
    ratio: '',
    budget: '',
    verdict: '',
    n: String(jsTotal.n),
  });

  // Times here are a few tens of milliseconds, so the cells keep one decimal. Medians of 30 ms and
  // 28 ms give a ratio of 1.07, and 34 ms against 28 ms gives 1.21. Pressing play needs both
  // earlier steps, so all three are searched for a reason.
  const playApp = app('playMs');
  const playBare = summarise(mode.bares.map((s) => s.playMs));
  const playRatio = playApp.median / playBare.median;
  rows.push({
    measure: 'Press of play → playing, ms',
    app: cell(playApp, { digits: 1 }),
    reference: cell(playBare, { digits: 1 }),
    ratio: fmt(playRatio, 2),
    budget: `≤ ${BUDGETS.playRatio}× bare`,
    verdict: verdict(
      'Play → playing ≤ 1.2 × the bare audio element',
      Number.isFinite(playRatio),
      playRatio <= BUDGETS.playRatio,
      `${fmt(playRatio, 2)}×`,
      stepReason('tiles', 'player', 'play'),
    ),
    n: `${playApp.n}/${playBare.n}`,
  });

  const ads = mode.app.filter((s) => s.adShown).length;
  rows.push({
    measure: 'Interstitial closed on the way (samples)',
    app: `${ads} of ${mode.app.length}`,
    reference: '',
    ratio: '',
    budget: '',
    verdict: '',
    n: String(mode.app.length),
  });
  return { rows, verdicts };
}

/**
 * The live rows: per network profile, the time of the first tap carried out at once, beside
 * the static page's LCP under the same profile (what the network alone allows); the JavaScript
 * fetched before live (the first profile's samples); Lighthouse's mobile run of the app beside
 * that of the static page.
 * @param {{ network: string, live: object[], statics: object[] }[]} profiles
 * @param {{ app: { score: number, lcp: number }[], statics: { score: number, lcp: number }[], error: string } | null} lighthouse
 */
export function liveRows(profiles, lighthouse) {
  // Unlike `modeRows` there is no unjudged mode here: every profile passed in gets a verdict, and
  // one with no live time fails.
  const rows = [];
  const verdicts = [];
  for (const profile of profiles) {
    const live = summarise(profile.live.map((s) => s.liveAt));
    const lcpStatic = summarise(profile.statics.map((s) => s.lcp));
    // `profile.network` must be a key of `BUDGETS.liveMs`. For an unknown name the budget is
    // undefined, the comparison is false and the profile fails.
    const budget = BUDGETS.liveMs[profile.network];
    const pass = live.n > 0 && live.median <= budget;
    // The ratio to the static page is there for reading; the verdict rests on the absolute budget
    // alone.
    rows.push({
      measure: `Live (tap carried out at once), ${profile.network}, ms`,
      app: cell(live),
      reference: cell(lcpStatic),
      ratio: fmt(live.median / lcpStatic.median, 2),
      budget: `≤ ${budget} ms`,
      verdict: pass ? 'PASS' : 'FAIL',
      n: `${live.n}/${lcpStatic.n}`,
    });
    verdicts.push({
      name: `Live on ${profile.network} ≤ ${budget / 1000} s`,
      result: pass ? 'PASS' : 'FAIL',
      figure: live.n > 0 ? `${fmt(live.median)} ms (max ${fmt(live.max)} ms)` : 'not measured',
    });
  }
  // Without profiles there is no script row and no script verdict, so Lighthouse results can be
  // reported on their own.
  const first = profiles[0];
  if (first !== undefined) {
    const js = summarise(first.live.map((s) => s.jsBeforeLive));
    const pass = js.n > 0 && js.median <= BUDGETS.jsBeforeLiveBytes;
    rows.push({
      measure: `JS before live (${first.network}), KB gzip`,
      app: cell(js, { scale: KB, digits: 1 }),
      reference: '',
      ratio: '',
      budget: `≤ ${BUDGETS.jsBeforeLiveBytes / KB} KB`,
      verdict: pass ? 'PASS' : 'FAIL',
      n: String(js.n),
    });
    verdicts.push({
      name: `JS before live ≤ ${BUDGETS.jsBeforeLiveBytes / KB} KB gzip`,
      result: pass ? 'PASS' : 'FAIL',
      figure: js.n > 0 ? `${fmt(js.median / KB, 1)} KB` : 'not measured',
    });
  }
  // Null means no Lighthouse rows or verdicts at all, whereas an object with empty lists produces
  // both and fails them.
  if (lighthouse !== null) {
    const score = summarise(lighthouse.app.map((r) => r.score));
    const lcp = summarise(lighthouse.app.map((r) => r.lcp));
    const refScore = summarise(lighthouse.statics.map((r) => r.score));
    const refLcp = summarise(lighthouse.statics.map((r) => r.lcp));
    // The one budget where higher is better, so the comparison is turned round. The static page's
    // score is shown but not judged.
    const scorePass = score.n > 0 && score.median >= BUDGETS.lighthouseScore;
    const lcpRatio = lcp.median / refLcp.median;
    // Both pages need at least one run, as the budget is relative: 1300 ms against 1200 ms is
    // 1.08, and 1390 ms is 1.16.
    const lcpPass =
      lcp.n > 0 &&
      refLcp.n > 0 &&
      Number.isFinite(lcpRatio) &&
      lcpRatio <= BUDGETS.lighthouseLcpRatio;
    rows.push({
      measure: 'Lighthouse mobile: performance score',
      app: cell(score, { digits: 2 }),
      reference: cell(refScore, { digits: 2 }),
      ratio: '',
      budget: `≥ ${BUDGETS.lighthouseScore}`,
      verdict: scorePass ? 'PASS' : 'FAIL',
      n: `${score.n}/${refScore.n}`,
    });
    rows.push({
      measure: 'Lighthouse mobile: LCP, ms',
      app: cell(lcp),
      reference: cell(refLcp),
      ratio: fmt(lcpRatio, 2),
      budget: `≤ ${BUDGETS.lighthouseLcpRatio}× static`,
      verdict: lcpPass ? 'PASS' : 'FAIL',
      n: `${lcp.n}/${refLcp.n}`,
    });
    // Used only when a figure is missing. An error from one failed run does not fail the budgets
    // if other runs gave figures.
    const why = lighthouse.error === '' ? 'not measured' : `not measured: ${lighthouse.error}`;
    verdicts.push({
      name: `Lighthouse mobile score ≥ ${BUDGETS.lighthouseScore}`,
      result: scorePass ? 'PASS' : 'FAIL',
      figure: score.n > 0 ? fmt(score.median, 2) : why,
    });
    verdicts.push({
      name: `Lighthouse mobile LCP ≤ ${BUDGETS.lighthouseLcpRatio} × the static page's`,
      result: lcpPass ? 'PASS' : 'FAIL',
      figure:
        lcp.n > 0 && refLcp.n > 0
          ? `${fmt(lcpRatio, 2)}× (${fmt(lcp.median)} ms ÷ ${fmt(refLcp.median)} ms)`
          : why,
    });
  }
  return { rows, verdicts };
}

/**
 * The memory table. `runs` holds the app and the positive control with V8's JIT off (judged)
 * and on (for reading: it adds the machine code of functions as they grow hot).
 * @param {{ runs: Record<'real' | 'control' | 'realJit' | 'controlJit', object> | null, incomplete: string, reason: string }} memory
 */
export function memoryRows(memory) {
  const run = (key) => (memory.runs === null ? null : memory.runs[key]);
  // With no runs at all, each key shares the one general reason; otherwise the run's own error is
  // given.
  const why = (key) => (run(key) === null ? memory.reason : (run(key).error ?? ''));
  // A run that broke off yields null for every field, although it may carry fits over the cycles
  // it did finish: a slope over a shortened run must not be judged.
  const fit = (key, field) => {
    const r = run(key);
    return r === null || r.error !== null ? null : r[field];
  };
  // NaN stands for a missing slope, so the checks below need a single `Number.isFinite` test.
  const slope = (key, field) => fit(key, field)?.slope ?? Number.NaN;
  const realHeap = slope('real', 'heap');
  const controlHeap = slope('control', 'heap');
  // The control must climb by a multiple of the app's allowance. If the bench cannot see its own
  // deliberate leak, a flat result for the app proves little.
  const controlNeeded = BUDGETS.heapBytesPerCycle * BUDGETS.controlFactor;
  const incomplete = memory.incomplete !== '';
  // The heap slope is judged by its size in either direction, so a steep fall fails as a steep
  // rise does. Cycles that lacked a page fail the app even when flat, since that page was not
  // exercised, but leave the control's verdict alone. The order matters: the first table row takes
  // its result from `verdicts[0]`.
  const verdicts = [
    {
      name: 'Heap flat over the visits: slope within 2 KB per cycle',
      result:
        Number.isFinite(realHeap) && !incomplete && Math.abs(realHeap) <= BUDGETS.heapBytesPerCycle
          ? 'PASS'
          : 'FAIL',
      figure: Number.isFinite(realHeap)
        ? `${fmt(realHeap / KB, 2)} KB/cycle${incomplete ? ` (cycles without ${memory.incomplete})` : ''}`
        : `not measured: ${why('real')}`,
    },
    {
      name: `Positive control seen (≥ ${controlNeeded / KB} KB/cycle)`,
      result: Number.isFinite(controlHeap) && controlHeap >= controlNeeded ? 'PASS' : 'FAIL',
      figure: Number.isFinite(controlHeap)
        ? `${fmt(controlHeap / KB, 2)} KB/cycle`
        : `not measured: ${why('control')}`,
    },
  ];
  // Formats a slope with its r² where that is finite: 1500 bytes over a scale of 1024 reads 1.46.
  const shown = (key, field, scale, digits) => {
    const f = fit(key, field);
    if (f === null || !Number.isFinite(f.slope)) return 'not measured';
    return `${fmt(f.slope / scale, digits)}${Number.isFinite(f.r2) ? ` (r² ${fmt(f.r2, 2)})` : ''}`;
  };
  // Readings of the app's JIT-off run, which `row` puts in every line, the JIT-on one included.
  // Warm-up cycles are counted too, though the fit leaves them out.
  const count = run('real') === null ? '0' : String(run('real').readings.length);
  // The control goes in the reference column, so each line shows the app's slope beside that of a
  // known leak.
  const row = (measure, key, controlKey, field, scale, budget, verdict) => ({
    measure,
    app: shown(key, field, scale, 2),
    reference: shown(controlKey, field, scale, 2),
    ratio: '',
    budget,
    verdict,
    n: count,
  });
  const rows = [
    row(
      'JS heap after GC, KB/cycle (JIT off)',
      'real',
      'control',
      'heap',
      KB,
      `≤ ${BUDGETS.heapBytesPerCycle / KB} KB`,
      verdicts[0].result,
    ),
    row(
      'JS heap after GC, KB/cycle (JIT on)',
      'realJit',
      'controlJit',
      'heap',
      KB,
      'information',
      '',
    ),
    row('DOM nodes per cycle', 'real', 'control', 'nodes', 1, 'information', ''),
    row('Event listeners per cycle', 'real', 'control', 'listeners', 1, 'information', ''),
    row('Documents per cycle', 'real', 'control', 'documents', 1, 'information', ''),
  ];
  return { rows, verdicts };
}

/**
 * Print order of the columns. The first item of each pair is the property read from a row, so the
 * row builders must use these names.
 */
const COLUMNS = [
  ['measure', 'Measure'],
  ['app', 'App: median (p25–p75)'],
  ['reference', 'Reference'],
  ['ratio', 'App ÷ ref'],
  ['budget', 'Budget'],
  ['verdict', 'Verdict'],
  ['n', 'n'],
];

/**
 * @param {Partial<Record<string, string>>} [headingsOf] headings that replace the defaults; an
 * empty heading leaves its column out
 */
export function formatTable(title, rows, headingsOf = {}) {
  // `??` lets an empty heading replace the default, which the filter then removes; `||` would
  // bring the default back.
  const columns = COLUMNS.map(([key, heading]) => [key, headingsOf[key] ?? heading]).filter(
    ([, heading]) => heading !== '',
  );
  // Measured over the heading and every cell, so one long cell widens its whole column. Missing
  // properties count as empty, here and when the rows are printed.
  const widths = columns.map(([key, heading]) =>
    Math.max(heading.length, ...rows.map((row) => String(row[key] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((c, i) => String(c).padEnd(widths[i]))
      .join(' │ ')
      .trimEnd();
  // The joint is three characters wide, like the separator in `line`, so the crossings fall under
  // the bars.
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  return [
    title,
    line(columns.map(([, heading]) => heading)),
    rule,
    ...rows.map((row) => line(columns.map(([key]) => row[key] ?? ''))),
  ].join('\n');
}

export function formatVerdicts(verdicts) {
  // For an empty list the width is -Infinity, but it is never used and the result is an empty
  // string.
  const width = Math.max(...verdicts.map((v) => v.name.length));
  return verdicts.map((v) => `${v.result}  ${v.name.padEnd(width)}  ${v.figure}`).join('\n');
}
