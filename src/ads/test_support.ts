import type { ActivityDescriptor, AdServerSettings } from '../app_definition/model';
import { MemoryHttp, textResponse } from '../platform/http/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { AdServerClient, startingAdConfiguration, type AdConfiguration } from './ad_server_client';

export const TEST_AD_SERVER: AdServerSettings = {
  serverUrl: 'https://ads.example.test',
  appKey: '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b',
  signingKey: '3fa9c2e1',
};

/** A custom-page descriptor with the given ad placements; nothing else of it matters here. */
export function descriptorWith(placements: {
  interstitial?: readonly string[];
  banner?: readonly string[];
  bannerEnabled?: boolean;
}): ActivityDescriptor {
  return {
    kind: 'customPage',
    route: '/custompage_1618766598_8f8668737f',
    pagePath: 'index.html',
    icon: {
      codePoint: 0xf15c,
      fontFamily: 'FontAwesome5',
      fontPackage: '',
      matchTextDirection: false,
    },
    title: 'Page',
    keywords: [],
    navigationStyle: 'default',
    actions: [],
    bannerEnabled: placements.bannerEnabled ?? true,
    bannerPlacements: placements.banner ?? [],
    interstitialPlacements: placements.interstitial ?? [],
    permissions: [],
  };
}

/**
 * An ad-server client without its first ping (nothing is sent until a test pings), starting
 * from `initial` over ads on with a 120000 ms pause, for the interstitial side to follow.
 */
export function testAdServerClient(initial: Partial<AdConfiguration> = {}): {
  client: AdServerClient;
  http: MemoryHttp;
} {
  const http = new MemoryHttp(() => textResponse('{}'));
  const client = new AdServerClient(
    TEST_AD_SERVER,
    { ...startingAdConfiguration(120000), ...initial },
    { newRequestClient: () => http.newClient(), lifecycle: new MemoryLifecycle() },
  );
  return { client, http };
}
