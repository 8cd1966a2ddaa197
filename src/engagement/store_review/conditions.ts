import type { Preferences } from '../../platform/preferences/types';

/** What happens to a prompt; each condition decides for itself whether it cares. */
export type PromptEvent =
  'setUpCompleted' | 'dialogOpen' | 'nativeReviewRequest' | 'rate' | 'later' | 'no';

/** Wall-clock milliseconds since the Unix epoch. */
export type Clock = () => number;

/** A day of wall-clock time; no calendar arithmetic. */
export const DAY_MS = 86_400_000;

/** One condition of the prompt, with its own stored state under the prompt's key prefix. */
export interface PromptCondition {
  /** Loads the stored state; absent or unusable entries give the starting values. */
  read(preferences: Preferences, prefix: string): Promise<void>;
  write(preferences: Preferences, prefix: string): Promise<void>;
  /** Updates the state for `event`; answers whether anything changed. */
  onEvent(event: PromptEvent): boolean;
  /** Whether this condition lets the prompt open now. */
  isMet(): boolean;
}

/** No prompt before a minimum date, pushed back after every "later". */
export class MinimumDaysCondition implements PromptCondition {
  static readonly KEY = 'minimumDate';
  minimumDate = 0;
  /**
   * The date was worked out at this start, not read: it must be stored even when no other
   * condition changes, or every start would work out a later one.
   */
  private unsaved = false;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
    private readonly now: Clock,
  ) {}

  async read(preferences: Preferences, prefix: string): Promise<void> {
    const stored = await preferences.getInt(prefix + MinimumDaysCondition.KEY);
    this.minimumDate = stored ?? this.now() + this.minDays * DAY_MS;
    this.unsaved = stored === undefined;
  }

  async write(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(prefix + MinimumDaysCondition.KEY, this.minimumDate);
    this.unsaved = false;
  }

  onEvent(event: PromptEvent): boolean {
    if (event === 'setUpCompleted') return this.unsaved;
    if (event !== 'later' && event !== 'nativeReviewRequest') return false;
    this.minimumDate = this.now() + this.remindDays * DAY_MS;
    return true;
  }

  isMet(): boolean {
    return this.now() > this.minimumDate;
  }
}

/** No prompt before a number of app starts, held back again after every "later". */
export class MinimumLaunchesCondition implements PromptCondition {
  static readonly KEY = 'launches';
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async read(preferences: Preferences, prefix: string): Promise<void> {
    const stored = await preferences.getInt(prefix + MinimumLaunchesCondition.KEY);
    // A count of starts is never negative; such an entry is as unusable as one of another type.
    this.launches = stored !== undefined && stored >= 0 ? stored : 0;
  }

  async write(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(prefix + MinimumLaunchesCondition.KEY, this.launches);
  }

  onEvent(event: PromptEvent): boolean {
    const next =
      event === 'setUpCompleted'
        ? this.launches + 1
        : event === 'later' || event === 'nativeReviewRequest'
          ? this.launches - this.remindLaunches
          : undefined;
    if (next === undefined) return false;
    // A count at the edge of the integers the store keeps cannot move on; it is kept as it is,
    // so that the conditions are still stored and the prompt still runs.
    if (!Number.isSafeInteger(next)) return false;
    this.launches = next;
    return true;
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

/** Once the user has rated or declined, the prompt never opens again. */
export class DoNotOpenAgainCondition implements PromptCondition {
  static readonly KEY = 'doNotOpenAgain';
  doNotOpenAgain = false;

  async read(preferences: Preferences, prefix: string): Promise<void> {
    this.doNotOpenAgain =
      (await preferences.getBool(prefix + DoNotOpenAgainCondition.KEY)) ?? false;
  }

  async write(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setBool(prefix + DoNotOpenAgainCondition.KEY, this.doNotOpenAgain);
  }

  onEvent(event: PromptEvent): boolean {
    if (event !== 'rate' && event !== 'no') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
