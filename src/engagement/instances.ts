/**
 * The engagement services of a run on the adapters start-up hands in, each created on first use
 * (never on construction).
 */
import type { AnalyticsPlugin } from '../platform/analytics/types';
import type { Preferences } from '../platform/preferences/types';
import type { StoreReviewPlatform } from '../platform/store_review/types';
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

/** The adapters the engagement services run on; each is read when a service first needs it. */
export interface EngagementPlatform {
  readonly preferences: Preferences;
  readonly storeReview: StoreReviewPlatform;
  readonly analytics: AnalyticsPlugin;
}

export class EngagementServices {
  private readonly storageFailures: StorageFailureReports;
  private rateApp: RateAppManager | undefined;
  private consent: AnalyticsConsentListener | undefined;

  /**
   * `reportStorageFailure` is where the services report broken storage (once per run); start-up
   * points it at the error reporting.
   */
  constructor(
    private readonly platform: EngagementPlatform,
    reportStorageFailure: (error: unknown) => void,
  ) {
    this.storageFailures = new StorageFailureReports(reportStorageFailure);
  }

  rateAppManager(): RateAppManager {
    this.rateApp ??= new RateAppManager({
      preferences: this.platform.preferences,
      platform: this.platform.storeReview,
      presenter: new DeferredRateDialogPresenter(),
      openStorePage: openExternalUrl,
      onStorageFailure: (error) => this.storageFailures.failed(error),
    });
    return this.rateApp;
  }

  /** Creating the listener starts its read of the stored consent flag. */
  analyticsConsentListener(): AnalyticsConsentListener {
    this.consent ??= new AnalyticsConsentListener(this.platform.preferences, (error) =>
      this.storageFailures.failed(error),
    );
    return this.consent;
  }

  analyticsPlugin(): AnalyticsPlugin {
    return this.platform.analytics;
  }
}
