/**
 * The one place where the app's parts meet: the real adapters and services behind each step of
 * start-up. It wires; the order and the rules live in `startup.ts`.
 */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
// The app the run-time was built with (build setting VELMORA_APP).
import { buildApp } from 'virtual:velmora-app';
import {
  bannerForActivity,
  disposeAds as closeAds,
  runBrowserAdInitialisation,
} from '../ads/browser';
import { buildSettings } from '../app_definition/build_settings_value';
import type { AppDefinition } from '../app_definition/model';
import { runAnalyticsPostStart } from '../engagement/analytics';
import {
  analyticsConsentListener,
  analyticsPlugin,
  rateAppManager,
  reportStorageFailuresTo,
} from '../engagement/instances';
import { BANNER } from '../platform/ads/types';
import { setDebugPrintHook } from '../platform/console/console';
import { SentryReportingClient } from '../platform/error_reporting/sentry';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { registerOfflineSupport } from '../platform/offline/register';
import type { FrameServices } from '../shell/frame_services';
import { navigationService } from '../shell/navigation_service';
import { replayEarlyTap, takeEarlyTap } from './early_taps';
import { installBrowserGuardedZone } from './guarded_zone';
import { activityPages, prefetchPages } from './pages';
import { RootApplication } from './root_application';
import type { StartupSteps } from './startup';

// --- ads ---------------------------------------------------------------------------------
const runAdInitialisation = runBrowserAdInitialisation;
const bannerFor: FrameServices['bannerFor'] = bannerForActivity;
const disposeAds = closeAds;

// --- engagement --------------------------------------------------------------------------
const registerAnalyticsListener = (_definition: AppDefinition): void =>
  navigationService().addListener(analyticsConsentListener());
const runPostStart = (definition: AppDefinition): Promise<void> =>
  runAnalyticsPostStart(definition, analyticsPlugin());
const setUpRatePrompt = (definition: AppDefinition): void => void rateAppManager().init(definition);
const maybeShow: FrameServices['maybeShow'] = (context) => rateAppManager().maybeShow(context);

// -----------------------------------------------------------------------------------------

/** Resolves at the browser's next quiet moment. */
const idleTurn = (): Promise<void> =>
  new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 500);
  });

/** Runs `work` once the page has loaded and the browser has a quiet moment. */
function whenIdleAfterLoad(work: () => void): void {
  const idle = () => void idleTurn().then(work);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Runs `work` in a task of its own once the frame being built has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

export function browserStartupSteps(container: HTMLElement): StartupSteps {
  const reporting = new SentryReportingClient();
  reportStorageFailuresTo((error) => void reporting.captureException(error));
  const frameServices: FrameServices = { bannerFor, maybeShow, bannerHeight: BANNER.height };
  return {
    silenceDebugPrint: () => setDebugPrintHook(() => {}),
    initialiseUi: () => {},
    buildDefinition: () => buildApp({ settings: buildSettings, fonts: new SelfHostedFontLoader() }),
    reporting,
    installGuardedZone: (handler) => {
      installBrowserGuardedZone(handler);
    },
    runAdInitialisation,
    registerAnalyticsListener,
    launchRoot: (definition) => {
      const app = (
        <RootApplication
          definition={definition}
          pages={activityPages}
          navigationObserver={reporting.navigationObserver()}
          frameServices={frameServices}
          onStateInit={setUpRatePrompt}
          onDispose={disposeAds}
          address={window.location.pathname}
          onLive={() => {
            // A tap on the painted first screen is carried out once, after the live page's
            // first frame and in a task of its own: not inside the commit that built it.
            const tap = takeEarlyTap();
            if (tap !== undefined) afterNextFrame(() => replayEarlyTap(tap, container));
          }}
        />
      );
      // In a task of its own: the set-up before it (definition, ads, reporting) is one already.
      setTimeout(() => {
        const root = createRoot(container);
        // Rendered as a transition, the first page is built in slices that leave the main
        // thread free in between, instead of in one long task.
        startTransition(() => root.render(app));
      }, 0);
      // The other pages' code and offline support wait until the first page has had its turn,
      // and then come one piece per quiet moment.
      whenIdleAfterLoad(() => {
        void prefetchPages(idleTurn).then(async () => {
          await idleTurn();
          if (import.meta.env.PROD) await registerOfflineSupport('/sw.js');
        });
      });
    },
    runPostStart,
  };
}
