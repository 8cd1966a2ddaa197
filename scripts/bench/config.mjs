// Names the bench finds the app by, its budgets, and the limits of one run.

export const ROUTES = {
  dashboard: '/dashboard_1618763810_02e4a3ea78',
  player: '/audioplayer_1618763967_d37cc5a6ea',
  about: '/about',
};

/** Accessible names (role button unless said otherwise). */
export const NAMES = {
  playerTile: 'Veldrin Sounds Listen Now',
  about: 'About',
  play: 'Play',
  /** role dialog */
  interstitial: 'Test interstitial ad',
  closeAd: 'Close ad',
};

export const THROTTLED_RATE = 4;

export const BUDGETS = {
  /** app ÷ static page */
  lcpRatio: 1.5,
  tbtMs: 200,
  longestTaskMs: 100,
  jsBeforeInteractiveBytes: 150 * 1024,
  /** app ÷ bare audio element */
  playRatio: 1.2,
  heapBytesPerCycle: 2 * 1024,
  /** The positive control must climb at least this many times the heap budget. */
  controlFactor: 5,
};

/** Interactive: the tiles are drawn and then this long passes without a long task... */
export const QUIET_MS = 5000;
/** ...or this long after navigation start, whichever comes first. */
export const INTERACTIVE_CAP_MS = 30000;
/** The player counts as open once its play button shows and this long passed without a long task. */
export const OPEN_QUIET_MS = 2000;
export const OPEN_CAP_MS = 20000;
/** A reference page counts as settled after its load event and this long without a long task. */
export const REFERENCE_QUIET_MS = 2000;

/** How long one step may take before it counts as failed (CPU slowed four times). */
export const STEP_TIMEOUT_MS = 20000;
export const PLAY_TIMEOUT_MS = 15000;

function positiveInteger(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  }
  return value;
}

export function runSettings() {
  const samples = positiveInteger('BENCH_SAMPLES', 12);
  const cycles = positiveInteger('BENCH_CYCLES', 100);
  return {
    samples,
    cycles,
    // Early cycles fill caches and first-use structures; they are left out of the fit.
    warmupCycles: Math.min(5, Math.floor(cycles / 4)),
    keepBuild: process.env.BENCH_KEEP_BUILD === '1',
  };
}
