import type * as SentrySdk from './sentry_sdk';
import type { NavigationObserver } from '../navigator/types';
import type { ErrorReportingClient, ReportEvent, ReportingOptions, ReportingScope } from './types';

type Sdk = typeof SentrySdk;
type InitOptions = NonNullable<Parameters<Sdk['init']>[0]>;
type Integration = Exclude<InitOptions['defaultIntegrations'], false | undefined>[number];

/** How the run-time's own captures of unhandled errors show in a report. */
const UNHANDLED_MECHANISM = { handled: false, type: 'auto.velmora.guarded_zone' } as const;

/**
 * Breadcrumbs for the app going to the background and coming back, named as a phone's app
 * lifecycle is: "paused" when hidden, "resumed" when shown again, "detached" when unloaded.
 */
export function appLifecycleBreadcrumbs(sdk: Sdk, win: Window = window): Integration {
  return {
    name: 'AppLifecycleBreadcrumbs',
    setupOnce() {
      const record = (state: string): void => {
        sdk.addBreadcrumb({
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

/** The SDK is a chunk of its own, fetched only when reporting is on. */
const loadSdk = (): Promise<Sdk> => import('./sentry_sdk');

const noScope: ReportingScope = { setUser: () => {}, setTag: () => {} };

/** The error-reporting client on the service's browser SDK, with its default integrations. */
export class SentryReportingClient implements ErrorReportingClient {
  /** Set once the client has started; absent while reporting is off. */
  private sdk: Sdk | undefined;
  /** Settles once the client has started or has been left off; captures wait for it. */
  private started: Promise<Sdk | undefined> = Promise.resolve(undefined);

  constructor(
    private readonly win: Window = window,
    private readonly load: () => Promise<Sdk> = loadSdk,
  ) {}

  async init(configure: (options: ReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: ReportingOptions = { dsn: '', release: '' };
    configure(options);
    // Without a DSN reporting is off: the SDK is not started and nothing leaves the device.
    if (options.dsn !== '') {
      const beforeSend = options.beforeSend;
      // Errors raised while the SDK is on its way are reported once it has started.
      let markStarted: (sdk: Sdk | undefined) => void = () => {};
      this.started = new Promise((resolve) => {
        markStarted = resolve;
      });
      // An SDK that cannot be fetched leaves reporting off; the app starts all the same.
      const sdk = await this.load().catch(() => undefined);
      if (sdk === undefined) {
        markStarted(undefined);
        appRunner();
        return;
      }
      sdk.init({
        dsn: options.dsn,
        release: options.release,
        // The defaults stay; lifecycle breadcrumbs and device context come on top.
        integrations: (defaults) => [
          ...defaults,
          appLifecycleBreadcrumbs(sdk, this.win),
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
      this.sdk = sdk;
      markStarted(sdk);
    }
    appRunner();
  }

  configureScope(callback: (scope: ReportingScope) => void): void {
    if (this.sdk === undefined) {
      callback(noScope);
      return;
    }
    const scope = this.sdk.getIsolationScope();
    callback({
      setUser: (user) => scope.setUser({ id: user.id }),
      setTag: (key, value) => scope.setTag(key, value),
    });
  }

  async captureException(error: unknown): Promise<void> {
    const sdk = this.sdk ?? (await this.started);
    if (sdk === undefined) return;
    // The SDK marks an error object once it has been captured, so an error that its own
    // handlers have already seen is not sent a second time.
    sdk.captureException(error);
    await Promise.resolve();
  }

  async captureUnhandled(error: unknown): Promise<void> {
    // The SDK's own handlers see only what reaches the window after it has started.
    const seenBySdkHandlers = this.sdk !== undefined;
    const sdk = this.sdk ?? (await this.started);
    if (sdk === undefined) return;
    // A thrown or rejected value that is no object (a text, a number) cannot carry the SDK's
    // mark. Once the SDK has started, its global handlers, among its default integrations, see
    // every such value that reaches the window and report it themselves; a capture here would
    // send it twice. One that came earlier is reported here, or by no one.
    if (
      seenBySdkHandlers &&
      !isObjectLike(error) &&
      sdk.getClient()?.getIntegrationByName('GlobalHandlers') !== undefined
    ) {
      return;
    }
    sdk.captureException(error, { mechanism: UNHANDLED_MECHANISM });
    await Promise.resolve();
  }

  navigationObserver(): NavigationObserver {
    return (record) => {
      this.sdk?.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: record.state, from: record.from, to: record.to },
      });
    };
  }
}
