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
import { StorageFailureReports } from './storage_failures';
import type {
  RateDialogHandle,
  RateDialogPresenter,
  RateDialogRequest,
} from './store_review/prompt';

/**
 * The rate dialog's code (a whole dialog kit) is fetched the first time the dialog is due, which
 * in most runs is never.
 */
class DeferredRateDialogPresenter implements RateDialogPresenter {
  private presenter: Promise<RateDialogPresenter> | undefined;

  open(request: RateDialogRequest): RateDialogHandle {
    this.presenter ??= import('./store_review/rate_dialog').then(
      (m) => new m.ReactRateDialogPresenter(),
    );
    let closed = false;
    let shown: RateDialogHandle | undefined;
    void this.presenter.then((presenter) => {
      if (!closed) shown = presenter.open(request);
    });
    return {
      close: () => {
        closed = true;
        shown?.close();
      },
    };
  }
}

let preferences: Preferences | undefined;
let storageFailures = new StorageFailureReports(() => {});
let rateApp: RateAppManager | undefined;
let consent: AnalyticsConsentListener | undefined;
let analytics: AnalyticsPlugin | undefined;

/**
 * Where the engagement services report broken storage (once per run); start-up points it at the
 * error reporting before any of them is created.
 */
export function reportStorageFailuresTo(report: (error: unknown) => void): void {
  storageFailures = new StorageFailureReports(report);
}

export function appPreferences(): Preferences {
  preferences ??= new LocalStoragePreferences();
  return preferences;
}

export function rateAppManager(): RateAppManager {
  rateApp ??= new RateAppManager({
    preferences: appPreferences(),
    platform: new WebStoreReview(),
    presenter: new DeferredRateDialogPresenter(),
    openStorePage: openExternalUrl,
    onStorageFailure: (error) => storageFailures.failed(error),
  });
  return rateApp;
}

/** Creating the listener starts its read of the stored consent flag. */
export function analyticsConsentListener(): AnalyticsConsentListener {
  consent ??= new AnalyticsConsentListener(appPreferences(), (error) =>
    storageFailures.failed(error),
  );
  return consent;
}

export function analyticsPlugin(): AnalyticsPlugin {
  analytics ??= new WebAnalytics();
  return analytics;
}
