/**
 * Sends the failures of the app's start while the app itself could not come up: only the
 * reporting library and the build's settings are needed, not the app definition, whose code
 * may be what failed. A library that cannot be fetched fails the send, so the failures stay
 * held for the next try.
 */
import { buildSettings } from '../app_definition/build_settings_value';
import { SentryReportingClient } from '../platform/error_reporting/sentry';
import type { StartFileError } from './start_failure';

export async function sendStartFailures(errors: readonly StartFileError[]): Promise<void> {
  if (buildSettings.sentryDsn === '') return;
  const sdk = await import('../platform/error_reporting/sentry_sdk');
  const client = new SentryReportingClient(window, () => Promise.resolve(sdk));
  await client.init(
    (options) => {
      options.dsn = buildSettings.sentryDsn;
    },
    () => {},
  );
  for (const error of errors) await client.captureException(error);
}
