/*
 * Runs the consent listener and the rate prompt on one broken store, both reporting to the same
 * StorageFailureReports, and checks that only the first failure gets through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory';
import { AnalyticsConsentListener } from './analytics';
import { RateAppManager } from './rate_app_manager';
import { testDefinition } from '../app_definition/test_definition';
import { MemoryStoreReview } from '../platform/store_review/memory';
import { StorageFailureReports } from './storage_failures';

describe('StorageFailureReports', () => {
  it('reports the first storage failure of a run, met by the consent read and the rate prompt alike, once', async () => {
    const reported: unknown[] = [];
    const reports = new StorageFailureReports((error) => reported.push(error));
    const preferences = new MemoryPreferences();
    preferences.failReads = true;
    const consent = new AnalyticsConsentListener(preferences, (error) => reports.failed(error));
    const rate = new RateAppManager({
      preferences,
      platform: new MemoryStoreReview(true, false),
      presenter: { open: () => ({ close() {} }) },
      openStorePage: async () => {},
      onStorageFailure: (error) => reports.failed(error),
    });
    // Waiting here fixes the order: the consent read has failed and been reported before the rate
    // prompt touches the store. flagRead completes even then, so the await does not throw.
    await consent.flagRead;
    await rate.init(testDefinition());
    // The key shows which failure was kept. The one from the rate prompt's set-up also reaches
    // failed, but is dropped there.
    expect(reported).toEqual([
      expect.objectContaining({ name: 'PreferencesError', key: 'FIREBASE_ANALYTICS_ENABLED' }),
    ]);
  });
});
