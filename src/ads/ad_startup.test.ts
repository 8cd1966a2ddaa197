import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import type { AppDefinition } from '../app_definition/model';
import { MemoryAdsSdk } from '../platform/ads/memory';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryHttp, textResponse } from '../platform/http/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { MemoryPermissionService } from '../platform/permissions/memory';
import {
  NavigationService,
  navigationService,
  replaceNavigationService,
  type NavigationListener,
} from '../shell/navigation_service';
import { cachedAndroidInfo, disposeAds, runAdInitialisation } from './ad_startup';
import { BannerManager, bannerManager, replaceBannerManager } from './banner_manager';
import { extraAdManager, replaceExtraAdManager } from './extra_ad_manager';
import { InterstitialManager } from './interstitial_manager';
import { descriptorWith } from './test_support';
import { ASYNC_WAIT_MS } from '../test_waits';

let sdk: MemoryAdsSdk;
let http: MemoryHttp;
let lifecycle: MemoryLifecycle;

beforeEach(() => {
  sdk = new MemoryAdsSdk();
  // An empty JSON object carries none of the keys a ping applies, so the configuration keeps its
  // starting values and no splash delay is added.
  http = new MemoryHttp(() => textResponse('{}'));
  lifecycle = new MemoryLifecycle();
  replaceNavigationService(new NavigationService(new MemoryPermissionService()));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The step reaches these services through module functions, so units and listeners registered by
// one test would otherwise still be there in the next.
afterEach(() => {
  replaceNavigationService();
  replaceBannerManager();
  replaceExtraAdManager();
});

/**
 * With the default device the step skips the SDK-level check and goes straight to creating the
 * client.
 */
function run(definition: AppDefinition, deviceInfo = new MemoryDeviceInfo(null)) {
  return runAdInitialisation(definition, {
    deviceInfo,
    adsSdk: sdk,
    newRequestClient: () => http.newClient(),
    lifecycle,
  });
}

describe('the ad step of start-up', () => {
  it.each([
    { name: 'SDK level 19', sdkInt: 19 },
    { name: 'no SDK level', sdkInt: -1 },
    { name: 'an SDK level the device does not tell', sdkInt: Number.NaN },
  ])('creates nothing and sends no ping on Android with $name', async ({ sdkInt }) => {
    // NaN is not an integer, so the step turns it into -1; like 19 and -1 it then falls below the
    // minimum of 20, and the step returns before creating anything.
    const device = new MemoryDeviceInfo({ sdkInt, release: '4.4' });
    await expect(run(testDefinition(), device)).resolves.toBeNull();
    // No ad-server client: nothing observes the app lifecycle.
    expect(lifecycle.observerCount).toBe(0);
    expect(navigationService().listenerList).toEqual([]);
    expect(sdk.interstitials).toEqual([]);
    expect(bannerManager().bannerFor(descriptorWith({ banner: ['adMobBanner'] }))).toBeNull();
    await Promise.resolve();
    // A ping issues its request before its first real wait, so one started by the step would have
    // been recorded by now.
    expect(http.requests).toEqual([]);
  });

  it.each([
    {
      name: 'Android at SDK level 20',
      device: new MemoryDeviceInfo({ sdkInt: 20, release: '4.4W' }),
    },
    { name: 'a device that is not Android', device: new MemoryDeviceInfo(null) },
  ])('sets everything up on $name', async ({ device }) => {
    const definition = testDefinition();
    const ads = await run(definition, device);
    const manager = ads?.interstitials;
    expect(manager).toBeInstanceOf(InterstitialManager);
    // This holds even if the ping has already been answered, since the answer has no
    // "interstitialDelay".
    expect(manager?.minInterval).toBe(definition.interstitialDelay);
    expect(manager?.units.map((u) => u.adUnitId)).toEqual(
      definition.interstitialAdUnits.map((u) => u.adUnitId),
    );
    const listeners = navigationService().listenerList;
    // The interstitial block runs before the banner block, which fixes the order of the two
    // listeners.
    expect(listeners).toHaveLength(2);
    expect(listeners[0]).toBe(manager);
    expect(listeners[1]).toBe(bannerManager());
    expect(bannerManager().units.every((u) => u.manager === bannerManager())).toBe(true);
    // Every unit is loading; none has to be loaded for the step to complete.
    expect(sdk.interstitials).toHaveLength(1);
    expect(sdk.interstitials[0].loadCalls).toBe(1);
    expect(manager?.units[0].isLoaded).toBe(false);
    // The first ping went out with the launch flag.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1), ASYNC_WAIT_MS);
    // The ping builds its address while the launch flag is still set and clears it afterwards, so
    // only the first one carries "1" here.
    expect(new URL(http.requests[0]).searchParams.get('l')).toBe('1');
    // Identity matters: the manager must share the client's observable, or later answers would not
    // reach it.
    expect(manager?.configuration).toBe(ads?.adServer.configuration);
  });

  it('asks the device once and keeps the answer', async () => {
    // The cache is keyed by the adapter object and lasts for the whole module, so the count needs
    // a device no other test has used.
    const device = new MemoryDeviceInfo({ sdkInt: 29, release: '10' });
    await run(testDefinition(), device);
    await cachedAndroidInfo(device);
    expect(device.queries).toBe(1);
  });

  it('creates the ad-server client before it registers a manager', async () => {
    const seen: boolean[] = [];
    const service = new NavigationService(new MemoryPermissionService());
    // Bound before the method is overwritten; calling `service.addListener` from inside the
    // wrapper would recurse without end.
    const add = service.addListener.bind(service);
    service.addListener = (listener: NavigationListener) => {
      // The client observes the app lifecycle from its creation on.
      seen.push(lifecycle.observerCount > 0);
      add(listener);
    };
    replaceNavigationService(service);
    await run(testDefinition());
    // One entry per registration: first the interstitial manager, then the banner manager.
    expect(seen).toEqual([true, true]);
  });

  it('gives the banner units to the banner manager in definition order', async () => {
    const definition: AppDefinition = {
      ...testDefinition(),
      bannerAdUnits: [
        { adUnitId: 'ca-app-pub-0000000000000001/0000000001' },
        { adUnitId: 'ca-app-pub-0000000000000002/0000000002' },
      ],
    };
    await run(definition);
    expect(bannerManager().units.map((u) => u.adUnitId)).toEqual(
      definition.bannerAdUnits.map((u) => u.adUnitId),
    );
    expect(bannerManager().bannerFor(descriptorWith({ banner: ['adMobBanner'] }))).not.toBeNull();
  });

  it('starts every extra ad unit once', async () => {
    const startUp = vi.fn();
    // Both units share one mock, so the two calls are the sum over the units.
    await run({ ...testDefinition(), extraAdUnits: [{ startUp }, { startUp }] });
    expect(startUp).toHaveBeenCalledTimes(2);
    expect(extraAdManager().units).toHaveLength(2);
  });

  it('without ad units completes, so start-up goes on, and registers no ad listener', async () => {
    const definition: AppDefinition = {
      ...testDefinition(),
      interstitialAdUnits: [],
      bannerAdUnits: [],
    };
    // The manager is created outside the unit-list checks, so empty lists skip only registration
    // and loading.
    const manager = (await run(definition))?.interstitials;
    expect(manager).toBeInstanceOf(InterstitialManager);
    expect(manager?.units).toEqual([]);
    expect(navigationService().listenerList).toEqual([]);
    expect(sdk.interstitials).toEqual([]);
    expect(bannerManager()).toBeInstanceOf(BannerManager);
    expect(bannerManager().units).toEqual([]);
  });
});

describe('disposeAds', () => {
  it('closes the splash-delay stream', async () => {
    const ads = await run(testDefinition());
    expect(ads).not.toBeNull();
    const { splashDelays } = ads!.adServer;
    disposeAds(ads);
    expect(splashDelays.isClosed).toBe(true);
    // A ping that answers after the root has gone keeps nothing.
    splashDelays.add(1000);
    // The ping's empty answer adds no delay either, so the 1000 added after closing is the only
    // value that could appear here.
    expect(splashDelays.pending).toEqual([]);
  });

  it('is harmless when ads were skipped', () => {
    expect(() => disposeAds(null)).not.toThrow();
  });
});
