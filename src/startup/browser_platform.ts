/**
 * The one place that chooses the browser's adapters. Every platform service of a browser run is
 * built here, once, on first use, and handed down: to the ad step and the engagement services
 * as arguments, to the shell's navigation service and url opening when start-up puts them in
 * place, and to the player's page through its providers. Nothing else imports a `web` adapter
 * (ESLint holds this), so a test or another platform gives its own in their place.
 *
 * The player's adapters (audio elements, asset reads, file export, ringtone, ids) are built in
 * `browser_player_page.tsx`, which comes with the player's page: the first screen's code
 * does not carry them.
 */
import { buildSettings } from '../app_definition/build_settings_value';
import type { AdsSdk } from '../platform/ads/types';
import { TestAdsSdk } from '../platform/ads/web';
import type { AnalyticsPlugin } from '../platform/analytics/types';
import { WebAnalytics } from '../platform/analytics/web';
import type { DeviceInfo } from '../platform/device_info/types';
import { WebDeviceInfo } from '../platform/device_info/web';
import { SentryReportingClient } from '../platform/error_reporting/sentry';
import type { WebFontLoader } from '../platform/fonts/types';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import type { HttpClient } from '../platform/http/types';
import { FetchHttpClient } from '../platform/http/web';
import type { AppLifecycle } from '../platform/lifecycle/types';
import { PageLifecycle } from '../platform/lifecycle/web';
import type { PermissionService } from '../platform/permissions/types';
import { WebPermissionService } from '../platform/permissions/web';
import type { Preferences } from '../platform/preferences/types';
import { LocalStoragePreferences } from '../platform/preferences/web';
import type { StoreReviewPlatform } from '../platform/store_review/types';
import { WebStoreReview } from '../platform/store_review/web';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { WebUrlLauncher } from '../platform/url_launcher/web';

/** Made on the first call and kept: an adapter costs nothing until a part of the app needs it. */
function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/** The browser's adapters of the app's first screen and of everything that runs behind it. */
export class BrowserPlatform {
  private readonly made = {
    reporting: once(() => new SentryReportingClient()),
    fonts: once(() => new SelfHostedFontLoader()),
    preferences: once(() => new LocalStoragePreferences()),
    deviceInfo: once(() => new WebDeviceInfo()),
    permissions: once(() => new WebPermissionService()),
    urlLauncher: once(() => new WebUrlLauncher()),
    storeReview: once(() => new WebStoreReview()),
    analytics: once(() => new WebAnalytics()),
    // The web build shows clearly marked test ads in place of an ads SDK.
    adsSdk: once(() => new TestAdsSdk({ failLoads: buildSettings.testAdsFail })),
    lifecycle: once(() => new PageLifecycle()),
  };

  /** The error reporting on the service's browser SDK. */
  get reporting(): SentryReportingClient {
    return this.made.reporting();
  }

  /** The app's own font files. */
  get fonts(): WebFontLoader {
    return this.made.fonts();
  }

  /** The browser's `localStorage`. */
  get preferences(): Preferences {
    return this.made.preferences();
  }

  /** What the browser says of the device (its Android release, if any). */
  get deviceInfo(): DeviceInfo {
    return this.made.deviceInfo();
  }

  get permissions(): PermissionService {
    return this.made.permissions();
  }

  /** Opens web addresses in a new browsing context. */
  get urlLauncher(): UrlLauncher {
    return this.made.urlLauncher();
  }

  get storeReview(): StoreReviewPlatform {
    return this.made.storeReview();
  }

  get analytics(): AnalyticsPlugin {
    return this.made.analytics();
  }

  get adsSdk(): AdsSdk {
    return this.made.adsSdk();
  }

  /** The page's visibility as the app lifecycle. */
  get lifecycle(): AppLifecycle {
    return this.made.lifecycle();
  }

  /** A client for the ad server on `fetch`: a new one for each request, as the ad step asks. */
  readonly newRequestClient = (): HttpClient => new FetchHttpClient();
}

let platform: BrowserPlatform | undefined;

/** The browser's adapters of this run: one set, whoever asks. */
export function browserPlatform(): BrowserPlatform {
  platform ??= new BrowserPlatform();
  return platform;
}
