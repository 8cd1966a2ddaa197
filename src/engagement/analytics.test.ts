import { describe, expect, it, vi } from 'vitest';
import type { ActivityDescriptor } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { WebAnalytics } from '../platform/analytics/web';
import { MemoryPreferences } from '../platform/preferences/memory';
import {
  ANALYTICS_ENABLED_KEY,
  AnalyticsConsentListener,
  runAnalyticsPostStart,
  runAnalyticsUserIdStep,
} from './analytics';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsConsentListener', () => {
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
    expect(listener.analyticsEnabled).toBe(true);
    await listener.flagRead;
    expect(listener.analyticsEnabled).toBe(enabled);
  });

  it('keeps consent when the flag cannot be read, and lets the failure be seen', async () => {
    const preferences = new MemoryPreferences({ [ANALYTICS_ENABLED_KEY]: false });
    preferences.failReads = true;
    const listener = new AnalyticsConsentListener(preferences);
    await expect(listener.flagRead).rejects.toMatchObject({ name: 'PreferencesError' });
    expect(listener.analyticsEnabled).toBe(true);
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
    const { analyticsUserId: _dropped, ...withoutId } = testDefinition();
    await runAnalyticsPostStart(withoutId, analytics);
    await settle();
    expect(analytics.userIds).toEqual([]);
  });

  it('hands a failure of the plug-in on to its caller, also from the post-start step', async () => {
    const analytics = new MemoryAnalytics();
    analytics.failWith = new Error('plug-in refused');
    await expect(runAnalyticsUserIdStep(analytics, '123')).rejects.toThrow('plug-in refused');
    await expect(runAnalyticsPostStart(testDefinition(), analytics)).rejects.toThrow(
      'plug-in refused',
    );
  });

  it('keeps the user id in the browser without sending it anywhere', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const beaconSpy = vi.fn();
    Object.defineProperty(navigator, 'sendBeacon', { value: beaconSpy, configurable: true });
    const analytics = new WebAnalytics();
    expect(analytics.userId).toBeUndefined();
    await analytics.setUserId('123');
    expect(analytics.userId).toBe('123');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(beaconSpy).not.toHaveBeenCalled();
  });
});
