import type { AppDefinition } from '../app_definition/model';
import type { AdsSdk } from '../platform/ads/types';
import type { AndroidInfo, DeviceInfo } from '../platform/device_info/types';
import type { HttpClient } from '../platform/http/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import { navigationService, type NavigationService } from '../shell/navigation_service';
import {
  createAdServerClient,
  startingAdConfiguration,
  type AdServerClient,
} from './ad_server_client';
import { bannerManager } from './banner_manager';
import { extraAdManager } from './extra_ad_manager';
import { InterstitialManager } from './interstitial_manager';

/** The first Android SDK level on which the ads SDK runs. */
const MIN_ADS_SDK_LEVEL = 20;

export interface AdStartupDeps {
  readonly deviceInfo: DeviceInfo;
  readonly adsSdk: AdsSdk;
  readonly newRequestClient: () => HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly navigation?: () => NavigationService;
}

const androidInfoCache = new WeakMap<DeviceInfo, Promise<AndroidInfo>>();

/** The device's Android build information, asked once per adapter and kept. */
export function cachedAndroidInfo(deviceInfo: DeviceInfo): Promise<AndroidInfo> {
  let info = androidInfoCache.get(deviceInfo);
  if (info === undefined) {
    info = deviceInfo.androidInfo();
    androidInfoCache.set(deviceInfo, info);
  }
  return info;
}

/** What the ad step started; start-up keeps it for as long as the root application lives. */
export interface StartedAds {
  readonly interstitials: InterstitialManager;
  readonly adServer: AdServerClient;
}

/**
 * The ad step of start-up: creates the ad-server client (whose first ping goes out at once) and
 * the interstitial manager that follows its configuration, and registers the ad managers with
 * the navigation service. It never waits for an ad. On Android below SDK level 20 it creates
 * nothing at all. Resolves with what it started, or null when ads are off for this run.
 */
export async function runAdInitialisation(
  definition: AppDefinition,
  deps: AdStartupDeps,
): Promise<StartedAds | null> {
  if (deps.deviceInfo.isAndroid()) {
    const { sdkInt } = await cachedAndroidInfo(deps.deviceInfo);
    const level = Number.isInteger(sdkInt) ? sdkInt : -1;
    if (level < MIN_ADS_SDK_LEVEL) return null;
  }
  const navigation = deps.navigation ?? navigationService;

  // The definition's pause is the first configuration: an answer of the server replaces it
  // whenever it arrives, even one that came before the units were registered.
  const adServer = createAdServerClient(
    definition.adServer,
    startingAdConfiguration(definition.interstitialDelay),
    { newRequestClient: deps.newRequestClient, lifecycle: deps.lifecycle },
  );
  const manager = new InterstitialManager(deps.adsSdk, adServer);

  if (definition.extraAdUnits.length > 0) {
    const extras = extraAdManager();
    for (const unit of definition.extraAdUnits) extras.add(unit);
    extras.startAll();
  }

  if (definition.interstitialAdUnits.length > 0) {
    manager.appendUnits(definition.interstitialAdUnits);
    navigation().addListener(manager);
    manager.loadAll();
  }

  if (definition.bannerAdUnits.length > 0) {
    const banners = bannerManager();
    banners.adsSdk = deps.adsSdk;
    banners.appendUnits(definition.bannerAdUnits);
    navigation().addListener(banners);
    for (const unit of banners.units) unit.manager = banners;
  }
  return { interstitials: manager, adServer };
}

/**
 * Closes the splash-delay stream when the root application goes away. Without ads (skipped on
 * this device) there is nothing to close.
 */
export function disposeAds(ads: StartedAds | null): void {
  ads?.adServer.splashDelays.close();
}
