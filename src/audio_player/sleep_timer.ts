import { Observable, type ReadonlyObservable } from '../platform/observable/observable';

export interface SleepTimerDisplay {
  /** A countdown is running. */
  readonly active: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const INACTIVE: SleepTimerDisplay = { active: false, hours: 0, minutes: 0, seconds: 0 };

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

function displayOf(remaining: number): SleepTimerDisplay {
  return {
    active: true,
    hours: Math.trunc(remaining / 3600),
    minutes: Math.trunc(remaining / 60) % 60,
    seconds: remaining % 60,
  };
}

/** The face text of a running countdown: "1 hours : 5 min : 9 sec" or "0 min : 59 sec". */
export function sleepTimerLabel(display: SleepTimerDisplay): string {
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

  /**
   * `pause` pauses the player; with `volume`, the sound fades out over the last ten seconds of
   * the countdown (the whole countdown when shorter) and the volume is given back after the
   * pause, or at once when the countdown is cancelled.
   */
  constructor(
    private readonly pause: () => Promise<void> | void,
    private readonly volume?: VolumeControl,
  ) {}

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

  /** Starts the countdown from the picked duration; without one, or while running, nothing. */
  start(): void {
    if (this.pickedMs === undefined || this.countdown !== undefined) return;
    this.remaining = Math.trunc(this.pickedMs / 1000);
    this.displayState.set(displayOf(this.remaining));
    this.countdown = setInterval(() => this.tick(), TICK_MS);
    // The pause comes on the tick after the display reached 0.
    const untilPauseMs = (this.remaining + 1) * TICK_MS;
    const fadeMs = Math.min(FADE_MS, untilPauseMs);
    if (this.volume !== undefined) {
      this.fadeStart = setTimeout(() => this.beginFade(fadeMs), untilPauseMs - fadeMs);
    }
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
    this.stopFade();
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.displayState.set(INACTIVE);
  }
}
