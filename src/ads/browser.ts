/**
 * The ad step with the browser's adapters: the test-ad layer in place of the ads SDK, `fetch`
 * for the ad server, and the page's visibility as the app lifecycle.
 */
import { buildSettings } from '../app_definition/build_settings_value';
import type { ActivityDescriptor, AppDefinition } from '../app_definition/model';
import { TestAdsSdk } from '../platform/ads/web';
import { WebDeviceInfo } from '../platform/device_info/web';
import { FetchHttpClient } from '../platform/http/web';
import { PageLifecycle } from '../platform/lifecycle/web';
import type { ReactElement } from 'react';
import { runAdInitialisation, type StartedAds } from './ad_startup';
import { bannerManager } from './banner_manager';

export { disposeAds } from './ad_startup';

export function runBrowserAdInitialisation(definition: AppDefinition): Promise<StartedAds | null> {
  return runAdInitialisation(definition, {
    deviceInfo: new WebDeviceInfo(),
    adsSdk: new TestAdsSdk({ failLoads: buildSettings.testAdsFail }),
    newRequestClient: () => new FetchHttpClient(),
    lifecycle: new PageLifecycle(),
  });
}

/** The frame's banner: the banner manager's pick for the activity, or none. */
export function bannerForActivity(descriptor: ActivityDescriptor): ReactElement | null {
  return bannerManager().bannerFor(descriptor);
}
