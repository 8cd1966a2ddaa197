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

  constructor(private readonly pause: () => void) {}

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
  }

  /** Stops the countdown without pausing the player. */
  cancel(): void {
    this.stop();
  }

  private tick(): void {
    if (this.remaining !== 0) {
      this.remaining -= 1;
      this.displayState.set(displayOf(this.remaining));
      return;
    }
    this.stop();
    this.pause();
  }

  private stop(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
    this.displayState.set(INACTIVE);
  }
}
