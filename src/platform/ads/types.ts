/**
 * The ads SDK plug-in as the app relies on it: interstitial objects and banner views for an ad
 * unit id, both telling a listener of their ad's events. A native shell puts the real SDK behind
 * this contract; the web has a test-ad layer (see `web.tsx`).
 */
import type { ReactElement } from 'react';

export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'completed'
  // Rewarded ads only; interstitials and banners never send these.
  | 'rewarded'
  | 'started';

/** What an event carries, as the SDK hands it over: a map of plain values, or nothing. */
export type AdEventArguments = Readonly<Record<string, unknown>> | null;

export type AdListener = (event: AdEvent, args: AdEventArguments) => void;

/** A banner size of the SDK's size set, in logical pixels. */
export interface AdSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER: AdSize = { name: 'BANNER', width: 320, height: 50 };

export interface AdRequestOptions {
  readonly adUnitId: string;
  /** Whether to ask for non-personalised ads only. */
  readonly nonPersonalizedAds: boolean;
  readonly listener: AdListener;
}

/** One interstitial: loads one ad and shows it full-screen once. */
export interface InterstitialAd {
  /** Requests an ad; the outcome arrives as the events loaded or failedToLoad. */
  load(): Promise<void>;
  isLoaded(): Promise<boolean>;
  /** Shows the ad full-screen if, and only if, one is loaded; otherwise does nothing. */
  show(): Promise<void>;
  /** Gives the object up: a pending load is dropped and no event follows. */
  dispose(): void;
}

export interface AdsSdk {
  createInterstitial(options: AdRequestOptions): InterstitialAd;
  /**
   * A banner view: it loads its ad when first shown, takes no room until the ad's size is
   * known, and then the room of that size.
   */
  bannerView(options: AdRequestOptions & { readonly size: AdSize }): ReactElement;
}
