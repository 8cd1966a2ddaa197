import { NativeReviewUnavailableError, type StoreReviewPlatform } from './types';

/** A browser has no review dialog of its own, so the app's dialog is always the one shown. */
export class WebStoreReview implements StoreReviewPlatform {
  readonly isAndroid: boolean;

  constructor(userAgent: string = navigator.userAgent) {
    this.isAndroid = /\bAndroid\b/i.test(userAgent);
  }

  async isNativeReviewSupported(): Promise<boolean> {
    return false;
  }

  async launchNativeReview(): Promise<void> {
    throw new NativeReviewUnavailableError();
  }
}
