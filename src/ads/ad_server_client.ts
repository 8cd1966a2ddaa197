import type { AdServerSettings } from '../app_definition/model';
import { print } from '../platform/console/console';
import { bodyText, decodeJson } from '../platform/http/body';
import type { HttpClient } from '../platform/http/types';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/types';
import { Observable, type ReadonlyObservable } from '../platform/observable/observable';
import { requestSignature } from './signature';
import { SplashDelayStream } from './splash_delays';
import { errorText, textForm } from './text_form';

/** The ad configuration as the ping answers decode it; the interstitial side follows it. */
export interface AdConfiguration {
  /** The global ad switch ("isEnabled"). */
  readonly adsEnabled: boolean;
  /** Minimum time between two interstitials, in milliseconds ("interstitialDelay"). */
  readonly minInterval: number;
  /** Per-network switches; no answer key fills them. */
  readonly networkSwitches: ReadonlyMap<string, boolean>;
}

/**
 * The configuration before any answer: ads on, and the app definition's minimum interval, which
 * every answer that carries one replaces.
 */
export function startingAdConfiguration(minInterval: number): AdConfiguration {
  return { adsEnabled: true, minInterval, networkSwitches: new Map() };
}

const sameConfiguration = (a: AdConfiguration, b: AdConfiguration): boolean =>
  a.adsEnabled === b.adsEnabled &&
  a.minInterval === b.minInterval &&
  a.networkSwitches === b.networkSwitches;

/** What an interstitial needs of the ad server: its configuration and the impression report. */
export interface AdServerLink {
  readonly configuration: ReadonlyObservable<AdConfiguration>;
  reportImpression(): Promise<void>;
}

export interface AdServerClientDeps {
  /** A new web request client; the ping takes a fresh one per request. */
  readonly newRequestClient: () => HttpClient;
  readonly lifecycle: AppLifecycle;
  /** Uniform in [0, 1), for the splash delay. */
  readonly random?: () => number;
  /** Wall-clock milliseconds since the Unix epoch. */
  readonly now?: () => number;
}

const PROTOCOL_VERSION = '3';
const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * A ping without an answer after this long counts as failed: a request that never answers must
 * not hold back the next ping's timer.
 */
export const PING_TIMEOUT_MS = 30 * 1000;

/** A value of the ad server's answer that the client cannot use. */
export class AdServerAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdServerAnswerError';
  }
}

/** The ad server did not answer a ping in time. */
export class AdServerTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The ping got no answer within ${timeoutMs} ms`);
    this.name = 'AdServerTimeoutError';
  }
}

/** `request`, or a failure with `AdServerTimeoutError` once `timeoutMs` have passed. */
function withTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AdServerTimeoutError(timeoutMs)), timeoutMs);
  });
  // A request given up on may still fail later; that is no one's concern any more.
  request.catch(() => {});
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

/** Percent-encodes a query value; only RFC 3986's unreserved characters stay as they are. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * A request address of the ad server: always https on the default port of the configured
 * host, whatever scheme, port or path the configured address carries.
 */
export function adServerUrl(
  serverUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const host = new URL(serverUrl).hostname;
  const search = query
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
  return `https://${host}${path}?${search}`;
}

function present(answer: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new AdServerAnswerError(
      `"${key}" must be an integer, but the answer has ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/**
 * The builder's ad-configuration server: pings announce launches and returns to the foreground
 * and fetch the ad configuration; impression reports are signed with the app's signing key.
 */
export class AdServerClient implements AdServerLink {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  /** One splash delay per successful ping that carries a delay range; nothing here reads it. */
  readonly splashDelays = new SplashDelayStream();
  /** The next ping is the first of this process. */
  launchPending = true;
  /** The app has been in the background since the last ping. */
  resumedPending = false;

  private readonly requestClient: HttpClient;
  private readonly random: () => number;
  private readonly now: () => number;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private inBackground: boolean;
  private readonly current: Observable<AdConfiguration>;

  constructor(
    readonly settings: AdServerSettings,
    initial: AdConfiguration,
    private readonly deps: AdServerClientDeps,
  ) {
    this.current = new Observable(initial, { equals: sameConfiguration });
    this.requestClient = deps.newRequestClient();
    this.random = deps.random ?? Math.random;
    this.now = deps.now ?? Date.now;
    this.inBackground = deps.lifecycle.state === 'paused';
  }

  /** The configuration: `initial` until an answer changes it, then one value per such answer. */
  get configuration(): ReadonlyObservable<AdConfiguration> {
    return this.current;
  }

  /** The global ad switch of the current configuration. */
  get adsEnabled(): boolean {
    return this.current.value.adsEnabled;
  }

  /** Whether a next ping is scheduled. */
  get hasPendingPing(): boolean {
    return this.pingTimer !== null;
  }

  /** Announces a launch or a return and applies the configuration the server answers with. */
  async ping(): Promise<void> {
    try {
      const url = adServerUrl(this.settings.serverUrl, this.pingPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.settings.appKey],
        ['l', this.launchPending ? '1' : '0'],
        ['f', this.resumedPending ? '1' : '0'],
        ['_cb', String(this.now())],
      ]);
      // Consumed now, so that a failed request does not announce the same launch twice.
      this.launchPending = false;
      this.resumedPending = false;
      print(`Ping url -> ${url}`);
      const client = this.deps.newRequestClient();
      let decoded: unknown;
      try {
        decoded = decodeJson(bodyText(await withTimeout(client.get(url), PING_TIMEOUT_MS)));
      } finally {
        // Also ends a request that is still waiting for its answer.
        client.close();
      }
      print(textForm(decoded));
      this.apply(decoded);
    } catch (error) {
      print(errorText(error));
    } finally {
      this.scheduleNextPing();
    }
  }

  /** Sends the signed report of one interstitial impression; its answer is not read. */
  async reportImpression(): Promise<void> {
    try {
      const time = String(this.now());
      const { appKey, signingKey } = this.settings;
      const signature = requestSignature(`${appKey}:${time}:admob:i`, signingKey);
      const url = adServerUrl(this.settings.serverUrl, this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', time],
        ['_s', signature],
      ]);
      print(`Report url -> ${url}`);
      await this.requestClient.get(url);
    } catch (error) {
      print(errorText(error));
    }
  }

  /** The app-lifecycle callback: only going to the background and coming back matter. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.inBackground = true;
      this.resumedPending = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      void this.ping();
    }
  }

  /** Starts observing the app lifecycle; returns a function that stops. */
  observeLifecycle(): () => void {
    return this.deps.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  // Keys apply in this order; a failing key stops the rest, and what came before stays applied:
  // the configuration as far as it got is published either way, once per answer.
  private apply(decoded: unknown): void {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new AdServerAnswerError('The ping answer is not a JSON object');
    }
    const answer = decoded as Readonly<Record<string, unknown>>;
    let next = this.current.value;
    try {
      const isEnabled = present(answer, 'isEnabled');
      if (isEnabled !== undefined && isEnabled !== null) {
        if (typeof isEnabled !== 'boolean') {
          throw new AdServerAnswerError(
            `"isEnabled" must be true or false, but the answer has ${JSON.stringify(isEnabled)}`,
          );
        }
        next = { ...next, adsEnabled: isEnabled };
      }

      const delay = present(answer, 'interstitialDelay');
      if (delay !== undefined && delay !== null) {
        next = { ...next, minInterval: integer('interstitialDelay', delay) };
      }
    } finally {
      this.current.set(next);
    }

    const min = present(answer, 'splashDelayMin');
    const max = present(answer, 'splashDelayMax');
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) {
        throw new AdServerAnswerError(
          `"splashDelayMax" (${high}) must not be below "splashDelayMin" (${low})`,
        );
      }
      this.splashDelays.add(low + Math.floor(this.random() * (high - low + 1)));
    }
  }

  private cancelTimer(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  private scheduleNextPing(): void {
    this.cancelTimer();
    // In the background nothing is scheduled: the return to the foreground pings anyway, and a
    // ping from the background would use up the "came back" flag of that return.
    if (this.inBackground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }
}

/**
 * Creates the client that lives as long as the process: it observes the app lifecycle and sends
 * its first ping at once (not waited for). `initial` is its configuration until an answer.
 */
export function createAdServerClient(
  settings: AdServerSettings,
  initial: AdConfiguration,
  deps: AdServerClientDeps,
): AdServerClient {
  const client = new AdServerClient(settings, initial, deps);
  client.observeLifecycle();
  void client.ping();
  return client;
}
