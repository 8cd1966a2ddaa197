/*
 * Holds two preference stores, one in memory and one on localStorage, to the same contract, then
 * checks what is particular to localStorage. The shared tests run once per store through a factory
 * and cover round trips, absent keys, mismatched types and refused integers. The later tests go
 * past the class to the stored text, and pass in failing storage to see that errors come out as
 * `PreferencesError` with their cause. The page's localStorage is shared by the tests, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory';
import { PreferencesError, type Preferences } from './types';
import { LocalStoragePreferences, parseStoredBool, parseStoredInt } from './web';

/** A store whose every access fails, as a browser with blocked site data does. */
function brokenStorage(failOn: 'getItem' | 'setItem'): Storage {
  // Everything but the method named by `failOn` goes through to the real localStorage, so a test
  // breaks reads or writes, not both.
  const storage = window.localStorage;
  return {
    get length() {
      return storage.length;
    },
    clear: () => storage.clear(),
    key: (index) => storage.key(index),
    removeItem: (key) => storage.removeItem(key),
    getItem: (key) => {
      if (failOn === 'getItem') throw new DOMException('denied', 'SecurityError');
      return storage.getItem(key);
    },
    setItem: (key, value) => {
      if (failOn === 'setItem') throw new DOMException('full', 'QuotaExceededError');
      storage.setItem(key, value);
    },
  };
}

/**
 * Factories, not instances: each test makes its own store, after the storage was cleared.
 */
const implementations: [string, () => Preferences][] = [
  ['localStorage', () => new LocalStoragePreferences()],
  ['memory', () => new MemoryPreferences()],
];

beforeEach(() => {
  // Without this, the `count` of 3 written by the mismatched-type test would still be there when
  // the refusal test expects `count` to be absent.
  window.localStorage.clear();
});

describe.each(implementations)('%s preferences', (_name, create) => {
  // The 0 and the `false` matter here: a store that tested for truthiness would report both as
  // absent. The date needs more than 32 bits.
  it('reads back what it wrote, each in its type', async () => {
    const preferences = create();
    await preferences.setInt('rateApp_minimumDate', 1_700_000_000_123);
    await preferences.setInt('rateApp_launches', 0);
    await preferences.setBool('rateApp_doNotOpenAgain', true);
    await preferences.setBool('other', false);
    expect(await preferences.getInt('rateApp_minimumDate')).toBe(1_700_000_000_123);
    expect(await preferences.getInt('rateApp_launches')).toBe(0);
    expect(await preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
    expect(await preferences.getBool('other')).toBe(false);
  });

  it('reads an absent key as undefined', async () => {
    const preferences = create();
    expect(await preferences.getInt('missing')).toBeUndefined();
    expect(await preferences.getBool('missing')).toBeUndefined();
  });

  // The memory store compares the value's type; localStorage has only text to go by, so `true`
  // must fail as an integer and `3` as a boolean.
  it('reads a value of the other type as absent', async () => {
    const preferences = create();
    await preferences.setBool('flag', true);
    await preferences.setInt('count', 3);
    expect(await preferences.getInt('flag')).toBeUndefined();
    expect(await preferences.getBool('count')).toBeUndefined();
  });

  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to store %s as an integer',
    async (value) => {
      const preferences = create();
      await expect(preferences.setInt('count', value)).rejects.toThrow(RangeError);
      // The refusal has to come before the write, leaving nothing under the key.
      expect(await preferences.getInt('count')).toBeUndefined();
    },
  );
});

describe('LocalStoragePreferences', () => {
  // Looks at the raw text, because a changed format could still pass the round trip above while no
  // longer matching values already stored.
  it('writes integers as decimal text and booleans as words', async () => {
    const preferences = new LocalStoragePreferences();
    await preferences.setInt('rateApp_minimumDate', 1_618_763_810_000);
    await preferences.setBool('rateApp_doNotOpenAgain', false);
    expect(window.localStorage.getItem('rateApp_minimumDate')).toBe('1618763810000');
    expect(window.localStorage.getItem('rateApp_doNotOpenAgain')).toBe('false');
  });

  // Neither of the usual conversions would do alone: `parseInt` reads `12abc` as 12, and `Number`
  // reads `1e3` as 1000. The row of nines is plain decimal text but lies beyond the largest safe
  // integer, 9007199254740991. Booleans match by exact case.
  it.each([
    { text: 'soon', int: undefined, bool: undefined },
    { text: '12abc', int: undefined, bool: undefined },
    { text: '1e3', int: undefined, bool: undefined },
    { text: '', int: undefined, bool: undefined },
    { text: '99999999999999999', int: undefined, bool: undefined },
    { text: '-42', int: -42, bool: undefined },
    { text: 'TRUE', int: undefined, bool: undefined },
    { text: '1', int: 1, bool: undefined },
    { text: 'true', int: undefined, bool: true },
  ])('reads the stored text "$text" as int $int and bool $bool', async ({ text, int, bool }) => {
    window.localStorage.setItem('key', text);
    const preferences = new LocalStoragePreferences();
    expect(await preferences.getInt('key')).toBe(int);
    expect(await preferences.getBool('key')).toBe(bool);
    // The exported parsers must agree with the class on the same text.
    expect(parseStoredInt(text)).toBe(int);
    expect(parseStoredBool(text)).toBe(bool);
  });

  it('fails a read of storage that cannot be read, naming the key', async () => {
    const preferences = new LocalStoragePreferences(() => brokenStorage('getItem'));
    // The promise is kept so that all three checks look at the one failed read.
    const failure = preferences.getInt('rateApp_launches');
    await expect(failure).rejects.toBeInstanceOf(PreferencesError);
    await expect(failure).rejects.toMatchObject({ operation: 'read', key: 'rateApp_launches' });
    // The browser's own reason travels with it into the error report.
    await expect(failure).rejects.toMatchObject({ cause: { name: 'SecurityError' } });
  });

  it('fails a write to storage that cannot be written, instead of losing it quietly', async () => {
    const preferences = new LocalStoragePreferences(() => brokenStorage('setItem'));
    await expect(preferences.setBool('rateApp_doNotOpenAgain', true)).rejects.toMatchObject({
      name: 'PreferencesError',
      operation: 'write',
      key: 'rateApp_doNotOpenAgain',
      cause: expect.objectContaining({ name: 'QuotaExceededError' }),
    });
  });

  it('fails when the browser refuses access to the storage itself', async () => {
    // Construction stands outside the expectation, so the store must not call this function until
    // the read; the error then arrives as a rejection of `getBool`.
    const preferences = new LocalStoragePreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(preferences.getBool('FIREBASE_ANALYTICS_ENABLED')).rejects.toBeInstanceOf(
      PreferencesError,
    );
  });
});
