import * as Sentry from '@sentry/react';
import type { NavigationObserver } from '../navigator/types';
import type { ErrorReportingClient, ReportEvent, ReportingOptions, ReportingScope } from './types';

/** The error-reporting client on the service's browser SDK, with its default integrations. */
export class SentryReportingClient implements ErrorReportingClient {
  private started = false;

  async init(configure: (options: ReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: ReportingOptions = { dsn: '', release: '' };
    configure(options);
    // Without a DSN reporting is off: the SDK is not started and nothing leaves the device.
    if (options.dsn !== '') {
      const beforeSend = options.beforeSend;
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        beforeSend:
          beforeSend === undefined
            ? undefined
            : (event, hint) =>
                beforeSend(event as unknown as ReportEvent, hint) as unknown as typeof event | null,
      });
      this.started = true;
    }
    appRunner();
  }

  configureScope(callback: (scope: ReportingScope) => void): void {
    const scope = Sentry.getIsolationScope();
    callback({
      setUser: (user) => scope.setUser({ id: user.id }),
      setTag: (key, value) => scope.setTag(key, value),
    });
  }

  async captureException(error: unknown): Promise<void> {
    if (!this.started) return;
    // The SDK marks an error object once it has been captured, so an error that its own
    // handlers have already seen is not sent a second time.
    Sentry.captureException(error);
    await Promise.resolve();
  }

  navigationObserver(): NavigationObserver {
    return (record) => {
      Sentry.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: record.state, from: record.from, to: record.to },
      });
    };
  }
}
