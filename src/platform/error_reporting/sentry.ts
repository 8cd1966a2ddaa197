import * as Sentry from '@sentry/react';
import type { NavigationObserver } from '../navigator/types';
import type { ErrorReportingClient, ReportEvent, ReportingOptions, ReportingScope } from './types';

type InitOptions = NonNullable<Parameters<typeof Sentry.init>[0]>;
type Integration = Exclude<InitOptions['defaultIntegrations'], false | undefined>[number];

/** How the run-time's own captures of unhandled errors show in a report. */
const UNHANDLED_MECHANISM = { handled: false, type: 'auto.velmora.guarded_zone' } as const;

/**
 * Breadcrumbs for the app going to the background and coming back, named as a phone's app
 * lifecycle is: "paused" when hidden, "resumed" when shown again, "detached" when unloaded.
 */
export function appLifecycleBreadcrumbs(win: Window = window): Integration {
  return {
    name: 'AppLifecycleBreadcrumbs',
    setupOnce() {
      const record = (state: string): void => {
        Sentry.addBreadcrumb({
          type: 'navigation',
          category: 'app.lifecycle',
          level: 'info',
          data: { state },
        });
      };
      win.document.addEventListener('visibilitychange', () => {
        record(win.document.visibilityState === 'visible' ? 'resumed' : 'paused');
      });
      win.addEventListener('pageshow', (event) => {
        if (event.persisted) record('resumed');
      });
      win.addEventListener('pagehide', (event) => {
        if (!event.persisted) record('detached');
      });
    },
  };
}

/** What the browser tells of the device and of this run of the app, added to every report. */
export function deviceAndAppContext(win: Window = window): Integration {
  const startTime = new Date().toISOString();
  return {
    name: 'DeviceAndAppContext',
    processEvent(event) {
      const screen = win.screen;
      const nav = win.navigator as Navigator & { readonly deviceMemory?: number };
      const device: Record<string, unknown> = {
        screen_width_pixels: screen?.width,
        screen_height_pixels: screen?.height,
        screen_density: win.devicePixelRatio,
        orientation: win.matchMedia?.('(orientation: landscape)').matches
          ? 'landscape'
          : 'portrait',
        online: nav.onLine,
        processor_count: nav.hardwareConcurrency,
      };
      if (typeof nav.deviceMemory === 'number') device.memory_size = nav.deviceMemory * 2 ** 30;
      event.contexts = {
        ...event.contexts,
        device: { ...device, ...event.contexts?.device },
        app: {
          app_start_time: startTime,
          in_foreground: win.document.visibilityState === 'visible',
          ...event.contexts?.app,
        },
      };
      return event;
    },
  };
}

function isObjectLike(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** The error-reporting client on the service's browser SDK, with its default integrations. */
export class SentryReportingClient implements ErrorReportingClient {
  private started = false;

  constructor(private readonly win: Window = window) {}

  async init(configure: (options: ReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: ReportingOptions = { dsn: '', release: '' };
    configure(options);
    // Without a DSN reporting is off: the SDK is not started and nothing leaves the device.
    if (options.dsn !== '') {
      const beforeSend = options.beforeSend;
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        // The defaults stay; lifecycle breadcrumbs and device context come on top.
        integrations: (defaults) => [
          ...defaults,
          appLifecycleBreadcrumbs(this.win),
          deviceAndAppContext(this.win),
        ],
        beforeSend:
          beforeSend === undefined
            ? undefined
            : // A caller's own hint travels in the SDK's hint as its `data`.
              (event, hint) =>
                beforeSend(event as unknown as ReportEvent, hint.data) as unknown as
                  typeof event | null,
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

  async captureUnhandled(error: unknown): Promise<void> {
    if (!this.started) return;
    // A thrown or rejected value that is no object (a text, a number) cannot carry the SDK's
    // mark. The SDK's global handlers, among its default integrations, see every such value that
    // reaches the window and report it themselves; a capture here would send it twice.
    if (!isObjectLike(error) && this.sdkHandlesGlobalErrors()) return;
    Sentry.captureException(error, { mechanism: UNHANDLED_MECHANISM });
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

  private sdkHandlesGlobalErrors(): boolean {
    return Sentry.getClient()?.getIntegrationByName('GlobalHandlers') !== undefined;
  }
}
