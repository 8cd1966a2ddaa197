/*
 * Runs start-up against a browser store filled with arbitrary texts that may also refuse reads,
 * writes or both. Every run builds a fresh store, waits for the analytics consent, then
 * initialises the rate manager, with both reporting failures to one shared object. The expected
 * result is worked out from the raw texts by a small model of the integer rule, then compared with
 * the flags, the reports and the texts left in the store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import { MemoryStoreReview } from '../platform/store_review/memory';
import { LocalStoragePreferences } from '../platform/preferences/web';
import { runs } from '../property_settings';
import { ANALYTICS_ENABLED_KEY, AnalyticsConsentListener } from './analytics';
import { RATE_APP_PREFIX, RateAppManager } from './rate_app_manager';
import { StorageFailureReports } from './storage_failures';
import {
  DAY_MS,
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
} from './store_review/conditions';

/**
 * A fixed clock, so a minimum date worked out during start-up can be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 21, 1, 0);
const definition = testDefinition();
/**
 * The names match the fields of the generated record, which is how a text finds its key below.
 */
const KEYS = {
  consent: ANALYTICS_ENABLED_KEY,
  minimumDate: RATE_APP_PREFIX + MinimumDaysCondition.KEY,
  launches: RATE_APP_PREFIX + MinimumLaunchesCondition.KEY,
  doNotOpenAgain: RATE_APP_PREFIX + DoNotOpenAgainCondition.KEY,
} as const;

/** What an older version, another app of the site or a broken store may have left. */
const storedText = fc.option(
  fc.oneof(
    fc.constantFrom('true', 'false', 'TRUE', ' true', '0', '1', '-1', '-0', '00', '+5', '1e3'),
    fc.constantFrom(
      '9007199254740991',
      '9007199254740992',
      '-9007199254740991',
      '9999999999999999',
    ),
    fc.constantFrom('12345678901234567', '1.5', 'NaN', 'Infinity', '', ' ', 'null', '{"v":1}'),
    fc.integer().map(String),
    fc.string({ unit: 'binary', maxLength: 20 }),
  ),
  { nil: null },
);

type Breakage = 'none' | 'reads' | 'writes' | 'both';

/** A browser store holding `entries`, which may refuse reads, writes or both as blocked storage does. */
function storage(entries: Map<string, string>, broken: Breakage): Storage {
  const refuse = (): never => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    getItem: (key: string) =>
      broken === 'reads' || broken === 'both' ? refuse() : (entries.get(key) ?? null),
    setItem: (key: string, value: string) => {
      // Thrown before the map is touched, so a refused write leaves the old entry in place.
      if (broken === 'writes' || broken === 'both') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      entries.set(key, value);
    },
  } as unknown as Storage;
}

/** The integer a stored text holds, read as the store reads it. */
function storedInt(text: string | null): number | undefined {
  // Only an optional minus and 1 to 16 digits pass: '+5', '1e3', '1.5' and ' ' give undefined,
  // while '00' reads as 0. '12345678901234567' has 17 digits and is refused here.
  if (text === null || !/^-?\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  // Sixteen digits can still leave the safe range: '9007199254740991' is kept, '9007199254740992'
  // is not.
  return Number.isSafeInteger(value) ? value : undefined;
}

describe('start-up, for any values left in the store', () => {
  // 'none' is listed twice among the breakages, so a working store is drawn in about two runs of
  // five.
  it('never throws, falls back to the starting values, and reports a broken store once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          consent: storedText,
          minimumDate: storedText,
          launches: storedText,
          doNotOpenAgain: storedText,
        }),
        fc.constantFrom<Breakage>('none', 'none', 'reads', 'writes', 'both'),
        async (stored, broken) => {
          const entries = new Map<string, string>();
          for (const [name, key] of Object.entries(KEYS)) {
            const text = stored[name as keyof typeof KEYS];
            // A null text means the key is absent, not that it holds an empty entry.
            if (text !== null) entries.set(key, text);
          }
          const preferences = new LocalStoragePreferences(() => storage(entries, broken));
          const reported: unknown[] = [];
          // One object for both parts: when the consent and the rate manager each hit the broken
          // store, `reported` must still hold a single error.
          const reports = new StorageFailureReports((error) => reported.push(error));
          const consent = new AnalyticsConsentListener(preferences, (error) =>
            reports.failed(error),
          );
          const rate = new RateAppManager({
            preferences,
            platform: new MemoryStoreReview(true, false),
            presenter: { open: () => ({ close() {} }) },
            openStorePage: async () => {},
            now: () => NOW,
            onStorageFailure: (error) => reports.failed(error),
          });
          await consent.flagRead;
          // A refusing store must not make `init` reject; the failure shows in the reports and in
          // `initialized`.
          await expect(rate.init(definition)).resolves.toBeUndefined();

          const readable = broken === 'none' || broken === 'writes';
          // Only the exact text 'false' turns analytics off. 'TRUE', '0', a missing key and an
          // unreadable store all leave it on.
          expect(consent.analyticsEnabled).toBe(readable ? stored.consent !== 'false' : true);
          if (!readable) {
            expect(reported).toHaveLength(1);
            expect(rate.initialized).toBe(false);
            return;
          }
          const launches = storedInt(stored.launches);
          // A negative count is dropped although it is an integer: '-1' starts from 0 and is
          // stored as '1', while '1' becomes '2'.
          const counted = launches !== undefined && launches >= 0 ? launches : 0;
          const storedDate = storedInt(stored.minimumDate);
          // Any stored integer is kept as the date, even a negative one; otherwise it is `minDays`
          // days from now.
          const minimumDate = storedDate ?? NOW + definition.rating.minDays * DAY_MS;
          // At 9007199254740991 one more would leave the safe range, so the count stays and this
          // start changes nothing in it.
          const countMoves = Number.isSafeInteger(counted + 1);
          // This start is counted, or a new minimum date was worked out: all is stored again.
          const writes = countMoves || storedDate === undefined;
          const failed = writes && broken === 'writes';
          expect(reported).toHaveLength(failed ? 1 : 0);
          expect(rate.initialized).toBe(!failed);
          if (failed) return;
          // With no condition changed nothing is written, so the raw texts survive, even a date of
          // '00' that a rewrite would turn into '0'.
          if (!writes) {
            expect(entries.get(KEYS.launches)).toBe(stored.launches);
            expect(entries.get(KEYS.minimumDate)).toBe(stored.minimumDate);
            return;
          }
          // In the store's own form.
          expect(entries.get(KEYS.launches)).toBe(String(countMoves ? counted + 1 : counted));
          expect(entries.get(KEYS.minimumDate)).toBe(String(minimumDate));
          // Only the exact text 'true' counts as set; 'TRUE' and ' true' are written back as
          // 'false'.
          expect(entries.get(KEYS.doNotOpenAgain)).toBe(String(stored.doNotOpenAgain === 'true'));
        },
      ),
      runs(200),
    );
  });
});
