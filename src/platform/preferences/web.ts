import { checkSafeInteger, PreferencesError, type Preferences } from './types';

const INTEGER_TEXT = /^-?\d{1,16}$/;

/** Reads the decimal text of an integer; anything else is not an integer. */
export function parseStoredInt(text: string | null): number | undefined {
  if (text === null || !INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseStoredBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/**
 * Preferences on the browser's `localStorage`: integers as decimal text, booleans as "true" or
 * "false", under the key as given. Storage that the browser refuses (blocked site data, a full
 * quota, a sandboxed frame) fails with `PreferencesError` instead of losing the value.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(this.read(key));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseStoredBool(this.read(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    checkSafeInteger(key, value);
    this.write(key, value.toString(10));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value ? 'true' : 'false');
  }

  async getString(key: string): Promise<string | undefined> {
    return this.read(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  private read(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch (cause) {
      throw new PreferencesError('read', key, { cause });
    }
  }

  private write(key: string, text: string): void {
    try {
      this.storage().setItem(key, text);
    } catch (cause) {
      throw new PreferencesError('write', key, { cause });
    }
  }
}
