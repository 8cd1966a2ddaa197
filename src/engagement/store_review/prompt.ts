import type { AppTheme } from '../../app_definition/theme';
import type { UiContext } from '../../platform/navigator/types';
import type { Preferences } from '../../platform/preferences/types';
import type { StoreReviewPlatform } from '../../platform/store_review/types';
import type { PromptCondition, PromptEvent } from './conditions';

/** The texts of the rate dialog. */
export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly rateLabel: string;
  readonly laterLabel: string;
  readonly noLabel: string;
}

/** What the user did with the dialog; closing it without a button is a dismissal. */
export type RateDialogAnswer = 'rate' | 'later' | 'no' | 'dismissed';

export interface RateDialogRequest {
  readonly content: RateDialogContent;
  /** The context of the frame that asked, whose navigator gives system back to the dialog. */
  readonly context: UiContext;
  readonly theme: AppTheme;
  /** Called with the first answer only. */
  readonly onAnswer: (answer: RateDialogAnswer) => void;
}

export interface RateDialogHandle {
  close(): void;
}

/** Puts the rate dialog on screen. */
export interface RateDialogPresenter {
  open(request: RateDialogRequest): RateDialogHandle;
}

export interface StoreReviewPromptConfig {
  /** Put before every condition's key in the preferences store. */
  readonly preferencesPrefix: string;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  /** All of them must hold for the dialog to be due; stored in this order. */
  readonly conditions: readonly PromptCondition[];
}

export interface StoreReviewPromptServices {
  readonly preferences: Preferences;
  readonly platform: StoreReviewPlatform;
  readonly presenter: RateDialogPresenter;
  /** Opens a store page outside the app. */
  readonly openStorePage: (url: string) => Promise<void>;
}

/** The store page of an app on the Google Play store. */
export function storePageUrl(androidStoreId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidStoreId)}`;
}

const EVENT_OF_ANSWER: Readonly<Record<RateDialogAnswer, PromptEvent>> = {
  rate: 'rate',
  later: 'later',
  no: 'no',
  dismissed: 'later',
};

/**
 * The store-review prompt: conditions kept in the preferences store, the rate dialog and the
 * store page. It never shows a second dialog while one is open, so frames built behind an open
 * dialog do not pile dialogs on top of each other.
 */
export class StoreReviewPrompt {
  private dialogOpen = false;

  constructor(
    readonly config: StoreReviewPromptConfig,
    private readonly services: StoreReviewPromptServices,
  ) {}

  /** Reads the stored conditions, then counts this start; the conditions are stored again. */
  async init(): Promise<void> {
    for (const condition of this.config.conditions) {
      await condition.read(this.services.preferences, this.config.preferencesPrefix);
    }
    await this.reportEvent('setUpCompleted');
  }

  /** Tells every condition of `event`; when any changed, all of them are stored. */
  async reportEvent(event: PromptEvent): Promise<void> {
    let changed = false;
    for (const condition of this.config.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (!changed) return;
    for (const condition of this.config.conditions) {
      await condition.write(this.services.preferences, this.config.preferencesPrefix);
    }
  }

  shouldOpenDialog(): boolean {
    return this.config.conditions.every((condition) => condition.isMet());
  }

  get isDialogOpen(): boolean {
    return this.dialogOpen;
  }

  async launchStore(): Promise<void> {
    await this.services.openStorePage(storePageUrl(this.config.androidStoreId));
  }

  /**
   * Shows the platform's review dialog where there is one (never on Android), otherwise the app's
   * own dialog, and acts on the answer. Completes when the answer has been stored and, after
   * RATE, the store page has been opened. Does nothing while a dialog is open.
   */
  async showRateDialog(
    context: UiContext,
    content: RateDialogContent,
    theme: AppTheme,
  ): Promise<void> {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let answer: RateDialogAnswer;
    try {
      const { platform } = this.services;
      if (!platform.isAndroid && (await platform.isNativeReviewSupported())) {
        await this.reportEvent('nativeReviewRequest');
        await platform.launchNativeReview();
        return;
      }
      await this.reportEvent('dialogOpen');
      answer = await this.ask(context, content, theme);
    } finally {
      this.dialogOpen = false;
    }
    if (answer === 'rate') await this.launchStore();
  }

  /**
   * Opens the dialog and completes once the answer has been stored and the dialog closed; the
   * dialog closes also when storing fails.
   */
  private ask(
    context: UiContext,
    content: RateDialogContent,
    theme: AppTheme,
  ): Promise<RateDialogAnswer> {
    return new Promise((resolve, reject) => {
      let answered = false;
      const handle = this.services.presenter.open({
        content,
        context,
        theme,
        onAnswer: (answer) => {
          if (answered) return;
          answered = true;
          this.reportEvent(EVENT_OF_ANSWER[answer]).then(
            () => {
              handle.close();
              resolve(answer);
            },
            (error: unknown) => {
              // A store that cannot be written must not leave the user stuck behind the dialog.
              handle.close();
              reject(error);
            },
          );
        },
      });
    });
  }
}
