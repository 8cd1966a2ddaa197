/*
 * Checks how analytics consent is read from the preferences and how the definition's user id
 * reaches the analytics plug-in. The consent tests build a listener over an in-memory or refusing
 * store, wait for `flagRead` and then look at `analyticsEnabled`. The user-id tests run the
 * post-start step against a recording plug-in, and the last one uses the browser's own
 * implementation to see that nothing is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityDescriptor } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { WebAnalytics } from '../platform/analytics/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import { LocalStoragePreferences } from '../platform/preferences/web';
import {
  ANALYTICS_ENABLED_KEY,
  AnalyticsConsentListener,
  runAnalyticsPostStart,
  runAnalyticsUserIdStep,
} from './analytics';

/**
 * A zero timeout runs after the pending promise callbacks, so work that was started without being
 * awaited gets a chance to finish or fail first.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsConsentListener', () => {
  // Only a stored boolean false takes consent away. A missing flag, or a string such as 'no',
  // leaves it at true.
  it.each([
    { name: 'a stored false', stored: false, enabled: false },
    { name: 'a stored true', stored: true, enabled: true },
    { name: 'no stored flag', stored: undefined, enabled: true },
    { name: 'a flag of another type', stored: 'no', enabled: true },
  ])('holds consent $enabled after reading $name', async ({ stored, enabled }) => {
    // The key is the stored name of the flag, written by others than this app.
    const preferences = new MemoryPreferences(
      stored === undefined ? {} : { FIREBASE_ANALYTICS_ENABLED: stored },
    );
    const listener = new AnalyticsConsentListener(preferences);
    // Consent holds from construction until the read completes, so this has to be checked before
    // the await, even in the row that ends at false.
    expect(listener.analyticsEnabled).toBe(true);
    await listener.flagRead;
    expect(listener.analyticsEnabled).toBe(enabled);
  });

  it.each([
    {
      name: 'a store whose reads fail',
      // A factory, so the store is built inside the test. The stored false matters: if the failed
      // read let it through, consent would end up false and the test would notice.
      preferences: () => {
        const memory = new MemoryPreferences({ [ANALYTICS_ENABLED_KEY]: false });
        memory.failReads = true;
        return memory;
      },
    },
    {
      name: 'localStorage that the browser refuses',
      preferences: () =>
        new LocalStoragePreferences(() => {
          // Browsers throw this error on merely touching localStorage when site data is blocked,
          // so the store gets a function to call and not the storage object.
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    },
  ])(
    'keeps consent with $name, rejects nothing, and hands the failure over',
    async ({ preferences }) => {
      const failures: unknown[] = [];
      const listener = new AnalyticsConsentListener(preferences(), (error) => failures.push(error));
      await expect(listener.flagRead).resolves.toBeUndefined();
      expect(listener.analyticsEnabled).toBe(true);
      // Exactly one failure, and of the same named kind for both stores: the browser's
      // SecurityError must arrive as a PreferencesError.
      expect(failures).toEqual([expect.objectContaining({ name: 'PreferencesError' })]);
    },
  );

  it('with no one to hand a failed read to, nothing goes unhandled', async () => {
    const preferences = new MemoryPreferences();
    preferences.failReads = true;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    // Node reports a rejection nobody handled through this process event. The listener must be in
    // place before the read starts, and `settle` gives the event time to fire.
    process.on('unhandledRejection', onUnhandled);
    try {
      const listener = new AnalyticsConsentListener(preferences);
      await listener.flagRead;
      await settle();
    } finally {
      // Removed even when an expectation throws, so later tests don't report into this array.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  it.each([false, true])(
    'never takes a move over and changes nothing on it (stored flag %s)',
    async (stored) => {
      const listener = new AnalyticsConsentListener(
        new MemoryPreferences({ [ANALYTICS_ENABLED_KEY]: stored }),
      );
      await listener.flagRead;
      const descriptor: ActivityDescriptor = testDefinition().modules[1].descriptor;
      let proceeded = 0;
      // False tells the caller to go on with the move itself. The listener must not call `proceed`
      // as well, which the count of 0 checks after `onNavigate` has run too.
      expect(listener.intercept(descriptor, () => (proceeded += 1))).toBe(false);
      listener.onNavigate(descriptor);
      expect(proceeded).toBe(0);
      expect(listener.analyticsEnabled).toBe(stored);
    },
  );
});

describe('analytics user id', () => {
  it('hands the definition’s user id to the plug-in after start', async () => {
    const analytics = new MemoryAnalytics();
    await runAnalyticsPostStart(testDefinition(), analytics);
    await settle();
    expect(analytics.userIds).toEqual(['123']);
  });

  it('makes no plug-in call without an analytics user id', async () => {
    const analytics = new MemoryAnalytics();
    // Destructuring takes the key out of the copy altogether, so the step sees a definition
    // without the property.
    const { analyticsUserId: _dropped, ...withoutId } = testDefinition();
    await runAnalyticsPostStart(withoutId, analytics);
    await settle();
    expect(analytics.userIds).toEqual([]);
  });

  it('hands a failure of the plug-in on to its caller, also from the post-start step', async () => {
    const analytics = new MemoryAnalytics();
    analytics.failWith = new Error('plug-in refused');
    // Both the single step and the post-start step around it must reject; swallowing the error in
    // the outer one would hide it from start-up.
    await expect(runAnalyticsUserIdStep(analytics, '123')).rejects.toThrow('plug-in refused');
    await expect(runAnalyticsPostStart(testDefinition(), analytics)).rejects.toThrow(
      'plug-in refused',
    );
  });

  it('keeps the user id in the browser without sending it anywhere', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const beaconSpy = vi.fn();
    // Defined as a property because spying needs an existing method, and the test environment's
    // navigator may not have `sendBeacon`.
    Object.defineProperty(navigator, 'sendBeacon', { value: beaconSpy, configurable: true });
    const analytics = new WebAnalytics();
    expect(analytics.userId).toBeUndefined();
    await analytics.setUserId('123');
    expect(analytics.userId).toBe('123');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(beaconSpy).not.toHaveBeenCalled();
  });
});
