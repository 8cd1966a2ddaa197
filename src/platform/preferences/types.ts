/**
 * A key-value store that survives restarts, with typed values. Every operation is asynchronous,
 * as it is on a phone. A value stored under a key in another type (a corrupted or foreign entry)
 * reads as absent; storage that cannot be read or written fails with `PreferencesError`.
 */
export interface Preferences {
  /** The integer stored under `key`, or undefined when there is none. */
  getInt(key: string): Promise<number | undefined>;
  /** The boolean stored under `key`, or undefined when there is none. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value`, which must be a safe integer (a `RangeError` otherwise). */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The text stored under `key`, or undefined when there is none (where the store keeps text). */
  getString?(key: string): Promise<string | undefined>;
  setString?(key: string, value: string): Promise<void>;
}

export type PreferencesOperation = 'read' | 'write';

/** The store could not be read or written; nothing was lost silently. */
export class PreferencesError extends Error {
  constructor(
    readonly operation: PreferencesOperation,
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`Could not ${operation} the preference "${key}"`, options);
    this.name = 'PreferencesError';
  }
}

export function checkSafeInteger(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`The preference "${key}" takes an integer, not ${String(value)}`);
  }
}
