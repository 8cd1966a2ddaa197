import type { ActivityDescriptor, InterstitialAdUnit } from '../app_definition/model';
import { print } from '../platform/console/console';
import type { AdEvent, AdEventArguments, AdsSdk, InterstitialAd } from '../platform/ads/types';
import type { NavigationListener } from '../shell/navigation_service';
import type { AdConfiguration, AdServerLink } from './ad_server_client';
import { textForm } from './text_form';

export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';
const NETWORK = 'admob';

/** An interstitial unit of the definition with the state of its current ad. */
export class InterstitialUnit {
  manager: InterstitialManager | null = null;
  /** The SDK object of the current load; replaced on every load. */
  adHandle: InterstitialAd | null = null;
  /** An ad has arrived and has not been shown yet. */
  isLoaded = false;
  /** A load has been requested and no event has come back since. */
  isLoading = false;

  constructor(readonly adUnitId: string) {}
}

/** Whether the ad server lets AdMob show: the global switch, then the network's own switch. */
function allowsAdMob(configuration: AdConfiguration): boolean {
  if (!configuration.adsEnabled) return false;
  return configuration.networkSwitches.get(NETWORK) ?? true;
}

/**
 * Decides when an interstitial is shown: only when the user opens an activity that accepts one,
 * at most once per `minInterval`, rotating between the loaded units. The move waits until the
 * ad is closed. Pacing is by time alone; nothing counts navigations. The pause and the switches
 * are the ad server's latest configuration, read at every move.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** The move held while an interstitial is on screen. */
  pendingProceed: (() => void) | null = null;
  /** Wall-clock time of the last show; 0 for never. */
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;

  constructor(
    private readonly sdk: AdsSdk,
    private readonly adServer: AdServerLink,
    private readonly now: () => number = Date.now,
  ) {}

  /** The ad server's configuration this manager follows. */
  get configuration(): AdServerLink['configuration'] {
    return this.adServer.configuration;
  }

  /** Minimum time between two interstitials, in milliseconds. */
  get minInterval(): number {
    return this.adServer.configuration.value.minInterval;
  }

  appendUnits(units: readonly InterstitialAdUnit[]): void {
    for (const unit of units) this.units.push(new InterstitialUnit(unit.adUnitId));
  }

  intercept(descriptor: ActivityDescriptor, proceed: () => void): boolean {
    if (this.units.length === 0 || descriptor.interstitialPlacements.length === 0) return false;
    const candidates = descriptor.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT)
      ? this.units
      : [];
    if (candidates.length === 0) return false;
    const now = Math.floor(this.now());
    // A move held by an earlier ad that never closed is given up here.
    this.pendingProceed = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;

    let fallback: InterstitialUnit | null = null;
    for (const unit of candidates) {
      // An idle unit is one whose last load failed (or never started): try again.
      if (!unit.isLoading && !unit.isLoaded) this.loadUnit(unit);
      if (!unit.isLoaded) continue;
      if (!allowsAdMob(this.adServer.configuration.value)) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback === null) return false;
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.showUnit(fallback);
    return true;
  }

  onNavigate(_descriptor: ActivityDescriptor): void {}

  loadAll(): void {
    for (const unit of this.units) {
      unit.manager = this;
      this.loadUnit(unit);
    }
  }

  loadUnit(unit: InterstitialUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    const handle = this.sdk.createInterstitial({
      adUnitId: unit.adUnitId,
      nonPersonalizedAds: false,
      listener: (event, args) => this.onAdEvent(unit, event, args),
    });
    unit.adHandle = handle;
    // Not awaited: the outcome arrives as events, and a failing call reaches the guarded zone.
    void handle.load();
  }

  showUnit(unit: InterstitialUnit): void {
    if (!unit.isLoaded) return;
    unit.isLoaded = false;
    void unit.adHandle?.show();
  }

  onAdEvent(unit: InterstitialUnit, event: AdEvent, args: AdEventArguments): void {
    print(`Admob Interstitial Ad: ${event} -->  ${textForm(args)}`);
    unit.isLoading = false;
    switch (event) {
      case 'closed': {
        // The next ad is already on its way when the held move goes ahead.
        this.loadUnit(unit);
        const proceed = this.pendingProceed;
        if (proceed !== null) {
          this.pendingProceed = null;
          proceed();
        }
        break;
      }
      case 'loaded':
        unit.isLoaded = true;
        break;
      case 'opened':
        void this.adServer.reportImpression();
        break;
      default:
        break;
    }
  }
}
