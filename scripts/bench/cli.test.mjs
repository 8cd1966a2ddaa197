/*
 * Holds the rows of the command line, the verdicts of the report and the plan of a run to one
 * another. Verdicts are built from empty measurements and put to single-row plans, so a reworded
 * verdict or an overlapping prefix shows up without any sample being taken. The other cases call
 * the parser, the help text and the planner directly on the real `ROWS`.
 */
import { describe, expect, it } from 'vitest';
import { ROWS, helpText, parseArguments, planOf } from './cli.mjs';
import { PHASES } from './config.mjs';
import { liveRows, memoryRows, modeRows } from './report.mjs';

const NETWORKS = ['Fast 3G', 'Slow 3G'];
const ok = { ok: true, reason: '' };

/** Every verdict a full run gives (nothing measured: the names are what counts here). */
function allVerdicts() {
  const steps = { tiles: ok, player: ok, play: ok, about: ok };
  const mode = modeRows({ rate: 4, app: [], statics: [], bares: [], steps });
  const profiles = NETWORKS.map((network) => ({ network, live: [], statics: [] }));
  const live = liveRows(profiles, { app: [], statics: [], error: '' });
  const memory = memoryRows({ runs: null, incomplete: '', reason: 'left out' });
  return [...mode.verdicts, ...live.verdicts, ...memory.verdicts];
}

const row = (name) => ROWS.find((r) => r.name === name);

describe('bench rows', () => {
  it('judge each verdict of a full run by exactly one row', () => {
    const verdicts = allVerdicts();
    for (const verdict of verdicts) {
      // One plan per row, because `judged` matches by the start of the verdict's name; a plan
      // without rows would accept every verdict.
      const judging = ROWS.filter((r) => planOf([r], new Set(PHASES), NETWORKS).judged(verdict));
      expect(
        judging.map((r) => r.name),
        verdict.name,
      ).toHaveLength(1);
    }
    // Each verdict has one row by now, so equal counts catch a row left without a verdict, unless
    // another row judges two.
    expect(verdicts).toHaveLength(ROWS.length);
  });

  it.each([
    { args: ['--row', 'lcp'], rows: ['lcp'] },
    { args: ['--row=lcp,heap', '--row', 'heap'], rows: ['lcp', 'heap'] },
    { args: [], rows: [] },
  ])('reads $args as the rows $rows', ({ args, rows }) => {
    // `heap` is asked for twice in the second case but kept once, in order of first mention.
    expect(parseArguments(args)).toEqual({ help: false, rows: rows.map(row) });
  });

  it.each([
    { args: ['--row', 'nope'], error: 'no row "nope"' },
    { args: ['--row'], error: '--row needs the name of a row' },
    { args: ['--samples'], error: 'unknown argument "--samples"' },
  ])('refuses $args', ({ args, error }) => {
    expect(() => parseArguments(args)).toThrow(error);
  });

  it('answers --help with every row and option', () => {
    expect(parseArguments(['--row', 'lcp', '--help']).help).toBe(true);
    const text = helpText();
    // The space after the name holds even for the longest one, since two spaces follow the
    // padding.
    for (const r of ROWS) expect(text).toContain(`  ${r.name} `);
    for (const option of ['--row NAME', 'BENCH_PORT', 'BENCH_DEBUG_PORT', 'BENCH_PHASES']) {
      expect(text).toContain(option);
    }
  });

  it.each([
    { rows: ['live-slow-3g'], phases: ['live'], networks: ['Slow 3G'], unthrottled: false },
    {
      rows: ['lcp', 'js-before-live'],
      phases: ['cpu', 'live'],
      networks: ['Fast 3G'],
      unthrottled: false,
    },
    { rows: [], phases: PHASES, networks: NETWORKS, unthrottled: true },
  ])(
    'measures for the rows $rows only what they need',
    ({ rows, phases, networks, unthrottled }) => {
      const plan = planOf(rows.map(row), new Set(PHASES), NETWORKS);
      // Spreading the set keeps insertion order, so phases are expected in the order of the rows.
      expect([...plan.phases]).toEqual(phases);
      expect(plan.networks).toEqual(networks);
      expect(plan.unthrottled).toBe(unthrottled);
    },
  );

  it('runs no phase that BENCH_PHASES leaves out, even for a row that needs it', () => {
    expect([...planOf([row('heap')], new Set(['cpu']), NETWORKS).phases]).toEqual([]);
  });
});
