import type { AppDefinition, RatingSettings } from '../app_definition/model';
import type { AppTheme } from '../app_definition/theme';
import type { UiContext } from '../platform/navigator/types';
import { PreferencesError } from '../platform/preferences/types';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type Clock,
} from './store_review/conditions';
import {
  StoreReviewPrompt,
  type RateDialogContent,
  type StoreReviewPromptServices,
} from './store_review/prompt';

export const RATE_APP_PREFIX = 'rateApp_';

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_BUTTON = 'RATE';
export const LATER_BUTTON = 'MAYBE LATER';
export const NO_BUTTON = 'NO THANKS';

export interface RateAppServices extends StoreReviewPromptServices {
  /** Wall-clock time; `Date.now` unless a test moves time itself. */
  readonly now?: Clock;
  /** Receives a failure of the preferences store met while setting up. */
  readonly onStorageFailure?: (error: PreferencesError) => void;
}

/**
 * Asks the user, after some days, to rate the app in the store. Set up once per start from the
 * definition's rating settings; considered after every frame build.
 */
export class RateAppManager {
  settings: RatingSettings | undefined;
  prompt: StoreReviewPrompt | null = null;
  initialized = false;
  private theme: AppTheme | undefined;
  private setUp: Promise<void> | undefined;

  constructor(private readonly services: RateAppServices) {}

  /**
   * Configures the prompt and counts this start. Runs once per process: a second call gets the
   * first one's result instead of counting the start twice. When the preferences store fails,
   * the prompt stays off for this run and the failure goes to `onStorageFailure`; it is not
   * thrown. Any other failure rejects.
   */
  init(definition: AppDefinition): Promise<void> {
    this.setUp ??= this.setUpPrompt(definition);
    return this.setUp;
  }

  /** Shows the rate dialog when it is due; returns at once. */
  maybeShow(context: UiContext): void {
    const { prompt, settings, theme } = this;
    if (prompt === null || !this.initialized || settings === undefined || theme === undefined) {
      return;
    }
    if (!prompt.shouldOpenDialog() || prompt.isDialogOpen) return;
    // What fails after this point (the store page, a broken store) is for the guarded zone.
    void prompt.showRateDialog(context, this.dialogContent(settings), theme);
  }

  private async setUpPrompt(definition: AppDefinition): Promise<void> {
    const settings = definition.rating;
    const now = this.services.now ?? Date.now;
    this.settings = settings;
    this.theme = definition.theme;
    this.prompt = new StoreReviewPrompt(
      {
        preferencesPrefix: RATE_APP_PREFIX,
        androidStoreId: settings.storeAppId,
        iosStoreId: '',
        conditions: [
          new MinimumDaysCondition(settings.minDays, settings.remindDays, now),
          new MinimumLaunchesCondition(0, 0),
          new DoNotOpenAgainCondition(),
        ],
      },
      this.services,
    );
    try {
      await this.prompt.init();
    } catch (error) {
      if (!(error instanceof PreferencesError)) throw error;
      this.services.onStorageFailure?.(error);
      return;
    }
    this.initialized = true;
  }

  private dialogContent(settings: RatingSettings): RateDialogContent {
    return {
      title: RATE_DIALOG_TITLE,
      message: settings.promptMessage,
      rateLabel: RATE_BUTTON,
      laterLabel: LATER_BUTTON,
      noLabel: NO_BUTTON,
    };
  }
}
