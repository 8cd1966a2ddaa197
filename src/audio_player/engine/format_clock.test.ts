/*
 * Pins the clock and spoken forms of millisecond counts at the points where their shape changes:
 * under a minute, at a full hour, and from a hundred hours on.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, positionValueText, progressLabels, spokenDuration } from './format_clock';

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [5_999, '00:05'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [45_296_000, '12:34:56'],
    [360_000_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    // 45,296,000 ms is 45,296 s: 12 hours leave 2,096 s, which is 34 minutes and 56 seconds. Part
    // seconds are cut, so 5,999 ms still reads 00:05.
    expect(formatClock(ms)).toBe(text);
  });
});

describe('progressLabels', () => {
  it.each([
    { position: 61_000, duration: 125_000, elapsed: '01:01', remaining: '-01:04' },
    {
      position: 3_723_000,
      duration: 7_200_000,
      elapsed: '01:02:03',
      remaining: '-57:57',
    },
    // Fractions of a millisecond are cut before subtracting.
    { position: 999.9, duration: 2_000.7, elapsed: '00:00', remaining: '-00:01' },
    // Past the reported end the remaining time stays at zero.
    { position: 130_000, duration: 125_000, elapsed: '02:10', remaining: '-00:00' },
  ])('$position ms of $duration ms: $elapsed and $remaining', (c) => {
    // Each label picks its own shape: 3,723 s elapsed needs hours, while the 3,477 s left read
    // 57:57. In the fractional case, 2,000 minus 999 leaves 1,001 ms, so one second.
    expect(progressLabels(c.position, c.duration)).toEqual({
      elapsed: c.elapsed,
      remaining: c.remaining,
    });
  });
});

describe('spokenDuration', () => {
  it.each([
    [0, '0 seconds'],
    [1_999, '1 second'],
    [65_000, '1 minute 5 seconds'],
    [120_000, '2 minutes 0 seconds'],
    [3_600_000, '1 hour 0 minutes 0 seconds'],
    [7_263_000, '2 hours 1 minute 3 seconds'],
  ])('%d ms is said as %s', (ms, text) => {
    // Once a larger unit is said, the smaller ones follow even at zero.
    expect(spokenDuration(ms)).toBe(text);
  });

  it('says the position as a part of the whole', () => {
    expect(positionValueText(61_000, 125_000)).toBe('1 minute 1 second of 2 minutes 5 seconds');
  });
});
