import { checkSafeInteger, PreferencesError, type Preferences } from './types';

/** One operation that succeeded, for tests that check what was written and when. */
export type PreferencesLogEntry =
  | { readonly op: 'read'; readonly key: string }
  | { readonly op: 'write'; readonly key: string; readonly value: number | boolean | string };

/** Keeps the values in memory, for tests; can be told to fail like a broken store. */
export class MemoryPreferences implements Preferences {
  private readonly entries = new Map<string, unknown>();
  readonly log: PreferencesLogEntry[] = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Puts any value under `key`, also one of the wrong type, as a foreign writer might. */
  seed(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  /** What is stored under `key`, as stored. */
  peek(key: string): unknown {
    return this.entries.get(key);
  }

  get writes(): PreferencesLogEntry[] {
    return this.log.filter((entry) => entry.op === 'write');
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    checkSafeInteger(key, value);
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  private read(key: string): unknown {
    if (this.failReads) throw new PreferencesError('read', key, { cause: new Error('broken') });
    this.log.push({ op: 'read', key });
    return this.entries.get(key);
  }

  private write(key: string, value: number | boolean | string): void {
    if (this.failWrites) throw new PreferencesError('write', key, { cause: new Error('broken') });
    this.log.push({ op: 'write', key, value });
    this.entries.set(key, value);
  }
}
