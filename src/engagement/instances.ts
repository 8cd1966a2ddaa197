/**
 * The process-wide engagement services on the browser's adapters, each created on first use
 * (never on import).
 */
import type { AnalyticsPlugin } from '../platform/analytics/types';
import { WebAnalytics } from '../platform/analytics/web';
import type { Preferences } from '../platform/preferences/types';
import { LocalStoragePreferences } from '../platform/preferences/web';
import { WebStoreReview } from '../platform/store_review/web';
import { openExternalUrl } from '../shell/navigation_service';
import { AnalyticsConsentListener } from './analytics';
import { RateAppManager } from './rate_app_manager';
import { ReactRateDialogPresenter } from './store_review/rate_dialog';

let preferences: Preferences | undefined;
let rateApp: RateAppManager | undefined;
let consent: AnalyticsConsentListener | undefined;
let analytics: AnalyticsPlugin | undefined;

export function appPreferences(): Preferences {
  preferences ??= new LocalStoragePreferences();
  return preferences;
}

export function rateAppManager(): RateAppManager {
  rateApp ??= new RateAppManager({
    preferences: appPreferences(),
    platform: new WebStoreReview(),
    presenter: new ReactRateDialogPresenter(),
    openStorePage: openExternalUrl,
  });
  return rateApp;
}

/** Creating the listener starts its read of the stored consent flag. */
export function analyticsConsentListener(): AnalyticsConsentListener {
  consent ??= new AnalyticsConsentListener(appPreferences());
  return consent;
}

export function analyticsPlugin(): AnalyticsPlugin {
  analytics ??= new WebAnalytics();
  return analytics;
}
