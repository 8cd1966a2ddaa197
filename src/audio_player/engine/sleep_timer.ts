import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';
import type { NowPlaying } from '../../platform/audio_player/types';

export interface SleepTimerDisplay {
  /** A countdown is running, or the end of the current clip is awaited. */
  readonly active: boolean;
  /** The pause comes with the end of the current clip, not after a countdown. */
  readonly endOfClip: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const INACTIVE: SleepTimerDisplay = {
  active: false,
  endOfClip: false,
  hours: 0,
  minutes: 0,
  seconds: 0,
};
const AWAITING_END: SleepTimerDisplay = { ...INACTIVE, active: true, endOfClip: true };

/** The presets of the duration sheet, in minutes. */
export const PRESET_MINUTES = [15, 30, 45, 60] as const;

/** The face of the button while the end of the clip is awaited. */
export const END_OF_CLIP = 'End of clip';

/**
 * What the timer needs of the player to pause at the end of a clip: the clip and the position in
 * it (for the fade), and a pause that the player itself makes when the clip ends, so that it
 * comes exactly there and the next clip becomes current and waits.
 */
export interface ClipEnd {
  readonly current: ReadonlyObservable<NowPlaying | null>;
  readonly position: ReadonlyObservable<number>;
  /** Pauses at the end of whichever clip is current then; returns its withdrawal. */
  pauseAtEnd(onPaused: () => void): () => void;
}

const TICK_MS = 1000;

/** The countdown's last stretch, over which the sound fades out before the pause. */
export const FADE_MS = 10_000;
/** How often the volume is lowered during the fade: fine enough to be heard as smooth. */
const FADE_STEP_MS = 50;

/** The player's volume, where the platform lets an app set it. */
export interface VolumeControl {
  get(): number;
  set(volume: number): void;
}

/**
 * The share of the starting volume at `left`, the part of the fade still to come (1 at its
 * start, 0 at its end). The square follows the ear, which hears loudness in ratios: a straight
 * line would sound loud to the end and then cut off.
 */
export function fadeGain(left: number): number {
  const clamped = Math.min(Math.max(left, 0), 1);
  return clamped * clamped;
}

/**
 * The share of the volume while the end of a clip is awaited, at `positionMs` of a clip of
 * `durationMs`: full until its last ten seconds, then falling to silence at its end. A clip
 * shorter than that fades over its whole length; one whose length is not known yet does not fade.
 */
export function endOfClipGain(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0)) return 1;
  return fadeGain((durationMs - positionMs) / Math.min(FADE_MS, durationMs));
}

function displayOf(remaining: number): SleepTimerDisplay {
  return {
    active: true,
    endOfClip: false,
    hours: Math.trunc(remaining / 3600),
    minutes: Math.trunc(remaining / 60) % 60,
    seconds: remaining % 60,
  };
}

/** The face text of a running countdown: "1 hours : 5 min : 9 sec" or "0 min : 59 sec". */
export function sleepTimerLabel(display: SleepTimerDisplay): string {
  if (display.endOfClip) return END_OF_CLIP;
  const hours = display.hours >= 1 ? `${display.hours} hours : ` : '';
  return `${hours}${display.minutes} min : ${display.seconds} sec`;
}

/**
 * The countdown behind the sleep-timer button. It remembers the last duration picked on its
 * screen and, once started, ticks every second until it pauses the player. It is not stopped
 * when its screen goes away: the pause must still come when the user has left the player.
 */
export class SleepTimer {
  private readonly displayState = new Observable<SleepTimerDisplay>(INACTIVE);
  private pickedMs: number | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private remaining = 0;
  private fadeStart: ReturnType<typeof setTimeout> | undefined;
  private fadeSteps: ReturnType<typeof setInterval> | undefined;
  /** The volume before the fade began, to be given back; nothing while no fade has begun. */
  private levelBeforeFade: number | undefined;
  /** Ends the wait for the end of the clip: the player's pause and the watch of the position. */
  private endWatch: (() => void) | undefined;

  /**
   * `pause` pauses the player; with `volume`, the sound fades out over the last ten seconds of
   * the countdown (the whole countdown when shorter) and the volume is given back after the
   * pause, or at once when the countdown is cancelled.
   */
  constructor(
    private readonly pause: () => Promise<void> | void,
    private readonly volume?: VolumeControl,
    private readonly clip?: ClipEnd,
  ) {}

  /** Whether the timer can wait for the end of a clip (the player can pause there). */
  get canPauseAtEndOfClip(): boolean {
    return this.clip !== undefined;
  }

  get display(): ReadonlyObservable<SleepTimerDisplay> {
    return this.displayState;
  }

  /** The last duration picked, in milliseconds; nothing until a wheel was moved. */
  get picked(): number | undefined {
    return this.pickedMs;
  }

  pick(durationMs: number): void {
    this.pickedMs = durationMs;
  }

  /**
   * Starts the countdown from the picked duration. Without one, with one of less than a second
   * (nothing to count down), or while the timer runs, nothing starts; returns whether it started.
   */
  start(): boolean {
    if (this.pickedMs === undefined || this.running) return false;
    if (Math.trunc(this.pickedMs / 1000) === 0) return false;
    this.remaining = Math.trunc(this.pickedMs / 1000);
    this.displayState.set(displayOf(this.remaining));
    this.countdown = setInterval(() => this.tick(), TICK_MS);
    // The pause comes on the tick after the display reached 0.
    const untilPauseMs = (this.remaining + 1) * TICK_MS;
    const fadeMs = Math.min(FADE_MS, untilPauseMs);
    if (this.volume !== undefined) {
      this.fadeStart = setTimeout(() => this.beginFade(fadeMs), untilPauseMs - fadeMs);
    }
    return true;
  }

  /** A preset: picks `durationMs` and starts its countdown at once, as "Ok" does. */
  startWith(durationMs: number): boolean {
    if (this.running) return false;
    this.pick(durationMs);
    return this.start();
  }

  /**
   * Pauses the player when the current clip ends, whichever clip is current by then (a skip or a
   * choice from the playlist keeps the rule for the new one), fading over the clip's last ten
   * seconds. Returns whether the wait began.
   */
  startAtEndOfClip(): boolean {
    const clip = this.clip;
    if (clip === undefined || this.running) return false;
    this.displayState.set(AWAITING_END);
    const follow = (): void => {
      const now = clip.current.value;
      this.fadeTo(now === null ? 1 : endOfClipGain(clip.position.value, now.durationMs));
    };
    const watches = [clip.position.subscribe(follow), clip.current.subscribe(follow)];
    const withdraw = clip.pauseAtEnd(() => {
      this.stop();
      // The next clip waits at the volume it had before the fade.
      this.restoreVolume();
    });
    this.endWatch = () => {
      withdraw();
      for (const unsubscribe of watches) unsubscribe();
    };
    follow();
    return true;
  }

  private get running(): boolean {
    return this.countdown !== undefined || this.endWatch !== undefined;
  }

  /** Sets the volume to `gain` of the level before the fade; the first fall remembers it. */
  private fadeTo(gain: number): void {
    const volume = this.volume;
    if (volume === undefined) return;
    if (this.levelBeforeFade === undefined) {
      if (gain >= 1) return;
      this.levelBeforeFade = volume.get();
    }
    volume.set(this.levelBeforeFade * gain);
  }

  /** Stops the countdown without pausing the player; a fade under way is undone at once. */
  cancel(): void {
    this.stop();
    this.restoreVolume();
  }

  private beginFade(fadeMs: number): void {
    const volume = this.volume;
    if (volume === undefined) return;
    this.fadeStart = undefined;
    const level = volume.get();
    this.levelBeforeFade = level;
    const begunAt = Date.now();
    this.fadeSteps = setInterval(() => {
      const left = 1 - (Date.now() - begunAt) / fadeMs;
      volume.set(level * fadeGain(left));
    }, FADE_STEP_MS);
  }

  private stopFade(): void {
    if (this.fadeStart !== undefined) clearTimeout(this.fadeStart);
    if (this.fadeSteps !== undefined) clearInterval(this.fadeSteps);
    this.fadeStart = undefined;
    this.fadeSteps = undefined;
  }

  private restoreVolume(): void {
    const level = this.levelBeforeFade;
    this.levelBeforeFade = undefined;
    if (level !== undefined) this.volume?.set(level);
  }

  private tick(): void {
    if (this.remaining !== 0) {
      this.remaining -= 1;
      this.displayState.set(displayOf(this.remaining));
      return;
    }
    this.stop();
    if (this.levelBeforeFade !== undefined) this.volume?.set(0);
    let paused: Promise<void> | void;
    try {
      paused = this.pause();
    } catch {
      paused = undefined;
    }
    // The volume comes back once the sound has stopped, ready for the next play.
    void Promise.resolve(paused)
      .catch(() => {})
      .finally(() => this.restoreVolume());
  }

  private stop(): void {
    const endWatch = this.endWatch;
    this.endWatch = undefined;
    endWatch?.();
    this.stopFade();
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.displayState.set(INACTIVE);
  }
}
