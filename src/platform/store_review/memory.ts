import { NativeReviewUnavailableError, type StoreReviewPlatform } from './types';

/** A platform of the test's choosing: Android or not, with or without a review dialog. */
export class MemoryStoreReview implements StoreReviewPlatform {
  nativeLaunches = 0;

  constructor(
    readonly isAndroid: boolean,
    private readonly nativeSupported: boolean,
  ) {}

  async isNativeReviewSupported(): Promise<boolean> {
    return this.nativeSupported;
  }

  async launchNativeReview(): Promise<void> {
    if (!this.nativeSupported) throw new NativeReviewUnavailableError();
    this.nativeLaunches += 1;
  }
}
