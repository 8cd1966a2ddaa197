/**
 * The one place where the app's parts meet: the real adapters (from `browser_platform.ts`) and
 * services behind each step of start-up. It wires; the order and the rules live in
 * `start_order.ts`.
 */
import type { ReactNode } from 'react';
// The app the run-time was built with (build setting VELMORA_APP).
import { buildApp } from 'virtual:velmora-app';
import type { StartedAds } from '../ads/ad_startup';
import { bannerForActivity, disposeAds, runBrowserAdInitialisation } from '../ads/browser';
import { buildSettings } from '../app_definition/build_settings_value';
import type { AppDefinition } from '../app_definition/model';
import { runAnalyticsPostStart } from '../engagement/analytics';
import { EngagementServices } from '../engagement/instances';
import { BANNER } from '../platform/ads/types';
import { setDebugPrintHook } from '../platform/console/console';
import { registerOfflineSupport } from '../platform/offline/register';
import type { FrameServices } from '../shell/frame_services';
import {
  NavigationService,
  navigationService,
  replaceNavigationService,
  replaceUrlLauncher,
} from '../shell/navigation_service';
import { browserPlatform } from './browser_platform';
import { replayEarlyTapAfterFirstFrame } from './early_taps';
import { mountRoot } from './hand_over';
import { afterLoad, nextTask, whenIdle } from '../platform/lifecycle/idle';
import { installBrowserGuardedZone } from './guarded_zone';
import { activityPages, prefetchPages } from './pages';
import { RootApplication } from './root_application';
import type { StartupSteps } from './start_order';

// --- ads ---------------------------------------------------------------------------------
const bannerFor: FrameServices['bannerFor'] = bannerForActivity;

/** Resolves at the browser's next quiet moment. */
const idleTurn = (): Promise<void> => new Promise((resolve) => whenIdle(resolve, 3000, 500));

export function browserStartupSteps(container: HTMLElement): StartupSteps {
  const platform = browserPlatform();
  const reporting = platform.reporting;
  // The shell's moves and web addresses go through the browser's permissions and launcher.
  replaceNavigationService(new NavigationService(platform.permissions));
  replaceUrlLauncher(platform.urlLauncher);
  // --- engagement ------------------------------------------------------------------------
  const engagement = new EngagementServices(
    platform,
    (error) => void reporting.captureException(error),
  );
  const registerAnalyticsListener = (_definition: AppDefinition): void =>
    navigationService().addListener(engagement.analyticsConsentListener());
  const runPostStart = (definition: AppDefinition): Promise<void> =>
    runAnalyticsPostStart(definition, engagement.analyticsPlugin());
  const setUpRatePrompt = (definition: AppDefinition): void =>
    void engagement.rateAppManager().init(definition);
  const maybeShow: FrameServices['maybeShow'] = (context) =>
    engagement.rateAppManager().maybeShow(context);
  // ----------------------------------------------------------------------------------------
  const frameServices: FrameServices = { bannerFor, maybeShow, bannerHeight: BANNER.height };
  // What the ad step started, until the root application goes away with it.
  let ads: StartedAds | null = null;
  const closeAds = (): void => disposeAds(ads);
  return {
    silenceDebugPrint: () => setDebugPrintHook(() => {}),
    initialiseUi: () => {},
    buildDefinition: () => buildApp({ settings: buildSettings, fonts: platform.fonts }),
    reporting,
    installGuardedZone: (handler) => {
      installBrowserGuardedZone(handler);
    },
    runAdInitialisation: async (definition) => {
      // Start-up's steps chain through promises, so without these turns the definition, the
      // ads' set-up and the launch of the root were one task of about 100 ms at a slow
      // phone's speed; each now has a task of its own, in the same order.
      await nextTask();
      ads = await runBrowserAdInitialisation(definition, platform);
      await nextTask();
    },
    registerAnalyticsListener,
    launchRoot: (definition) => {
      // What makes the painted page the live one's own, once the live one is up.
      let release = (): void => {};
      const app = (painted: boolean): ReactNode => (
        <RootApplication
          painted={painted}
          definition={definition}
          pages={activityPages}
          navigationObserver={reporting.navigationObserver()}
          frameServices={frameServices}
          onStateInit={setUpRatePrompt}
          onDispose={closeAds}
          address={window.location.pathname}
          onLive={() => {
            release();
            replayEarlyTapAfterFirstFrame(container);
          }}
        />
      );
      // In a task of its own: the set-up before it (definition, ads, reporting) is one already.
      setTimeout(() => {
        // What the library could not take over as it stood is a fault of the build: reported.
        release = mountRoot(container, app, (error) => void reporting.captureException(error));
      }, 0);
      // The other pages' code and offline support wait until the first page has had its turn,
      // and then come one piece per quiet moment.
      afterLoad(() => {
        void idleTurn()
          .then(() => prefetchPages(idleTurn))
          .then(async () => {
            await idleTurn();
            if (import.meta.env.PROD) await registerOfflineSupport('/sw.js');
          });
      });
    },
    runPostStart,
  };
}
