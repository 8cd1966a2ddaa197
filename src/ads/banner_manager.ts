import type { ReactElement } from 'react';
import type { ActivityDescriptor, BannerAdUnit } from '../app_definition/model';
import { print } from '../platform/console/console';
import { BANNER, type AdsSdk } from '../platform/ads/types';
import type { NavigationListener } from '../shell/navigation_service';
import { textForm } from './text_form';

export const BANNER_PLACEMENT = 'adMobBanner';

export class BannerUnit {
  manager: BannerManager | null = null;

  constructor(readonly adUnitId: string) {}
}

/**
 * Picks the banner of an activity among the definition's banner units. Banners load and refresh
 * inside the SDK; here only the unit is chosen and the banner's events are logged.
 */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];
  /** The SDK the banner views come from; given by start-up together with the units. */
  adsSdk: AdsSdk | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  appendUnits(units: readonly BannerAdUnit[]): void {
    for (const unit of units) this.units.push(new BannerUnit(unit.adUnitId));
  }

  /** The banner view for the activity, or null when it shows none. */
  bannerFor(descriptor: ActivityDescriptor): ReactElement | null {
    if (this.units.length === 0 || descriptor.bannerEnabled !== true) return null;
    const candidates = descriptor.bannerPlacements.includes(BANNER_PLACEMENT)
      ? [...this.units]
      : [];
    if (candidates.length === 0) return null;
    // Fisher–Yates, anew at every call: a uniform choice among the candidates.
    for (let i = candidates.length - 1; i >= 1; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
    }
    const chosen = candidates[0];
    if (this.adsSdk === null) throw new Error('The banner units were given without an ads SDK');
    return this.adsSdk.bannerView({
      adUnitId: chosen.adUnitId,
      size: BANNER,
      nonPersonalizedAds: false,
      listener: (event, args) => print(`Admob Banner Ad: ${event} -->  ${textForm(args)}`),
    });
  }

  /** Banners never hold a move. */
  intercept(_descriptor: ActivityDescriptor, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_descriptor: ActivityDescriptor): void {}
}

let instance: BannerManager | undefined;

/** The process-wide banner manager, created on first use. */
export function bannerManager(): BannerManager {
  instance ??= new BannerManager();
  return instance;
}

/** Puts `manager` (or, with none, a fresh one on next use) in place of the process-wide one. */
export function replaceBannerManager(manager?: BannerManager): void {
  instance = manager;
}
