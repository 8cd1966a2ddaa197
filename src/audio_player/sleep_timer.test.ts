/*
 * Checks the sleep timer's countdown, its label and the moment it pauses, using fake timers so
 * that seconds pass only when a test advances them. Each test gets a fresh timer with a mock
 * `pause`, and usually picks a duration, starts, advances and then reads the label. No volume
 * control is passed, so the fade plays no part here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SleepTimer, sleepTimerLabel, type SleepTimerDisplay } from './sleep_timer';

function labelOf(display: SleepTimerDisplay): string {
  return display.active ? sleepTimerLabel(display) : 'Sleep timer';
}

describe('SleepTimer', () => {
  let pause: ReturnType<typeof vi.fn<() => void>>;
  let timer: SleepTimer;

  beforeEach(() => {
    vi.useFakeTimers();
    pause = vi.fn<() => void>();
    timer = new SleepTimer(pause);
  });
  // Cancelling comes before the real timers return, because the running interval belongs to the
  // fake clock and has to be cleared there.
  afterEach(() => {
    timer.cancel();
    vi.useRealTimers();
  });

  const label = (): string => labelOf(timer.display.value);

  it('counts 3 seconds down to zero and pauses on the tick after, 4 seconds after starting', () => {
    timer.pick(3_000);
    timer.start();
    const seen = [label()];
    for (let second = 1; second <= 3; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(label());
    }
    expect(seen).toEqual(['0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec']);
    expect(pause).not.toHaveBeenCalled();
    // The display reached 0 at 3000 ms; 999 ms more is just short of the fourth tick, and the last
    // millisecond brings it.
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Sleep timer');
    vi.advanceTimersByTime(10_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  // Picked durations are cut to whole seconds: 65900 ms becomes 65, shown as 1 min 5 sec, and six
  // ticks later 59 are left. The other rows cross a minute and an hour boundary.
  it.each([
    {
      picked: 3_661_000,
      start: '1 hours : 1 min : 1 sec',
      afterMs: 2000,
      then: '1 hours : 0 min : 59 sec',
    },
    { picked: 3_600_000, start: '1 hours : 0 min : 0 sec', afterMs: 1000, then: '59 min : 59 sec' },
    { picked: 65_900, start: '1 min : 5 sec', afterMs: 6000, then: '0 min : 59 sec' },
  ])('$picked ms starts at "$start" and reads "$then" after $afterMs ms', (c) => {
    timer.pick(c.picked);
    timer.start();
    expect(label()).toBe(c.start);
    vi.advanceTimersByTime(c.afterMs);
    expect(label()).toBe(c.then);
  });

  it('a picked zero pauses one second after starting', () => {
    timer.pick(5_000);
    // Zero replaces the earlier 5000 and still counts as a picked duration, unlike undefined, so
    // the first tick already pauses.
    timer.pick(0);
    timer.start();
    expect(label()).toBe('0 min : 0 sec');
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('starts nothing while nothing was picked', () => {
    timer.start();
    expect(timer.display.value.active).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(pause).not.toHaveBeenCalled();
  });

  it('a second start while counting changes nothing', () => {
    timer.pick(3_000);
    timer.start();
    vi.advanceTimersByTime(2_000);
    timer.start();
    expect(label()).toBe('0 min : 1 sec');
    // Four seconds in total from the first start. A restart at 2000 ms would have shown 3 sec and
    // not paused yet.
    vi.advanceTimersByTime(2_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('cancelling stops the countdown without pausing', () => {
    timer.pick(2_000);
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.cancel();
    expect(label()).toBe('Sleep timer');
    vi.advanceTimersByTime(10_000);
    expect(pause).not.toHaveBeenCalled();
  });

  it('keeps the picked duration for a later start', () => {
    timer.pick(2_000);
    timer.start();
    // Two seconds picked means three ticks: 1, 0, then the pause.
    vi.advanceTimersByTime(3_000);
    expect(pause).toHaveBeenCalledTimes(1);
    timer.start();
    expect(label()).toBe('0 min : 2 sec');
  });
});
