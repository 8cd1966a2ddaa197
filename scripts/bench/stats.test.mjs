/*
 * Checks the bench's figures against input small enough to work out by hand. The functions are
 * pure, so the tests call them directly with literal series or tasks and need no setup or order.
 * Several cases sit exactly on a boundary, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import {
  leastSquares,
  longestTask,
  median,
  quantile,
  quietPoint,
  startupEnd,
  totalBlockingTime,
} from './stats.mjs';

describe('order statistics', () => {
  // [4, 1, 3, 2] sorts to 1, 2, 3, 4, and position 3 × 0.5 = 1.5 lies halfway between 2 and 3; NaN
  // is dropped before counting, so the last row is the median of 5 and 7.
  it.each([
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { values: [10, 20, 30, 40, 50], q: 0.25, expected: 20 },
    { values: [10, 20], q: 0.75, expected: 17.5 },
    { values: [5, Number.NaN, 7], q: 0.5, expected: 6 },
  ])('quantile $q of $values is $expected', ({ values, q, expected }) => {
    expect(quantile(values, q)).toBeCloseTo(expected, 10);
  });

  it('has no median without a figure', () => {
    expect(median([])).toBeNaN();
    expect(median([Number.NaN])).toBeNaN();
  });
});

describe('leastSquares', () => {
  it('finds the slope and a perfect fit of a straight line', () => {
    const xs = [5, 6, 7, 8, 9];
    const fit = leastSquares(
      xs,
      xs.map((x) => 2048 * x + 1e6),
    );
    expect(fit.slope).toBeCloseTo(2048, 8);
    expect(fit.intercept).toBeCloseTo(1e6, 4);
    expect(fit.r2).toBeCloseTo(1, 10);
  });

  it('sees a small climb under scatter', () => {
    const xs = Array.from({ length: 95 }, (_, i) => i + 5);
    // Repeatable scatter in steps of 300 from -1800 to 1800 that averages zero over 13 points, so
    // the fitted slope stays near 500.
    const noise = (i) => ((i * 7919) % 13) * 300 - 1800;
    const fit = leastSquares(
      xs,
      xs.map((x, i) => 500 * x + noise(i)),
    );
    expect(fit.slope).toBeGreaterThan(400);
    expect(fit.slope).toBeLessThan(600);
    expect(fit.r2).toBeLessThan(1);
  });

  it('gives a flat series a slope of zero', () => {
    expect(leastSquares([1, 2, 3], [7, 7, 7]).slope).toBe(0);
  });

  it('refuses series of different lengths and has no slope for one point', () => {
    expect(() => leastSquares([1, 2], [1])).toThrow();
    expect(leastSquares([1], [1]).slope).toBeNaN();
  });
});

describe('main-thread figures', () => {
  const tasks = [
    { start: 100, duration: 300 }, // before first paint at 300: only 100 ms of it count
    { start: 500, duration: 40 }, // short: never blocking
    { start: 1000, duration: 120 },
    { start: 5900, duration: 200 }, // crosses the end at 6000
  ];

  // A task counts only past 50 ms, measured after clipping: from 300 the first is cut to 300-400,
  // giving 100 - 50 = 50, and the end at 6000 cuts the last to 100 ms as well.
  it.each([
    { from: 0, to: 10000, expected: 250 + 0 + 70 + 150 },
    { from: 300, to: 10000, expected: 50 + 70 + 150 },
    { from: 300, to: 6000, expected: 50 + 70 + 50 },
    { from: 2000, to: 5000, expected: 0 },
  ])('total blocking time from $from to $to is $expected ms', ({ from, to, expected }) => {
    expect(totalBlockingTime(tasks, from, to)).toBe(expected);
  });

  // Here the start alone decides and the duration is not clipped: from 200 drops the task begun at
  // 100 though it runs to 400, and `to` 5900 excludes the one starting then.
  it.each([
    { from: 0, to: 10000, expected: 300 },
    { from: 200, to: 10000, expected: 200 },
    { from: 200, to: 5900, expected: 120 },
    { from: 2000, to: 5000, expected: 0 },
  ])('longest task starting in [$from, $to) is $expected ms', ({ from, to, expected }) => {
    expect(longestTask(tasks, from, to)).toBe(expected);
  });
});

describe('quietPoint', () => {
  it('is the starting point when nothing blocks, once the window has been watched', () => {
    // The window closes at 1000 + 5000 = 6000, so one millisecond earlier the answer is still
    // open.
    expect(quietPoint([], 1000, 5000, 5999)).toBeNull();
    expect(quietPoint([], 1000, 5000, 6000)).toBe(1000);
  });

  it('moves past every task that falls inside the window, in turn', () => {
    // Listed out of order, so the result depends on quietPoint sorting by start.
    const tasks = [
      { start: 7000, duration: 100 },
      { start: 1500, duration: 100 },
      { start: 4000, duration: 60 },
    ];
    // 1600 → the task at 4000 lies within 5 s → 4060 → the task at 7000 too → 7100.
    expect(quietPoint(tasks, 1000, 5000, 12099)).toBeNull();
    expect(quietPoint(tasks, 1000, 5000, 12100)).toBe(7100);
  });

  it('ignores tasks that end before the starting point and those after a quiet window', () => {
    const tasks = [
      { start: 100, duration: 400 },
      { start: 9000, duration: 500 },
    ];
    expect(quietPoint(tasks, 1000, 5000, 20000)).toBe(1000);
  });

  it('starts at the end of a task that is running at the starting point', () => {
    expect(quietPoint([{ start: 900, duration: 300 }], 1000, 2000, 3200)).toBe(1200);
  });
});

describe('startupEnd', () => {
  // 29000 + 3000 would be 32000, so the cap of 30000 wins; null, a load that never finished, gives
  // the cap as well.
  it.each([
    { loadEnd: 1200, expected: 4200 },
    { loadEnd: 29000, expected: 30000 },
    { loadEnd: null, expected: 30000 },
  ])(
    'ends the start-up 3 s after a load that ended at $loadEnd: $expected',
    ({ loadEnd, expected }) => {
      expect(startupEnd(loadEnd, 3000, 30000)).toBe(expected);
    },
  );
});
