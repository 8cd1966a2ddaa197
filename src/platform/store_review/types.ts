/** What the platform offers a store-review prompt beyond the app's own dialog. */
export interface StoreReviewPlatform {
  /** On Android the app's own rate dialog is always used, whatever else is offered. */
  readonly isAndroid: boolean;
  /** Whether the platform has a review dialog of its own (the in-app review sheet). */
  isNativeReviewSupported(): Promise<boolean>;
  /** Opens the platform's review dialog; fails with `NativeReviewUnavailableError` without one. */
  launchNativeReview(): Promise<void>;
}

export class NativeReviewUnavailableError extends Error {
  constructor() {
    super('This platform has no review dialog of its own');
    this.name = 'NativeReviewUnavailableError';
  }
}
