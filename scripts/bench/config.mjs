// Names the bench finds the app by, its budgets, and the limits of one run.

export const ROUTES = {
  dashboard: '/dashboard_1618763810_02e4a3ea78',
  player: '/audioplayer_1618763967_d37cc5a6ea',
  about: '/about',
  privacy: '/custompage_1618766598_8f8668737f',
};

/** Accessible names (role button unless said otherwise), each an element's `aria-label`. */
export const NAMES = {
  playerTile: 'Veldrin Sounds Listen Now',
  about: 'About',
  play: 'Play',
  pause: 'Pause',
  /** the privacy policy's tile: how its name begins (it goes on with the tile's subtitle) */
  privacyTilePrefix: 'Privacy Policy',
  /** role dialog */
  interstitial: 'Test interstitial ad',
  closeAd: 'Close ad',
};

export const THROTTLED_RATE = 4;

export const BUDGETS = {
  /** app ÷ static page */
  lcpRatio: 1.3,
  /** start-up (first paint → 3 s after load) and opening the player */
  tbtMs: 50,
  /** start-up, where the main bundle's evaluation before first paint counts too */
  longestTaskMs: 100,
  /** opening the player, the interstitial's close included */
  openLongestTaskMs: 50,
  jsBeforeLiveBytes: 110 * 1024,
  /** live, first visit, 4× CPU, per network profile */
  liveMs: { 'Fast 3G': 3500, 'Slow 3G': 10000 },
  lighthouseScore: 0.98,
  /** Lighthouse's LCP of the app ÷ that of the static page, in the same run */
  lighthouseLcpRatio: 1.15,
  /** app ÷ bare audio element */
  playRatio: 1.2,
  heapBytesPerCycle: 2 * 1024,
  /** The positive control must climb at least this many times the heap budget. */
  controlFactor: 5,
};

/**
 * TBT at start-up runs from first paint to this long after the load event, so that what the app
 * fetches, compiles and runs at idle after load counts too.
 */
export const AFTER_LOAD_MS = 3000;
/** Interactive: the tiles are drawn and then this long passes without a long task... */
export const QUIET_MS = 5000;
/** ...or this long after navigation start, whichever comes first. */
export const INTERACTIVE_CAP_MS = 30000;
/** The player counts as open once its play button shows and this long passed without a long task. */
export const OPEN_QUIET_MS = 2000;
export const OPEN_CAP_MS = 20000;
/** A reference page counts as settled after its load event and this long without a long task. */
export const REFERENCE_QUIET_MS = 2000;

/** Live: a tap on the first tile this often from the first paint, for at most this long. */
export const TAP_EVERY_MS = 100;
export const LIVE_CAP_MS = 90000;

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

/** A port from `name`, or 0 (the system chooses a free one) when it is not set. */
function portSetting(name) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return 0;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

export const PHASES = ['cpu', 'live', 'lighthouse', 'memory'];

/** The phases to run: all of them, or those named (comma-separated) in `raw`. */
function phasesOf(raw) {
  if (raw === undefined || raw.trim() === '') return new Set(PHASES);
  const named = raw.split(',').map((p) => p.trim());
  const unknown = named.filter((p) => !PHASES.includes(p));
  if (unknown.length > 0) {
    throw new Error(`BENCH_PHASES names no phase "${unknown[0]}" (phases: ${PHASES.join(', ')})`);
  }
  return new Set(named);
}

export function runSettings() {
  const samples = positiveInteger('BENCH_SAMPLES', 12);
  const cycles = positiveInteger('BENCH_CYCLES', 100);
  // A sample on a slow network takes long (Slow 3G: about half a minute a side).
  const liveSamples = positiveInteger('BENCH_LIVE_SAMPLES', 3);
  const lighthouseRuns = positiveInteger('BENCH_LIGHTHOUSE_RUNS', 3);
  return {
    samples,
    cycles,
    liveSamples,
    lighthouseRuns,
    // Early cycles fill caches and first-use structures; they are left out of the fit.
    warmupCycles: Math.min(5, Math.floor(cycles / 4)),
    keepBuild: process.env.BENCH_KEEP_BUILD === '1',
    // A build to measure as it is, instead of building this checkout.
    prebuilt: process.env.BENCH_PREBUILT ?? '',
    phases: phasesOf(process.env.BENCH_PHASES),
    // Ports to listen on, so that runs on a shared machine can be kept apart.
    port: portSetting('BENCH_PORT'),
    debugPort: portSetting('BENCH_DEBUG_PORT'),
  };
}
