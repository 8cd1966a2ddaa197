/**
 * The order of start-up and its rules, with no browser in it: what each step does is a field of
 * `StartupSteps`, which `browser_wiring.tsx` fills with the real parts and tests with fakes.
 */
import type { AppDefinition } from '../app_definition/model';
import type { ErrorReportingClient } from '../platform/error_reporting/types';
import { beforeSend, releaseString, scopeTags } from './reporting';

/** The pieces start-up drives, in the order it drives them. */
export interface StartupSteps {
  /** Silences the debug-print hook for the life of the process. */
  silenceDebugPrint(): void;
  /** Makes sure the UI layer can be used. */
  initialiseUi(): void;
  buildDefinition(): AppDefinition;
  readonly reporting: ErrorReportingClient;
  /** Installs the guarded zone: `handler` receives every error that no one else handles. */
  installGuardedZone(handler: (error: unknown) => Promise<void>): void;
  /** Creates and registers the ad managers; completes without waiting for any ad. */
  runAdInitialisation(definition: AppDefinition): Promise<void>;
  /** Appends the analytics consent listener to the navigation service's listeners. */
  registerAnalyticsListener(definition: AppDefinition): void;
  /** Creates the root application and attaches it as the UI root. */
  launchRoot(definition: AppDefinition): void;
  /** The analytics user-id step; not waited for. */
  runPostStart(definition: AppDefinition): Promise<void>;
}

/** Hands an error that nothing handled to the guarded zone's reporting. */
export type ReportUnhandled = (error: unknown) => Promise<void>;

/**
 * The app-runner step: ads first, and only once they are set up, the listener and the UI. A
 * failure of the ad step, of the launch or of the post-start step goes to `reportUnhandled`; a
 * failed ad step launches nothing.
 */
export function runApp(
  steps: StartupSteps,
  definition: AppDefinition,
  reportUnhandled: ReportUnhandled,
): void {
  steps
    .runAdInitialisation(definition)
    .then(() => {
      steps.registerAnalyticsListener(definition);
      steps.launchRoot(definition);
      steps.runPostStart(definition).catch(reportUnhandled);
    })
    .catch(reportUnhandled);
}

/**
 * The entry point. Everything after the definition runs inside the guarded zone, so no error
 * escapes unreported; `main` returns without waiting for the zone body.
 */
export function main(steps: StartupSteps): Promise<void> {
  steps.silenceDebugPrint();
  steps.initialiseUi();
  const definition = steps.buildDefinition();
  const reporting = steps.reporting;
  // What reaches the zone from outside (the window's error events) may have been reported by
  // the client's own handlers already; what start-up's own chains hand over has not.
  steps.installGuardedZone((error) => reporting.captureUnhandled(error));
  const reportUnhandled: ReportUnhandled = (error) => reporting.captureException(error);
  const zoneBody = async (): Promise<void> => {
    await reporting.init(
      (options) => {
        options.dsn = definition.errorReporting.dsn;
        options.release = releaseString(definition);
        options.beforeSend = beforeSend;
      },
      () => runApp(steps, definition, reportUnhandled),
    );
    reporting.configureScope((scope) => {
      scope.setUser({ id: definition.errorReporting.reportingUserId });
      for (const [key, value] of scopeTags(definition)) scope.setTag(key, value);
    });
  };
  // A failure of the zone body is itself an unhandled error of the zone.
  return zoneBody().catch(reportUnhandled);
}
