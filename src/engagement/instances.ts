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
    presenter: new DeferredRateDialogPresenter(),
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
