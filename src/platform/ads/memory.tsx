import type { ReactElement } from 'react';
import type {
  AdEvent,
  AdEventArguments,
  AdListener,
  AdRequestOptions,
  AdSize,
  AdsSdk,
  InterstitialAd,
} from './types';

/** An interstitial that a test answers by hand: it records calls and sends the events it is told to. */
export class MemoryInterstitial implements InterstitialAd {
  loadCalls = 0;
  showCalls = 0;
  /** How many times `show` found an ad and put it on screen. */
  shows = 0;
  disposed = false;
  private loaded = false;

  constructor(
    readonly adUnitId: string,
    readonly nonPersonalizedAds: boolean,
    private readonly listener: AdListener,
  ) {}

  async load(): Promise<void> {
    this.loadCalls += 1;
    this.loaded = false;
  }

  async isLoaded(): Promise<boolean> {
    return this.loaded;
  }

  async show(): Promise<void> {
    this.showCalls += 1;
    if (!this.loaded) return;
    this.loaded = false;
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Sends `event` as the SDK would; "loaded" also makes the ad showable. */
  emit(event: AdEvent, args: AdEventArguments = null): void {
    if (event === 'loaded') this.loaded = true;
    this.listener(event, args);
  }
}

export interface MemoryBanner {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly nonPersonalizedAds: boolean;
  readonly listener: AdListener;
}

/** Records every interstitial and banner view the app asks for. */
export class MemoryAdsSdk implements AdsSdk {
  readonly interstitials: MemoryInterstitial[] = [];
  readonly banners: MemoryBanner[] = [];

  createInterstitial(options: AdRequestOptions): MemoryInterstitial {
    const ad = new MemoryInterstitial(
      options.adUnitId,
      options.nonPersonalizedAds,
      options.listener,
    );
    this.interstitials.push(ad);
    return ad;
  }

  /** The newest interstitial made for `adUnitId`. */
  latestFor(adUnitId: string): MemoryInterstitial {
    const found = this.interstitials.filter((ad) => ad.adUnitId === adUnitId).at(-1);
    if (found === undefined) throw new Error(`No interstitial was made for ${adUnitId}`);
    return found;
  }

  bannerView(options: AdRequestOptions & { readonly size: AdSize }): ReactElement {
    this.banners.push({
      adUnitId: options.adUnitId,
      size: options.size,
      nonPersonalizedAds: options.nonPersonalizedAds,
      listener: options.listener,
    });
    return <div data-testid="memory-banner" data-ad-unit-id={options.adUnitId} />;
  }
}
