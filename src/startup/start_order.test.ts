/*
 * Runs the start-up sequence on in-memory parts and checks the order of its effects through one
 * shared log. The first group replaces the steps around `main` with fakes, while the second puts
 * the real ad and analytics steps on memory adapters and looks at the navigation service's
 * listeners. `main` resolves once reporting is initialised and the scope is set, not when the ad
 * chain ends, so tests that look at the launch or at later failures wait for `settle` as well. The
 * navigation service is shared by the whole module, so the second group replaces it around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdInitialisation } from '../ads/ad_startup';
import { replaceBannerManager } from '../ads/banner_manager';
import { replaceExtraAdManager } from '../ads/extra_ad_manager';
import type { AppDefinition } from '../app_definition/model';
import { testDefinition } from '../app_definition/test_definition';
import {
  ANALYTICS_ENABLED_KEY,
  AnalyticsConsentListener,
  runAnalyticsPostStart,
} from '../engagement/analytics';
import { MemoryAdsSdk } from '../platform/ads/memory';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryReportingClient } from '../platform/error_reporting/memory';
import { MemoryHttp, textResponse } from '../platform/http/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import type { PageNavigator } from '../platform/navigator/types';
import { MemoryPermissionService } from '../platform/permissions/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import {
  NavigationService,
  navigationService,
  replaceNavigationService,
} from '../shell/navigation_service';
import { beforeSend } from './reporting';
import { main, type StartupSteps } from './start_order';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the chain that
 * `runApp` leaves unawaited gets to its end, provided no step in it waits for a timer or an open
 * promise.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
  // The promise executor runs synchronously, so both variables are assigned before the function
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Harness {
  readonly steps: StartupSteps;
  readonly log: string[];
  readonly reporting: MemoryReportingClient;
  /** The handler the guarded zone was installed with. */
  zone(): (error: unknown) => Promise<void>;
}

/** In-memory steps that write every call into one log; `overrides` replace single steps. */
function memorySteps(
  overrides: Partial<StartupSteps> = {},
  definition: AppDefinition = testDefinition(),
): Harness {
  // The reporting client writes into this same array, which is what lets a test compare the order
  // of steps with that of reporting calls.
  const log: string[] = [];
  const reporting = new MemoryReportingClient(log);
  let zoneHandler: ((error: unknown) => Promise<void>) | undefined;
  // Overrides are spread in last, so a replaced step no longer logs its name unless the
  // replacement pushes an entry itself.
  const steps: StartupSteps = {
    silenceDebugPrint: () => log.push('silenceDebugPrint'),
    initialiseUi: () => log.push('initialiseUi'),
    buildDefinition: () => {
      log.push('buildDefinition');
      return definition;
    },
    reporting,
    // The handler is only kept, not attached to any event, so a test can hand it an error directly
    // through `zone()`.
    installGuardedZone: (handler) => {
      log.push('installGuardedZone');
      zoneHandler = handler;
    },
    runAdInitialisation: async () => {
      log.push('ads');
    },
    registerAnalyticsListener: () => log.push('registerAnalyticsListener'),
    launchRoot: () => log.push('launchRoot'),
    runPostStart: async () => {
      log.push('runPostStart');
    },
    ...overrides,
  };
  return {
    steps,
    log,
    reporting,
    zone: () => {
      if (zoneHandler === undefined) throw new Error('No guarded zone was installed');
      return zoneHandler;
    },
  };
}

describe('start-up sequence', () => {
  it('builds the definition before the client starts, and sets the scope while ads wait', async () => {
    const ads = deferred();
    const app = memorySteps({
      runAdInitialisation: async () => {
        app.log.push('ads started');
        await ads.promise;
        app.log.push('ads completed');
      },
    });
    // `runApp` does not return the ad chain, so this resolves while the deferred is still pending.
    // 'ads started' comes before 'configureScope' because the runner is called within
    // `reporting.init`, and the scope is set after that.
    await main(app.steps);
    expect(app.log).toEqual([
      'silenceDebugPrint',
      'initialiseUi',
      'buildDefinition',
      'installGuardedZone',
      'init',
      'ads started',
      'configureScope',
      'setUser 5937',
      'setTag builderVersion=1.1.2',
      'setTag appId=com.quenbyapps.veldrinsounds',
      'setTag appVersion=1.4',
      'setTag versionCode=1010',
    ]);
    ads.resolve();
    await settle();
    // Only the tail is compared: the twelve entries checked above come first, and these four can
    // appear only after the ad promise resolves.
    expect(app.log.slice(-4)).toEqual([
      'ads completed',
      'registerAnalyticsListener',
      'launchRoot',
      'runPostStart',
    ]);
  });

  it('sets the DSN, the release string and the before-send hook', async () => {
    const app = memorySteps();
    await main(app.steps);
    // The release string joins app id, version and version code with "+", then the builder version
    // after "@". `beforeSend` must be the very function that `reporting.ts` exports, as functions
    // are compared by identity.
    expect(app.reporting.options).toEqual({
      dsn: testDefinition().errorReporting.dsn,
      release: 'com.quenbyapps.veldrinsounds+1.4+1010@1.1.2',
      beforeSend,
    });
  });

  it('writes the user "5937" and the four tags in order into the scope', async () => {
    const app = memorySteps();
    await main(app.steps);
    expect(app.reporting.user).toEqual({ id: '5937' });
    // Spreading the tags into an array of pairs makes their order part of the comparison.
    expect([...app.reporting.tags]).toEqual([
      ['builderVersion', '1.1.2'],
      ['appId', 'com.quenbyapps.veldrinsounds'],
      ['appVersion', '1.4'],
      ['versionCode', '1010'],
    ]);
  });

  it('launches nothing after a failed ad step, and reports the failure', async () => {
    const failure = new Error('ads plug-in failed');
    const app = memorySteps({
      // The rejection skips the whole `then` callback in `runApp`, so the listener, the launch and
      // the post-start step all drop out together, and the final `catch` reports the error once.
      runAdInitialisation: async () => {
        throw failure;
      },
    });
    await main(app.steps);
    await settle();
    expect(app.log).not.toContain('registerAnalyticsListener');
    expect(app.log).not.toContain('launchRoot');
    expect(app.log).not.toContain('runPostStart');
    expect(app.reporting.captured).toEqual([failure]);
  });

  it('reports a failed post-start step', async () => {
    const failure = new Error('post-start failed');
    const app = memorySteps({
      // `runApp` does not return this promise from its `then` callback, so the outer `catch` would
      // never see the rejection; the step's own `catch` reports it, after the root has been
      // launched.
      runPostStart: async () => {
        throw failure;
      },
    });
    await main(app.steps);
    await settle();
    expect(app.log).toContain('launchRoot');
    expect(app.reporting.captured).toEqual([failure]);
  });

  it('hands what reaches the guarded zone to the client as unhandled', async () => {
    const app = memorySteps();
    await main(app.steps);
    const thrown = new Error('thrown later');
    await app.zone()(thrown);
    expect(app.reporting.captured).toEqual([thrown]);
    // The log entry tells the two routes apart: the zone handler calls `captureUnhandled`, whereas
    // failures of start-up's own chains go to `captureException`.
    expect(app.log.at(-1)).toBe('captureUnhandled');
  });
});

describe('start-up with the ad and analytics steps', () => {
  let sdk: MemoryAdsSdk;

  beforeEach(() => {
    sdk = new MemoryAdsSdk();
    // A new service for each test keeps listeners from an earlier one out of the exact lists
    // compared below.
    replaceNavigationService(new NavigationService(new MemoryPermissionService()));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    replaceNavigationService();
    replaceBannerManager();
    replaceExtraAdManager();
  });

  /** The real ad step and analytics hooks on in-memory adapters. */
  function wiredSteps(options: {
    definition?: AppDefinition;
    preferences?: MemoryPreferences;
    analytics?: MemoryAnalytics;
  }): Harness & { listenersAtLaunch: string[]; consent: () => AnalyticsConsentListener } {
    const preferences = options.preferences ?? new MemoryPreferences();
    const analytics = options.analytics ?? new MemoryAnalytics();
    const listenersAtLaunch: string[] = [];
    let consent: AnalyticsConsentListener | undefined;
    // The steps below refer to `harness` inside its own initialiser, which works because they run
    // only once `main` is called.
    const harness = memorySteps(
      {
        runAdInitialisation: async (definition) => {
          await runAdInitialisation(definition, {
            deviceInfo: new MemoryDeviceInfo(null),
            adsSdk: sdk,
            newRequestClient: () => new MemoryHttp(() => textResponse('{}')).newClient(),
            lifecycle: new MemoryLifecycle(),
          });
        },
        registerAnalyticsListener: () => {
          consent = new AnalyticsConsentListener(preferences);
          navigationService().addListener(consent);
        },
        launchRoot: () => {
          harness.log.push('launchRoot');
          // Names are copied at the moment of launch, so a listener added later would be missing
          // from the list and fail the test.
          listenersAtLaunch.push(
            ...navigationService().listenerList.map((listener) => listener.constructor.name),
          );
          harness.log.push(`analytics calls at launch: ${analytics.userIds.length}`);
        },
        runPostStart: (definition) => runAnalyticsPostStart(definition, analytics),
      },
      options.definition,
    );
    return {
      ...harness,
      listenersAtLaunch,
      // A function rather than a plain field, because the listener does not exist until `main` has
      // run the registration step.
      consent: () => {
        if (consent === undefined) throw new Error('No consent listener was registered');
        return consent;
      },
    };
  }

  it('registers the ad managers, then the consent listener, before the root is launched', async () => {
    const app = wiredSteps({});
    await main(app.steps);
    await settle();
    expect(app.listenersAtLaunch).toEqual([
      'InterstitialManager',
      'BannerManager',
      'AnalyticsConsentListener',
    ]);
  });

  it('registers only the consent listener for a definition without ad units', async () => {
    const definition: AppDefinition = {
      ...testDefinition(),
      interstitialAdUnits: [],
      bannerAdUnits: [],
    };
    const app = wiredSteps({ definition });
    await main(app.steps);
    await settle();
    expect(app.log).toContain('launchRoot');
    expect(app.listenersAtLaunch).toEqual(['AnalyticsConsentListener']);
  });

  it('hands the analytics user id over just after the launch', async () => {
    const analytics = new MemoryAnalytics();
    const app = wiredSteps({ analytics });
    await main(app.steps);
    await settle();
    // The count was logged during the launch, so 0 there and one id afterwards prove that the
    // post-start step ran second.
    expect(app.log).toContain('analytics calls at launch: 0');
    expect(analytics.userIds).toEqual(['123']);
  });

  it('reports a refused analytics call through the guarded zone, after the launch', async () => {
    const analytics = new MemoryAnalytics();
    const refused = new Error('analytics plug-in refused');
    analytics.failWith = refused;
    const app = wiredSteps({ analytics });
    await main(app.steps);
    await settle();
    expect(app.log).toContain('launchRoot');
    expect(app.reporting.captured).toEqual([refused]);
  });

  it('makes no analytics call for a definition without an analytics user id', async () => {
    // Destructuring leaves the key out altogether, rather than setting it to undefined.
    const { analyticsUserId: _none, ...definition } = testDefinition();
    const analytics = new MemoryAnalytics();
    const app = wiredSteps({ analytics, definition });
    await main(app.steps);
    await settle();
    expect(app.log).toContain('launchRoot');
    expect(analytics.userIds).toEqual([]);
  });

  it.each([
    { name: 'a stored false', stored: { [ANALYTICS_ENABLED_KEY]: false }, enabled: false },
    { name: 'no stored flag', stored: {}, enabled: true },
  ])(
    'holds consent $enabled with $name, and moves the same either way',
    async ({ stored, enabled }) => {
      const app = wiredSteps({ preferences: new MemoryPreferences(stored) });
      await main(app.steps);
      await settle();
      // The stored flag is read asynchronously, so `analyticsEnabled` is compared only after that
      // read has finished.
      await app.consent().flagRead;
      expect(app.consent().analyticsEnabled).toBe(enabled);

      const pushed: string[] = [];
      const navigator: PageNavigator = {
        push: (name) => pushed.push(name),
        pop() {},
        canPop: () => false,
        replace() {},
        pages: [],
      };
      const about = testDefinition().modules.find((m) => m.descriptor.route === '/about');
      if (about === undefined) throw new Error('The definition has no about activity');
      // The consent listener is registered by now, so one push of '/about' in both cases shows
      // that the flag does not hold navigation back.
      await navigationService().navigateTo({ navigator }, about.descriptor);
      expect(pushed).toEqual(['/about']);
    },
  );
});
