// `npm run bench`: builds the app, serves it with the reference pages on loopback, measures both
// in Chromium at four times slower CPU and unthrottled, measures memory over many visits, prints
// the table and exits non-zero when a budget is missed.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { busyLoopMs, launchBrowser, NETWORK_PROFILES, openTab } from './browser.mjs';
import { moduleStatsPlugin, precacheList, topModules } from './build_stats.mjs';
import { helpText, parseArguments, planOf } from './cli.mjs';
import { THROTTLED_RATE, runSettings } from './config.mjs';
import { lighthouseRuns } from './lighthouse.mjs';
import { memoryCycles } from './memory.mjs';
import {
  BARE_AUDIO_PAGE,
  DASHBOARD_BACKGROUND,
  FIRST_CLIP,
  STATIC_PAGE,
  TILE_PICTURES,
  referencePages,
} from './reference_pages.mjs';
import { formatTable, formatVerdicts, liveRows, memoryRows, modeRows } from './report.mjs';
import { allSteps, appSample, bareAudioSample, liveSample, staticSample } from './samples.mjs';
import { startServer } from './server.mjs';

const OUT_DIR = 'dist-bench';
const KB = 1024;
/**
 * Taken when this module starts to run, so the seconds in each log line and in the final verdict
 * include the build as well as the measuring.
 */
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const log = (line) => console.log(`[bench ${elapsed().padStart(5)}] ${line}`);

/** Builds the app; resolves to the modules of each script chunk. */
async function build() {
  // The bench measures the app as built with the development defaults; drop any account
  // settings the shell may carry.
  for (const key of Object.keys(process.env)) {
    // Object.keys has already copied the names, so deleting inside the loop skips none. The
    // settings must be gone before Vite is imported and run below, and they stay gone for the rest
    // of this process.
    if (key.startsWith('VELMORA_')) delete process.env[key];
  }
  // Handed empty to the plugin and returned once the build is over; main passes it on to
  // printTopModules, which matches it with the scripts a live sample loaded.
  const stats = new Map();
  try {
    // Imported here rather than at the top, so a run that prints the help or measures a prebuilt
    // directory does not load Vite. A failed import lands in the same catch as a failed build.
    const { build: viteBuild } = await import('vite');
    await viteBuild({
      build: { outDir: OUT_DIR, emptyOutDir: true },
      logLevel: 'warn',
      plugins: [moduleStatsPlugin(stats)],
    });
  } catch (error) {
    console.error(error);
    console.error('bench: the build failed; nothing was measured.');
    // Code 2 means that nothing could be measured, apart from code 1 for missed budgets. Exiting
    // at once is possible here because main starts the server and the browsers only after the
    // build.
    process.exit(2);
  }
  // Checked before anything is served: a reference page with a picture or clip missing would no
  // longer load what the app loads, and the comparison would mean little.
  const missing = [DASHBOARD_BACKGROUND, FIRST_CLIP, ...TILE_PICTURES].filter(
    (path) => !existsSync(join(OUT_DIR, path)),
  );
  if (missing.length > 0) {
    console.error(
      `bench: the build lacks pictures or clips the references use:\n  ${missing.join('\n  ')}`,
    );
    process.exit(2);
  }
  return stats;
}

/**
 * Null, undefined, NaN and infinite values all print as a dash, while a real zero prints as "0
 * ms". Callers rely on this when they pass figures of steps that were skipped or failed, such as
 * page?.lcp.
 */
const ms = (v) => (typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(0)} ms` : '–');
const kb = (v) => (typeof v === 'number' && Number.isFinite(v) ? `${(v / KB).toFixed(1)} KB` : '–');

function describeApp(s) {
  const parts = [
    `LCP ${ms(s.lcp)}`,
    `interactive ${ms(s.interactiveAt)}${s.interactiveCapped ? ' (cap)' : ''}`,
    `TBT ${ms(s.startupTbt)}`,
    `longest ${ms(s.startupLongest)}`,
    `open TBT ${ms(s.openTbt)}`,
    `open longest ${ms(s.openLongest)}`,
    `play ${s.playMs === null ? '–' : `${s.playMs.toFixed(1)} ms`}`,
    `JS ${kb(s.jsBeforeInteractive)}/${kb(s.jsTotal)}`,
  ];
  if (s.adShown) parts.push('ad closed');
  if (s.failures.length > 0) parts.push(`failed: ${s.failures.join('; ')}`);
  return parts.join(', ');
}

/**
 * Turns a throw into null, so one bad sample costs only itself and not the run. Callers must test
 * for null before they use the result.
 */
async function safely(label, run) {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // and reach the caller.
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    log(`  ${label} failed: ${message}`);
    return null;
  }
}

/** Warm-up, then samples interleaved A B B A, each in a fresh context. */
async function runMode(browser, { origin, server, rate, samples, steps }) {
  const label = rate === 1 ? 'unthrottled' : `${rate}× CPU`;
  log(`${label}: warm-up (not counted)`);
  // The same busy loop is timed in one tab at full speed and in another at this mode's rate, to
  // show that the throttle really took hold. Loops of 50 ms and 200 ms give a throttle of 4.00; in
  // the unthrottled mode the ratio should be near 1.
  const check = await openTab(browser, { origin, cpuRate: 1, probe: false });
  const plainLoop = await busyLoopMs(check.page);
  await check.context.close();
  const slowed = await openTab(browser, { origin, cpuRate: rate, probe: false });
  const slowedLoop = await busyLoopMs(slowed.page);
  await slowed.context.close();
  // Has to run before the counted samples: with warmup set, appSample replaces the entry of a
  // failed step in the shared steps object, and whatever runs later with that object, the other
  // mode and the memory cycles included, skips the step.
  const warm = await safely('warm-up app sample', () =>
    appSample(browser, { origin, cpuRate: rate, warmup: true, steps, server }),
  );
  if (warm !== null) log(`  warm-up app: ${describeApp(warm)}`);
  await safely('warm-up static page', () => staticSample(browser, { origin, cpuRate: rate }));
  await safely('warm-up bare audio', () => bareAudioSample(browser, { origin, cpuRate: rate }));

  const mode = {
    rate,
    label,
    app: [],
    statics: [],
    bares: [],
    steps,
    throttle: slowedLoop / plainLoop,
  };
  const runApp = async (i) => {
    const sample = await safely(`app sample ${i + 1}`, () =>
      appSample(browser, { origin, cpuRate: rate, warmup: false, steps, server }),
    );
    // A sample that threw is left out and not repeated, so mode.app can end up shorter than
    // samples. One that only failed a step is still kept, with null figures and the reason in its
    // failures.
    if (sample !== null) {
      mode.app.push(sample);
      log(`  ${label} app ${i + 1}/${samples}: ${describeApp(sample)}`);
    }
  };
  // The two references are guarded separately, so a failed static page does not cost the bare
  // audio sample of the same round.
  const runReferences = async (i) => {
    const page = await safely(`static page sample ${i + 1}`, () =>
      staticSample(browser, { origin, cpuRate: rate }),
    );
    if (page !== null) mode.statics.push(page);
    const bare = await safely(`bare audio sample ${i + 1}`, () =>
      bareAudioSample(browser, { origin, cpuRate: rate }),
    );
    if (bare !== null) mode.bares.push(bare);
    log(
      `  ${label} references ${i + 1}/${samples}: static LCP ${ms(page?.lcp)}, ` +
        `bare play ${bare === null ? '–' : `${bare.playMs.toFixed(1)} ms`}`,
    );
  };
  // Even rounds run the app first and odd rounds the references: app, references, references, app
  // for two rounds. A slow drift of the machine then weighs on both sides alike. Each sample is
  // awaited, so no two compete for the CPU.
  for (let i = 0; i < samples; i += 1) {
    if (i % 2 === 0) {
      await runApp(i);
      await runReferences(i);
    } else {
      await runReferences(i);
      await runApp(i);
    }
  }
  return mode;
}

/**
 * Live on each network profile at four times slower CPU: samples of the app A B B A with the
 * static page under the same profile (what the network alone allows for the same pictures).
 */
async function runLive(browser, { origin, samples, networks }) {
  const profiles = [];
  for (const network of networks) {
    const profile = { network, live: [], statics: [] };
    const app = async (i) => {
      const sample = await safely(`live ${network} sample ${i + 1}`, () =>
        liveSample(browser, { origin, cpuRate: THROTTLED_RATE, network }),
      );
      if (sample === null) return;
      profile.live.push(sample);
      log(
        `  live, ${network}, ${THROTTLED_RATE}× CPU ${i + 1}/${samples}: first paint ${ms(sample.fcp)}, ` +
          `live ${ms(sample.liveAt)} (${sample.taps} taps), drawn ${ms(sample.respondedAt)}, ` +
          `JS before live ${kb(sample.jsBeforeLive)}`,
      );
    };
    const reference = async (i) => {
      const page = await safely(`static page ${network} sample ${i + 1}`, () =>
        staticSample(browser, { origin, cpuRate: THROTTLED_RATE, network }),
      );
      if (page === null) return;
      profile.statics.push(page);
      log(`  static page, ${network} ${i + 1}/${samples}: LCP ${ms(page.lcp)}`);
    };
    log(`live: ${network}, ${THROTTLED_RATE}× CPU, service worker blocked`);
    for (let i = 0; i < samples; i += 1) {
      if (i % 2 === 0) {
        await app(i);
        await reference(i);
      } else {
        await reference(i);
        await app(i);
      }
    }
    // Pushed even when every sample of the network failed; readers must expect empty live and
    // statics lists.
    profiles.push(profile);
  }
  return profiles;
}

function printTopModules(profiles, stats) {
  // The optional chaining covers a run without the live phase, where profiles is empty. Only the
  // first network is looked at, and the first sample in it that loaded a script before live stands
  // for the rest.
  const sample = profiles[0]?.live.find((s) => s.scriptsBeforeLive.length > 0);
  if (sample === undefined) return;
  // Worker scripts are left out, and the Set keeps a path that was loaded twice from being counted
  // twice.
  const paths = [...new Set(sample.scriptsBeforeLive.filter((s) => !s.worker).map((s) => s.path))];
  const { modules, packages } = topModules(stats, paths, process.cwd());
  console.log(
    `\nThe code before live (${profiles[0].network}, one sample: ${paths.length} scripts), ` +
      'largest modules first (rendered KB, gzip KB each on its own):',
  );
  for (const m of modules) {
    console.log(
      `  ${(m.bytes / KB).toFixed(1).padStart(7)} ${(m.gzip / KB).toFixed(1).padStart(6)}  ${m.name}`,
    );
  }
  console.log('  by package:');
  for (const p of packages) {
    console.log(
      `  ${(p.bytes / KB).toFixed(1).padStart(7)} ${(p.gzip / KB).toFixed(1).padStart(6)}  ${p.name}`,
    );
  }
}

function printPrecache(list) {
  console.log(
    `\nPrecached by the service worker: ${list.files.length} files, ${kb(list.bytes)} ` +
      '(every file, by kind, largest first):',
  );
  for (const group of list.kinds) {
    console.log(`  ${group.kind}: ${group.files.length} files, ${kb(group.bytes)}`);
    // Sorted on a copy, since sort works in place and would reorder the caller's list.
    const sorted = [...group.files].sort((a, b) => b.bytes - a.bytes);
    for (const file of sorted) console.log(`    ${kb(file.bytes).padStart(9)}  ${file.path}`);
  }
}

async function runMemory({ origin, cycles, warmupCycles, steps }) {
  // A cycle needs the tiles and at least one of the player and the about page. With the player off
  // and the about page on, the cycles still run, without the player, and incomplete says so. The
  // steps carry what the warm-ups found; if the CPU phase was left out, they are all still marked
  // ok.
  if (!steps.tiles.ok || (!steps.player.ok && !steps.about.ok)) {
    const missing = [steps.tiles, steps.player, steps.about].find((s) => !s.ok);
    return { runs: null, incomplete: '', reason: `no cycle to run (${missing?.reason})` };
  }
  const options = {
    origin,
    cycles,
    warmupCycles,
    withPlayer: steps.player.ok,
    withAbout: steps.about.ok,
    withPrivacy: true,
  };
  const incomplete = [!steps.player.ok && 'the player', !steps.about.ok && 'the about page']
    .filter(Boolean)
    .join(' and ');
  log(`memory: ${cycles} cycles, app and positive control, with V8's JIT off and on, side by side`);
  // One browser per run, so that no renderer or heap is shared. Without the JIT, machine code
  // compiled for functions as they grow hot over the cycles cannot pass for retained memory.
  const kinds = [
    { key: 'real', jit: false, leak: false },
    { key: 'control', jit: false, leak: true },
    { key: 'realJit', jit: true, leak: false },
    { key: 'controlJit', jit: true, leak: true },
  ];
  // Promise.all keeps the order of its input, so browsers[i] belongs to kinds[i] below whichever
  // starts first.
  const browsers = await Promise.all(
    kinds.map((kind) => launchBrowser(kind.jit ? {} : { jsFlags: '--jitless' })),
  );
  try {
    const results = await Promise.all(
      kinds.map((kind, i) => memoryCycles(browsers[i], { ...options, leak: kind.leak })),
    );
    // The keys become the names of the runs: main reads runs.real and runs.control, so a key
    // renamed in kinds must be renamed there too.
    return {
      runs: Object.fromEntries(kinds.map((kind, i) => [kind.key, results[i]])),
      incomplete,
      reason: '',
    };
  } finally {
    await Promise.all(browsers.map((b) => b.close()));
  }
}

function printScripts(mode) {
  const sample = mode.app.find((s) => s.scriptsBeforeInteractive.length > 0);
  if (sample === undefined) return;
  const sorted = [...sample.scriptsBeforeInteractive].sort((a, b) => b.bytes - a.bytes);
  console.log(`\nJavaScript loaded before interactive (${mode.label}, one sample), largest first:`);
  // At most 12 scripts are listed; with 15, the line after the loop says "… and 3 more".
  for (const script of sorted.slice(0, 12)) {
    console.log(`  ${(script.bytes / KB).toFixed(1).padStart(7)} KB  ${script.path}`);
  }
  if (sorted.length > 12) console.log(`  … and ${sorted.length - 12} more`);
}

function printNotes(modes) {
  for (const mode of modes) {
    console.log(
      `${mode.label}: a fixed busy loop ran ${mode.throttle.toFixed(2)}× as long as in an ` +
        'unthrottled tab.',
    );
    // Samples without both counts cannot be compared and are passed over. A gap of up to 1024
    // bytes is tolerated: 900 bytes apart is no mismatch, 2000 bytes is. The figures printed below
    // come from the first mismatched sample only.
    const mismatched = mode.app.filter(
      (s) =>
        s.serverJsTotal !== null &&
        s.jsTotal !== null &&
        Math.abs(s.serverJsTotal - s.jsTotal) > KB,
    );
    if (mismatched.length > 0) {
      const s = mismatched[0];
      console.log(
        `${mode.label}: in ${mismatched.length} sample(s) the server sent ${kb(s.serverJsTotal)} of ` +
          `JavaScript where the page's Resource Timing saw ${kb(s.jsTotal)} (scripts fetched out ` +
          "of the page's sight, e.g. by workers, are not in the table).",
      );
    }
    // filter(Boolean) drops the empty string that a sample without a largest contentful paint
    // carries.
    const lcpElements = [...new Set(mode.app.map((s) => s.lcpElement).filter(Boolean))];
    if (lcpElements.length > 0)
      console.log(`${mode.label}: app LCP element(s): ${lcpElements.join(', ')}`);
    const staticElements = [...new Set(mode.statics.map((s) => s.lcpElement).filter(Boolean))];
    if (staticElements.length > 0)
      console.log(`${mode.label}: static LCP element(s): ${staticElements.join(', ')}`);
    // Samples that never saw a tile are not counted. The 0.1 s in the message is the pause between
    // two looks in appSample's loop.
    const polled = mode.app.filter((s) => s.tilesAt !== null && !s.tilesTimedInPage).length;
    if (polled > 0) {
      console.log(
        `${mode.label}: in ${polled} sample(s) the tile's first frame was not seen from inside the ` +
          'page; the tiles were timed by polling (up to about 0.1 s late).',
      );
    }
    if (mode.app.some((s) => !s.longTasksObserved)) {
      console.log(
        `${mode.label}: this Chromium reported no long-task entries; TBT is not measurable.`,
      );
    }
  }
}

async function main() {
  let options;
  let settings;
  try {
    options = parseArguments(process.argv.slice(2));
    settings = runSettings();
  } catch (error) {
    console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(helpText());
    return;
  }
  // The plan steers the rest of main: phases decides what is measured, networks goes to runLive,
  // unthrottled adds the second CPU mode, and judged filters the verdicts at the end.
  const plan = planOf(options.rows, settings.phases, Object.keys(NETWORK_PROFILES));
  if (options.rows.length > 0) {
    log(
      `only the rows ${options.rows.map((r) => r.name).join(', ')}: phases ${[...plan.phases].join(', ')}`,
    );
  }
  log(
    `samples ${settings.samples} per side and mode, ${settings.cycles} memory cycles ` +
      `(${settings.warmupCycles} warm-up) — BENCH_SAMPLES and BENCH_CYCLES change these`,
  );
  const has = (phase) => plan.phases.has(phase);
  let outDir = OUT_DIR;
  let stats = new Map();
  if (settings.prebuilt === '') {
    log(`building the app into ${OUT_DIR}/`);
    stats = await build();
  } else {
    // Another build, as it is (an earlier version, say): no module figures.
    outDir = settings.prebuilt;
    log(`measuring the build in ${outDir}/ as it is (BENCH_PREBUILT)`);
  }
  // Read now, though printed last, because the finally block below may have deleted the build by
  // then.
  const precache = precacheList(outDir);
  const server = await startServer({ root: outDir, pages: referencePages(), port: settings.port });
  log(`serving ${outDir}/ and ${STATIC_PAGE}, ${BARE_AUDIO_PAGE} at ${server.origin}`);
  // One object shared by both CPU modes and the memory cycles, so a step switched off in a warm-up
  // stays off for all of them.
  const steps = allSteps();
  const modes = [];
  let profiles = [];
  let memory;
  const browser = await launchBrowser();
  try {
    // The unthrottled run is for reading only: a run of chosen rows leaves it out.
    const rates = plan.unthrottled ? [THROTTLED_RATE, 1] : [THROTTLED_RATE];
    // The throttled mode comes first, so its warm-up is the first to switch steps off. When the
    // phase is left out, modes stays empty and the loops that report on it print nothing.
    for (const rate of has('cpu') ? rates : []) {
      modes.push(
        await runMode(browser, {
          origin: server.origin,
          server,
          rate,
          samples: settings.samples,
          steps,
        }),
      );
    }
    if (has('live')) {
      profiles = await runLive(browser, {
        origin: server.origin,
        samples: settings.liveSamples,
        networks: plan.networks,
      });
    }
  } finally {
    // Closed before Lighthouse and the memory cycles start, so that this browser takes no CPU time
    // or memory from them.
    await browser.close();
  }
  let lighthouse = null;
  try {
    if (has('lighthouse')) {
      log(
        `Lighthouse, mobile (its own simulated slow 4G and 4× CPU), ${settings.lighthouseRuns} runs a side`,
      );
      lighthouse = await lighthouseRuns({
        appUrl: `${server.origin}/`,
        staticUrl: `${server.origin}${STATIC_PAGE}`,
        runs: settings.lighthouseRuns,
        log,
        debugPort: settings.debugPort,
      });
    }
    // Spreading settings supplies cycles and warmupCycles. The value for a phase left out has the
    // same shape as runMemory's result, so memoryRows takes either.
    memory = has('memory')
      ? await runMemory({ origin: server.origin, ...settings, steps })
      : { runs: null, incomplete: '', reason: 'left out (BENCH_PHASES)' };
  } finally {
    await server.close();
    // Only the directory this run built itself is removed; one named by BENCH_PREBUILT is never
    // touched. The server is closed first, as it serves from that directory.
    if (!settings.keepBuild && settings.prebuilt === '') {
      rmSync(OUT_DIR, { recursive: true, force: true });
    }
  }

  const judged = modes.map((mode) => ({ mode, ...modeRows(mode) }));
  const live = liveRows(profiles, lighthouse);
  const mem = memoryRows(memory);
  console.log('');
  for (const { mode, rows } of judged) {
    const judgedHere = mode.rate === THROTTLED_RATE ? 'budgets judged' : 'for reading only';
    const title = `\n${mode.label}: ${mode.app.length} app samples, ${mode.statics.length} static page, ${mode.bares.length} bare audio (${judgedHere})`;
    console.log(formatTable(title, rows, { reference: 'Static page / bare audio' }));
  }
  if (has('live') || has('lighthouse')) {
    console.log(
      formatTable(
        `\nLive on slow networks (${THROTTLED_RATE}× CPU, first visit) and Lighthouse mobile: ` +
          `${settings.liveSamples} samples a side, ${settings.lighthouseRuns} Lighthouse runs a side`,
        live.rows,
        { reference: 'Static page (LCP / score)' },
      ),
    );
    if (lighthouse !== null && lighthouse.app.length > 0) {
      // The key must match an entry of savings to the letter; a missing one prints as a dash
      // through kb.
      const saving = (key) => lighthouse.app.map((r) => kb(r.savings[key])).join(', ');
      console.log(
        `  Lighthouse's possible savings (app, each run): modern image formats ${saving('modern image formats')}; ` +
          `properly sized images ${saving('properly sized images')}; unused JavaScript ${saving('unused JavaScript')}; ` +
          `TBT ${lighthouse.app.map((r) => ms(r.tbt)).join(', ')}`,
      );
    }
  }
  if (has('memory')) {
    console.log(
      formatTable(
        `\nMemory, ${settings.cycles} cycles dashboard → player (play, pause) → back → about → back → privacy → back, unthrottled ` +
          `(slopes fitted after ${settings.warmupCycles} warm-up cycles)`,
        mem.rows,
        { app: 'App: slope', reference: 'Positive control: slope', ratio: '' },
      ),
    );
    // Null when runMemory found no cycle to run, in which case there are no counts to print.
    if (memory.runs !== null) {
      const { real, control } = memory.runs;
      console.log(
        `  interstitials closed during the cycles: ${real.adsClosed} (app), ${control.adsClosed} (control); ` +
          `${real.seconds.toFixed(0)} s for the app's cycles without the JIT`,
      );
    }
  }
  console.log('');
  for (const mode of modes) printScripts(mode);
  printTopModules(profiles, stats);
  printPrecache(precache);
  console.log('');
  printNotes(modes);
  // Lists the steps that a warm-up switched off. A step that failed only in a counted sample shows
  // up in that sample's log line instead.
  const skipped = Object.entries(steps).filter(([, s]) => !s.ok);
  for (const [name, s] of skipped) console.log(`Step "${name}" could not be measured: ${s.reason}`);
  if (settings.samples < 12) {
    console.log(
      `Only ${settings.samples} samples per side (BENCH_SAMPLES): the figures are indicative.`,
    );
  }

  // In a run of chosen rows, plan.judged narrows the verdicts, so that only these decide the exit
  // code.
  const verdicts = [...judged.flatMap((j) => j.verdicts), ...live.verdicts, ...mem.verdicts].filter(
    plan.judged,
  );
  console.log(`\nBudgets (${THROTTLED_RATE}× slower CPU; memory unthrottled):`);
  console.log(formatVerdicts(verdicts));
  // Any result other than PASS counts as missed: 12 passes out of 14 verdicts print "FAIL: 2 of 14
  // budgets missed" and give exit code 1.
  const failed = verdicts.filter((v) => v.result !== 'PASS').length;
  console.log(
    `\n${failed === 0 ? 'PASS' : `FAIL: ${failed} of ${verdicts.length} budgets missed`} (${elapsed()})`,
  );
  // Setting exitCode instead of calling process.exit lets Node finish writing the report before it
  // ends.
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
