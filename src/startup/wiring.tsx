/**
 * The one place where the app's parts meet: the real adapters and services behind each step of
 * start-up. It wires; the order and the rules live in `startup.ts`.
 */
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../app_definition/build_settings_value';
import type { AppDefinition } from '../app_definition/model';
import { buildVeldrinSounds } from '../app_definition/veldrin_sounds';
import { setDebugPrintHook } from '../platform/console/console';
import { SentryReportingClient } from '../platform/error_reporting/sentry';
import { SelfHostedFontLoader } from '../platform/fonts/web';
import { installBrowserGuardedZone } from './guarded_zone';
import { activityPages } from './pages';
import { RootApplication } from './root_application';
import type { StartupSteps } from './startup';

export function browserStartupSteps(container: HTMLElement): StartupSteps {
  const reporting = new SentryReportingClient();
  return {
    silenceDebugPrint: () => setDebugPrintHook(() => {}),
    initialiseUi: () => {},
    buildDefinition: () =>
      buildVeldrinSounds({ settings: buildSettings, fonts: new SelfHostedFontLoader() }),
    reporting,
    installGuardedZone: (handler) => {
      installBrowserGuardedZone(handler);
    },
    runAdInitialisation: async () => {},
    registerAnalyticsListener: () => {},
    launchRoot: (definition: AppDefinition) => {
      createRoot(container).render(
        <RootApplication
          definition={definition}
          pages={activityPages}
          navigationObserver={reporting.navigationObserver()}
        />,
      );
    },
    runPostStart: async () => {},
  };
}
