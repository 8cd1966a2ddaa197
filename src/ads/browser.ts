/**
 * The ad step and the frame's banner as start-up uses them, on the adapters it hands in: in a
 * browser, the test-ad layer in place of the ads SDK, `fetch` for the ad server, and the page's
 * visibility as the app lifecycle.
 */
import type { ActivityDescriptor, AppDefinition } from '../app_definition/model';
import type { ReactElement } from 'react';
import { runAdInitialisation, type AdStartupDeps, type StartedAds } from './ad_startup';
import { bannerManager } from './banner_manager';

export { disposeAds } from './ad_startup';

/** The adapters the ad step runs on. */
export type AdPlatform = Pick<
  AdStartupDeps,
  'deviceInfo' | 'adsSdk' | 'newRequestClient' | 'lifecycle'
>;

export function runBrowserAdInitialisation(
  definition: AppDefinition,
  platform: AdPlatform,
): Promise<StartedAds | null> {
  return runAdInitialisation(definition, {
    deviceInfo: platform.deviceInfo,
    adsSdk: platform.adsSdk,
    newRequestClient: platform.newRequestClient,
    lifecycle: platform.lifecycle,
  });
}

/** The frame's banner: the banner manager's pick for the activity, or none. */
export function bannerForActivity(descriptor: ActivityDescriptor): ReactElement | null {
  return bannerManager().bannerFor(descriptor);
}
