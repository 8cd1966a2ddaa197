// The bench's command line: its rows (the budgets it judges, each measured by one phase), the
// options, and the help that lists them.
import { BUDGETS, PHASES } from './config.mjs';

const KB = 1024;

/**
 * One row per budget: `verdict` is how its verdict's name begins; `network`, for the live rows,
 * the one network profile the row needs.
 */
export const ROWS = [
  {
    name: 'lcp',
    phase: 'cpu',
    verdict: 'LCP ≤',
    about: `LCP ≤ ${BUDGETS.lcpRatio} × the static page`,
  },
  {
    name: 'tiles',
    phase: 'cpu',
    verdict: 'The dashboard draws',
    about: 'the dashboard draws its tiles in every sample',
  },
  {
    name: 'startup-tbt',
    phase: 'cpu',
    verdict: 'TBT at start-up',
    about: `TBT at start-up (first paint → 3 s after load) ≤ ${BUDGETS.tbtMs} ms`,
  },
  {
    name: 'startup-task',
    phase: 'cpu',
    verdict: `No task over ${BUDGETS.longestTaskMs} ms at start-up`,
    about: `no task over ${BUDGETS.longestTaskMs} ms at start-up`,
  },
  {
    name: 'open-tbt',
    phase: 'cpu',
    verdict: 'TBT opening the player',
    about: `TBT opening the player ≤ ${BUDGETS.tbtMs} ms`,
  },
  {
    name: 'open-task',
    phase: 'cpu',
    verdict: `No task over ${BUDGETS.openLongestTaskMs} ms opening`,
    about: `no task over ${BUDGETS.openLongestTaskMs} ms opening the player`,
  },
  {
    name: 'play',
    phase: 'cpu',
    verdict: 'Play → playing',
    about: `press of play → playing ≤ ${BUDGETS.playRatio} × the bare audio element`,
  },
  {
    name: 'live-fast-3g',
    phase: 'live',
    network: 'Fast 3G',
    verdict: 'Live on Fast 3G',
    about: `live ≤ ${BUDGETS.liveMs['Fast 3G'] / 1000} s on Fast 3G`,
  },
  {
    name: 'live-slow-3g',
    phase: 'live',
    network: 'Slow 3G',
    verdict: 'Live on Slow 3G',
    about: `live ≤ ${BUDGETS.liveMs['Slow 3G'] / 1000} s on Slow 3G`,
  },
  {
    name: 'js-before-live',
    phase: 'live',
    network: 'Fast 3G',
    verdict: 'JS before live',
    about: `JS before live ≤ ${BUDGETS.jsBeforeLiveBytes / KB} KB gzip (on Fast 3G)`,
  },
  {
    name: 'lighthouse-score',
    phase: 'lighthouse',
    verdict: 'Lighthouse mobile score',
    about: `Lighthouse mobile performance score ≥ ${BUDGETS.lighthouseScore}`,
  },
  {
    name: 'lighthouse-lcp',
    phase: 'lighthouse',
    verdict: 'Lighthouse mobile LCP',
    about: `Lighthouse mobile LCP ≤ ${BUDGETS.lighthouseLcpRatio} × the static page's`,
  },
  {
    name: 'heap',
    phase: 'memory',
    verdict: 'Heap flat over the visits',
    about: `heap flat over the visits (JIT off): slope within ±${BUDGETS.heapBytesPerCycle / KB} KB per cycle`,
  },
  {
    name: 'control',
    phase: 'memory',
    verdict: 'Positive control',
    about: 'the positive control of the memory run is seen',
  },
];

/**
 * The options of one run: `rows` the rows asked for (none: every row), or `help`.
 * @param {string[]} argv the arguments after the script's name
 */
export function parseArguments(argv) {
  const rows = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return { help: true, rows: [] };
    let value;
    if (arg === '--row') {
      value = argv[i + 1];
      i += 1;
      if (value === undefined) throw new Error('--row needs the name of a row (see --help)');
    } else if (arg.startsWith('--row=')) {
      value = arg.slice('--row='.length);
    } else {
      throw new Error(`unknown argument "${arg}" (see --help)`);
    }
    for (const name of value.split(',').map((n) => n.trim())) {
      const row = ROWS.find((r) => r.name === name);
      if (row === undefined) {
        throw new Error(`no row "${name}"; the rows: ${ROWS.map((r) => r.name).join(', ')}`);
      }
      if (!rows.includes(row)) rows.push(row);
    }
  }
  return { help: false, rows };
}

/**
 * What a run with these rows measures: the phases, whether the unthrottled CPU run (read only,
 * never judged) is wanted, and the network profiles of the live phase.
 * @param {typeof ROWS} rows none: everything
 * @param {Set<string>} phases the phases `BENCH_PHASES` allows
 */
export function planOf(rows, phases, allNetworks) {
  if (rows.length === 0) {
    return { phases, unthrottled: true, networks: allNetworks, judged: () => true };
  }
  const wanted = new Set(rows.map((r) => r.phase).filter((p) => phases.has(p)));
  const networks = allNetworks.filter((n) => rows.some((r) => r.network === n));
  return {
    phases: wanted,
    unthrottled: false,
    networks,
    judged: (verdict) => rows.some((r) => verdict.name.startsWith(r.verdict)),
  };
}

export function helpText() {
  const width = Math.max(...ROWS.map((r) => r.name.length));
  return [
    'npm run bench [-- options]: builds the app, measures it in Chromium against physical',
    'references, prints the figures and PASS or FAIL per budget (see scripts/bench/README.md).',
    '',
    'Options:',
    '  --row NAME     measure and judge only this row (again, or NAME,NAME, for more): only',
    '                 the phase that measures it runs, and only its budget decides the exit status',
    '  --help, -h     this text',
    '',
    'Rows (phase: budget):',
    ...ROWS.map((r) => `  ${r.name.padEnd(width)}  ${r.phase}: ${r.about}`),
    '',
    'Settings (environment variables):',
    '  BENCH_SAMPLES=12          samples a side and CPU setting',
    '  BENCH_CYCLES=100          memory cycles',
    '  BENCH_LIVE_SAMPLES=3      samples a side on each slow network',
    '  BENCH_LIGHTHOUSE_RUNS=3   Lighthouse runs a side',
    `  BENCH_PHASES=${PHASES.join(',')}  only some phases`,
    '  BENCH_PREBUILT=DIR        measure another build as it is',
    '  BENCH_KEEP_BUILD=1        keep dist-bench/ afterwards',
    '  BENCH_PORT=PORT           the port of the bench server (default: a free one)',
    "  BENCH_DEBUG_PORT=PORT     the DevTools port of Lighthouse's Chromium (default: a free one)",
    '  CHROME_PATH=PATH          another Chromium than the one on PATH',
    '',
    'Exit status: 0 every judged budget met, 1 a budget missed (or not measurable), 2 the',
    'build failed or the arguments are wrong.',
  ].join('\n');
}
