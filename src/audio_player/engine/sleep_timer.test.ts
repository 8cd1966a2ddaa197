/*
 * Checks the sleep timer's two ways of stopping the sound: a countdown that pauses the player
 * itself, and a wait in which the player pauses at the end of a clip. The countdown suites run on
 * fake timers and move the clock by hand, while the end-of-clip suite moves a `MemoryAudioPlayer`
 * instead. Volume is a local variable that the timer reads and writes through its volume control,
 * so a fade shows up as plain numbers. Several tests end with a cancel or a pause, after which the
 * starting volume must be back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio_player/memory';
import type { OpenOptions, PlayerItem } from '../../platform/audio_player/types';
import {
  PRESET_MINUTES,
  SleepTimer,
  endOfClipGain,
  fadeGain,
  sleepTimerLabel,
  type SleepTimerDisplay,
} from './sleep_timer';

/**
 * `sleepTimerLabel` does not look at `active`: an idle display would read "0 min : 0 sec", the
 * same as a countdown on its last second. The idle text is therefore chosen here.
 */
function labelOf(display: SleepTimerDisplay): string {
  return display.active ? sleepTimerLabel(display) : 'Sleep timer';
}

describe('SleepTimer', () => {
  let pause: ReturnType<typeof vi.fn<() => void>>;
  let timer: SleepTimer;

  beforeEach(() => {
    // The fake clock has to be in place before a countdown starts, or its interval would run in
    // real time.
    vi.useFakeTimers();
    pause = vi.fn<() => void>();
    timer = new SleepTimer(pause);
  });
  afterEach(() => {
    // Cancelled while the fake timers are still installed, so that the interval is cleared by the
    // same clock that created it.
    timer.cancel();
    vi.useRealTimers();
  });

  const label = (): string => labelOf(timer.display.value);

  // With 3 s picked, the ticks at 1, 2 and 3 s bring the rest to 2, 1 and 0. The tick at 4 s finds
  // 0 and pauses, so a countdown takes one second longer than the picked time.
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
    vi.advanceTimersByTime(999);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Sleep timer');
    vi.advanceTimersByTime(10_000);
    expect(pause).toHaveBeenCalledTimes(1);
  });

  // 3,661 s give 1 hour, 61 % 60 = 1 minute and 1 second; two seconds later 3,659 s give 60 % 60 =
  // 0 minutes and 59 seconds. In the last row 65,900 ms lose their fraction and count as 65 s.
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

  it('a picked zero starts nothing: there is nothing to count down', () => {
    timer.pick(5_000);
    // Picking 0 replaces the earlier 5 s, so the timer must not fall back on the last duration
    // that could be counted.
    timer.pick(0);
    expect(timer.start()).toBe(false);
    expect(label()).toBe('Sleep timer');
    vi.advanceTimersByTime(5_000);
    expect(pause).not.toHaveBeenCalled();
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
    // One second is left, so two more ticks reach the pause. Had the second start begun anew from
    // 3 s, the pause would still be two seconds away.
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
    vi.advanceTimersByTime(3_000);
    expect(pause).toHaveBeenCalledTimes(1);
    timer.start();
    expect(label()).toBe('0 min : 2 sec');
  });
});

describe('the fade-out before the pause', () => {
  let volume: number;
  let pause: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let timer: SleepTimer;
  let resolvePause: () => void;
  /** The volume at each whole second after "Ok", and the second of the pause. */
  const run = (pickedMs: number, seconds: number): number[] => {
    // The first entry is taken before the clock moves, so index n of the result is the volume n
    // seconds after the start.
    timer.pick(pickedMs);
    timer.start();
    const seen = [volume];
    for (let second = 1; second <= seconds; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(volume);
    }
    return seen;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    volume = 0.8;
    resolvePause = () => {};
    // The promise stays pending until the test calls `resolvePause`, which opens a gap between the
    // request to pause and its completion in which the volume can be checked.
    pause = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          resolvePause = resolve;
        }),
    );
    timer = new SleepTimer(pause, { get: () => volume, set: (v) => (volume = v) });
  });
  afterEach(() => {
    timer.cancel();
    vi.useRealTimers();
  });

  // The gain is the square of the part left, and values outside 0 to 1 are clamped, as when a step
  // comes late and the part left turns negative.
  it.each([
    [1, 1],
    [0.75, 0.5625],
    [0.5, 0.25],
    [0, 0],
    [-0.2, 0],
    [1.5, 1],
  ])('the gain with %s of the fade left is %s', (left, gain) => {
    expect(fadeGain(left)).toBeCloseTo(gain, 6);
  });

  it('holds the volume until ten seconds before the pause, then falls to silence', async () => {
    // 14 s picked: the pause comes 15 s after "Ok", so the fade runs from 5 s on.
    const seen = run(14_000, 14);
    expect(seen.slice(0, 6)).toEqual([0.8, 0.8, 0.8, 0.8, 0.8, 0.8]);
    const fading = seen.slice(6);
    for (let i = 1; i < fading.length; i++) expect(fading[i]).toBeLessThan(fading[i - 1]);
    // At 10 s half of the fade from 5 s to 15 s is left: 0.8 × 0.25 = 0.2.
    expect(seen[10]).toBeCloseTo(0.8 * fadeGain(0.5), 2);
    // With a tenth of the fade left the volume is 0.8 × 0.01 = 0.008, close to silence but not yet
    // 0; the exact 0 is set by the tick that pauses.
    expect(seen[14]).toBeLessThan(0.01);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(volume).toBe(0);
    // Given back only once the player has paused, so the end of the sound is not heard loud.
    expect(volume).toBe(0);
    resolvePause();
    // The volume is given back in a promise callback, so the asynchronous advance is needed to let
    // it run even though no time passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(volume).toBe(0.8);
  });

  // The pause comes 4 s after the start, so the fade takes those 4 s and begins with a delay of 0.
  // After 1 s three quarters are left (0.8 × 0.5625 = 0.45), after 3 s one quarter (0.05).
  it('a countdown shorter than the fade fades over its whole length', () => {
    const seen = run(3_000, 3);
    expect(seen[0]).toBe(0.8);
    expect(seen[1]).toBeCloseTo(0.8 * fadeGain(0.75), 2);
    expect(seen[3]).toBeCloseTo(0.8 * fadeGain(0.25), 2);
  });

  it('a cancel during the fade gives the volume back at once, and nothing pauses', () => {
    run(5_000, 3);
    expect(volume).toBeLessThan(0.8);
    timer.cancel();
    expect(volume).toBe(0.8);
    vi.advanceTimersByTime(10_000);
    expect(volume).toBe(0.8);
    expect(pause).not.toHaveBeenCalled();
  });

  // The fade of a 30 s countdown would begin at 21 s. At 2 s no level has been remembered, so the
  // cancel has nothing to write back.
  it('a cancel before the fade leaves the volume alone', () => {
    volume = 0.3;
    run(30_000, 2);
    timer.cancel();
    expect(volume).toBe(0.3);
  });
});

describe('the presets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Built from the exported presets, so a changed list is tested as well. 60 minutes has a text of
  // its own because it reaches a full hour.
  it.each(
    PRESET_MINUTES.map((minutes) => ({
      minutes,
      start: minutes === 60 ? '1 hours : 0 min : 0 sec' : `${minutes} min : 0 sec`,
      then: `${minutes - 1} min : 59 sec`,
    })),
  )('$minutes min starts at once at "$start", a second later "$then"', (c) => {
    const pause = vi.fn();
    const timer = new SleepTimer(pause);
    expect(timer.startWith(c.minutes * 60_000)).toBe(true);
    expect(labelOf(timer.display.value)).toBe(c.start);
    vi.advanceTimersByTime(1000);
    expect(labelOf(timer.display.value)).toBe(c.then);
    // It is the picked duration now: a later "Ok" starts it again.
    vi.advanceTimersByTime(c.minutes * 60_000);
    // One second had already passed, so for 15 minutes the clock now stands at 901 s, exactly the
    // tick after the display reached 0.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.start()).toBe(true);
    expect(labelOf(timer.display.value)).toBe(c.start);
    timer.cancel();
  });
});

describe('the pause at the end of the clip', () => {
  const OPTIONS: OpenOptions = {
    autoStart: true,
    showNotification: false,
    respectSilentMode: false,
    loopMode: 'none',
    playInBackground: 'enabled',
    headPhoneStrategy: 'none',
  };
  // Playback opens at index 1 of these four, which leaves a clip before it and two after it,
  // enough for every sequence of steps below.
  const list: PlayerItem[] = [0, 1, 2, 3].map((i) => ({
    path: `clip-${i}.mp3`,
    kind: 'asset',
    cached: false,
    metas: { id: `id-${i}`, title: `Clip ${i + 1}`, artist: 'Quenby Apps' },
  }));

  let volume: number;
  let player: MemoryAudioPlayer;
  let timer: SleepTimer;

  async function setUp(itemDurationMs = 60_000): Promise<void> {
    volume = 0.8;
    player = new MemoryAudioPlayer('player');
    player.itemDurationMs = itemDurationMs;
    await player.open(list, 1, OPTIONS);
    timer = new SleepTimer(
      () => player.pause(),
      { get: () => volume, set: (v) => (volume = v) },
      player,
    );
  }

  type Step = 'end' | 'cancel' | 'next' | 'previous' | 'choose 3';
  async function run(step: Step): Promise<void> {
    if (step === 'end') player.end();
    else if (step === 'cancel') timer.cancel();
    else if (step === 'next') await player.next();
    else if (step === 'previous') await player.previous();
    else await player.playAt(3);
  }

  // After the pause the next clip is already current, hence index 2 for a clip that ended at 1;
  // only the last clip stays at 3. The last row shows that the wait is used up by one pause: going
  // back and letting clip 1 end again moves on to 2 and keeps playing.
  it.each<{ name: string; steps: Step[]; index: number; playing: boolean; face: string }>([
    { name: 'the clip ends', steps: ['end'], index: 2, playing: false, face: 'Sleep timer' },
    {
      name: 'a cancel, then the clip ends',
      steps: ['cancel', 'end'],
      index: 2,
      playing: true,
      face: 'Sleep timer',
    },
    { name: 'next: nothing yet', steps: ['next'], index: 2, playing: true, face: 'End of clip' },
    {
      name: 'next, then the new clip ends',
      steps: ['next', 'end'],
      index: 3,
      playing: false,
      face: 'Sleep timer',
    },
    {
      name: 'previous, then the new clip ends',
      steps: ['previous', 'end'],
      index: 1,
      playing: false,
      face: 'Sleep timer',
    },
    {
      name: 'a clip chosen from the list ends, the last one',
      steps: ['choose 3', 'end'],
      index: 3,
      playing: false,
      face: 'Sleep timer',
    },
    {
      name: 'the clip after the paused one plays on once started',
      steps: ['end', 'previous', 'end'],
      index: 2,
      playing: true,
      face: 'Sleep timer',
    },
  ])('$name', async (c) => {
    await setUp();
    expect(timer.startAtEndOfClip()).toBe(true);
    expect(labelOf(timer.display.value)).toBe('End of clip');
    for (const step of c.steps) await run(step);
    expect(player.current.value?.index).toBe(c.index);
    expect(player.playing.value).toBe(c.playing);
    expect(labelOf(timer.display.value)).toBe(c.face);
    // The timer never pauses the player itself: the pause is the player's, at the end.
    expect(player.count('pause')).toBe(0);
    expect(volume).toBe(0.8);
  });

  // At 55 s of 60 s half of the ten-second fade is left, so the gain is 0.25. A 4 s clip fades
  // over its own 4 s and reaches the same gain at 2 s. A length of 0 counts as not known yet and
  // keeps the full volume.
  it.each([
    { positionMs: 0, durationMs: 60_000, gain: 1 },
    { positionMs: 50_000, durationMs: 60_000, gain: 1 },
    { positionMs: 55_000, durationMs: 60_000, gain: 0.25 },
    { positionMs: 60_000, durationMs: 60_000, gain: 0 },
    { positionMs: 61_000, durationMs: 60_000, gain: 0 },
    { positionMs: 0, durationMs: 4_000, gain: 1 },
    { positionMs: 2_000, durationMs: 4_000, gain: 0.25 },
    { positionMs: 3_000, durationMs: 0, gain: 1 },
  ])('at $positionMs ms of $durationMs ms the volume is at $gain', (c) => {
    expect(endOfClipGain(c.positionMs, c.durationMs)).toBeCloseTo(c.gain, 6);
  });

  // Both `quiet` positions lie halfway through the fade, which is why one expected gain of 0.25
  // serves the two lengths.
  it.each([
    { name: 'a minute', durationMs: 60_000, quiet: 55_000 },
    { name: 'a clip shorter than ten seconds', durationMs: 4_000, quiet: 2_000 },
  ])('fades over the end of $name and gives the volume back after the pause', async (c) => {
    await setUp(c.durationMs);
    timer.startAtEndOfClip();
    expect(volume).toBe(0.8);
    player.advance(c.quiet);
    expect(volume).toBeCloseTo(0.8 * 0.25, 6);
    // Another clip starts at full volume and fades at its own end.
    await player.next();
    // The remembered level is kept during the skip and multiplied by the new clip's gain of 1. The
    // wait is still on, so this is a new setting of the volume and not yet its final return.
    expect(volume).toBeCloseTo(0.8, 6);
    player.advance(c.durationMs);
    expect(volume).toBe(0);
    player.end();
    expect(player.playing.value).toBe(false);
    expect(volume).toBe(0.8);
    // Done: the end of the clip after it is no longer watched.
    player.advance(c.durationMs);
    // The position has run through another whole clip; a subscription left behind would have
    // lowered the volume again.
    expect(volume).toBe(0.8);
  });

  it('a cancel during the fade gives the volume back; a second start waits again', async () => {
    await setUp();
    timer.startAtEndOfClip();
    player.advance(58_000);
    // Two of the last ten seconds are left: 0.8 × 0.04 = 0.032.
    expect(volume).toBeLessThan(0.1);
    timer.cancel();
    expect(volume).toBe(0.8);
    player.advance(1_000);
    expect(volume).toBe(0.8);
    expect(timer.startAtEndOfClip()).toBe(true);
    // A countdown cannot start while the end of the clip is awaited.
    expect(timer.startWith(60_000)).toBe(false);
    expect(labelOf(timer.display.value)).toBe('End of clip');
  });

  it('is not offered without a player that can pause at the end', () => {
    // The third argument is what makes the wait possible; without it the timer refuses and its
    // display stays idle.
    const plain = new SleepTimer(() => {});
    expect(plain.canPauseAtEndOfClip).toBe(false);
    expect(plain.startAtEndOfClip()).toBe(false);
    expect(plain.display.value.active).toBe(false);
  });
});
