/*
 * Tests the reporting client mostly against the real browser SDK, with a before-send hook that
 * collects events and drops them. One client is started before the first test and shared by the
 * first suite, so the SDK's scope and breadcrumbs carry over from test to test, while the two
 * collecting lists are emptied each time. The later suites build clients of their own: one without
 * a DSN, one whose SDK fails to load, and some with a fake SDK that arrives when the test says so.
 */
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentryReportingClient } from './sentry';
import type { ReportEvent } from './types';
import { ASYNC_WAIT_MS } from '../../test_waits';

/** Every event the SDK would send, as the before-send hook sees it; none is sent. */
const seen: ReportEvent[] = [];
const hints: unknown[] = [];
let client: SentryReportingClient;

/**
 * A grace period for proving that nothing more arrives: `vi.waitFor` returns at the first success,
 * so it cannot show that a second event stays away.
 */
const quiet = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  // Nothing may leave the machine, not even a client report to the loopback address.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}')),
  );
  // Loads the SDK through the default loader, which re-exports the same package imported here, so
  // `Sentry.getClient()` below finds the client that this one started.
  client = new SentryReportingClient();
  let ranApp = 0;
  await client.init(
    (options) => {
      options.dsn = 'http://key@127.0.0.1:9/1';
      options.release = 'a.b+1+2@3';
      options.beforeSend = (event, hint) => {
        seen.push(event);
        hints.push(hint);
        // Null makes the SDK discard the event, after the hook has recorded it.
        return null;
      };
    },
    () => {
      ranApp += 1;
    },
  );
  expect(ranApp).toBe(1);
});

afterAll(async () => {
  await Sentry.close();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  seen.length = 0;
  hints.length = 0;
});

interface ExceptionValue {
  readonly type?: string;
  readonly value?: string;
  readonly mechanism?: { readonly handled?: boolean };
}

function exceptionOf(event: ReportEvent): ExceptionValue | undefined {
  // `ReportEvent` types its extra fields as unknown, hence the cast. The first value is the
  // captured error itself when it has no linked causes.
  return (event.exception as { values?: ExceptionValue[] } | undefined)?.values?.[0];
}

describe('SentryReportingClient', () => {
  it('keeps the default integrations and adds lifecycle breadcrumbs and device context', () => {
    const sdk = Sentry.getClient();
    for (const name of [
      'GlobalHandlers',
      'BrowserApiErrors',
      'Breadcrumbs',
      'Dedupe',
      'LinkedErrors',
      'HttpContext',
      'AppLifecycleBreadcrumbs',
      'DeviceAndAppContext',
    ]) {
      // The second argument puts the integration's name in the failure message, as the loop would
      // otherwise not tell which one is absent.
      expect(sdk?.getIntegrationByName(name), name).toBeDefined();
    }
  });

  it('reports an unhandled error once, however often it reaches the client', async () => {
    // The same object must be passed in all three calls, because the SDK recognises a repeat by
    // the mark it leaves on the object. The first call decides the report, which is why the
    // mechanism below says unhandled.
    const error = new Error('once only');
    await client.captureUnhandled(error);
    await client.captureUnhandled(error);
    await client.captureException(error);
    await vi.waitFor(() => expect(seen).toHaveLength(1), ASYNC_WAIT_MS);
    await quiet();
    expect(seen).toHaveLength(1);
    expect(exceptionOf(seen[0])).toMatchObject({
      value: 'once only',
      mechanism: { handled: false },
    });
    expect(seen[0].release).toBe('a.b+1+2@3');
  });

  it('leaves an unhandled value that is no object to the SDK’s own global handlers', async () => {
    // The client has started and the global handlers are installed, so `captureUnhandled` returns
    // early for both values. Neither value reached the window here, so no handler reports them
    // either.
    await client.captureUnhandled('plain text');
    await client.captureUnhandled(404);
    await quiet();
    expect(seen).toEqual([]);
  });

  it('sends a value that is no object when asked to capture it directly', async () => {
    await client.captureException('direct text');
    await vi.waitFor(() => expect(seen).toHaveLength(1), ASYNC_WAIT_MS);
  });

  it('attaches the scope’s user and tags to later reports', async () => {
    client.configureScope((scope) => {
      // These go to the SDK's isolation scope, which outlives this test; the reports of the tests
      // after it carry them too.
      scope.setUser({ id: '5937' });
      scope.setTag('versionCode', '1010');
    });
    await client.captureException(new Error('with scope'));
    await vi.waitFor(() => expect(seen).toHaveLength(1), ASYNC_WAIT_MS);
    expect(seen[0].user).toMatchObject({ id: '5937' });
    expect(seen[0].tags).toMatchObject({ versionCode: '1010' });
  });

  it('hands the hook no text hint for its own captures, and a caller’s text hint as it is', async () => {
    await client.captureException(new Error('own'));
    await vi.waitFor(() => expect(hints).toHaveLength(1), ASYNC_WAIT_MS);
    // The hook's second argument is the `data` of the SDK's hint. The client passes no such data,
    // whereas the direct SDK call below does.
    expect(hints[0]).toBeUndefined();
    Sentry.captureException(new Error('hinted'), { data: '/about' });
    await vi.waitFor(() => expect(hints).toHaveLength(2), ASYNC_WAIT_MS);
    expect(hints[1]).toBe('/about');
  });

  it('records page changes and lifecycle changes as breadcrumbs of later reports', async () => {
    client.navigationObserver()({ state: 'didPush', from: '/a', to: '/b' });
    // The listener reads the visibility when the event fires, so the value has to change before
    // each dispatch: "hidden" gives "paused", then "visible" gives "resumed".
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await client.captureException(new Error('after moves'));
    await vi.waitFor(() => expect(seen).toHaveLength(1), ASYNC_WAIT_MS);
    const crumbs = (seen[0].breadcrumbs ?? []) as {
      category?: string;
      type?: string;
      data?: Record<string, unknown>;
    }[];
    // The default integrations add breadcrumbs of other categories, and the SDK stamps each one
    // with a time, so only the two categories and the fixed fields are compared. Their order is
    // checked as well.
    expect(
      crumbs
        .filter((c) => c.category === 'navigation' || c.category === 'app.lifecycle')
        .map((c) => ({ type: c.type, category: c.category, data: c.data })),
    ).toEqual([
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', from: '/a', to: '/b' },
      },
      { type: 'navigation', category: 'app.lifecycle', data: { state: 'paused' } },
      { type: 'navigation', category: 'app.lifecycle', data: { state: 'resumed' } },
    ]);
  });

  it('adds device and app context to every report', async () => {
    await client.captureException(new Error('context'));
    await vi.waitFor(() => expect(seen).toHaveLength(1), ASYNC_WAIT_MS);
    const contexts = seen[0].contexts as Record<string, Record<string, unknown>>;
    expect(contexts.device).toMatchObject({ online: expect.any(Boolean) });
    expect(contexts.app).toMatchObject({
      app_start_time: expect.any(String),
      in_foreground: true,
    });
  });
});

describe('SentryReportingClient without a DSN', () => {
  it('runs the app but starts nothing and reports nothing', async () => {
    // With no DSN set, `init` skips the loader and `started` keeps its initial, already resolved
    // promise, so the captures below return at once instead of waiting.
    const off = new SentryReportingClient();
    const ran = vi.fn();
    const hook = vi.fn((event: ReportEvent) => event);
    await off.init((options) => {
      options.beforeSend = hook;
    }, ran);
    await off.captureException(new Error('nowhere'));
    await off.captureUnhandled(new Error('nowhere'));
    expect(ran).toHaveBeenCalledTimes(1);
    await quiet();
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('SentryReportingClient without its SDK', () => {
  it('starts the app all the same when the SDK cannot be fetched, and reports nothing', async () => {
    // The loader is the second parameter, so the window has to be given too. `init` turns the
    // rejection into "no SDK", settles `started` with undefined and still runs the app.
    const offline = new SentryReportingClient(window, () => Promise.reject(new Error('offline')));
    const appRunner = vi.fn();
    await offline.init((options) => {
      options.dsn = 'http://key@127.0.0.1:9/1';
    }, appRunner);
    expect(appRunner).toHaveBeenCalledTimes(1);
    await expect(offline.captureException(new Error('lost'))).resolves.toBeUndefined();
  });

  /**
   * A client whose SDK arrives only when `arrive` is called; what the SDK captures is kept in
   * `captured`. `extra` adds to the fake SDK.
   */
  function slowStart(extra: Partial<Record<keyof typeof Sentry, unknown>> = {}) {
    // Replaced by the real resolver when the loader runs. `init` calls the loader before its first
    // await, so that has happened by the time `slowStart` returns.
    let arrive: () => void = () => {};
    const captured: unknown[] = [];
    // The order of the spreads matters: the fake `init` hides the real one, so the SDK already
    // running is not started again, and `extra` comes last so that it can override anything.
    const fake = {
      ...Sentry,
      init: vi.fn(),
      captureException: vi.fn((error: unknown) => {
        captured.push(error);
        return '';
      }),
      ...extra,
    } as unknown as typeof Sentry;
    const client = new SentryReportingClient(
      window,
      () => new Promise((resolve) => (arrive = () => resolve(fake))),
    );
    const starting = client.init(
      (options) => {
        options.dsn = 'http://key@127.0.0.1:9/1';
      },
      () => {},
    );
    return { client, captured, starting, arrive: () => arrive() };
  }

  it('holds captures made while the SDK is on its way until it has started', async () => {
    const { client, captured, starting, arrive } = slowStart();
    const early = new Error('early');
    // Not awaited yet: the capture waits for `started`, which settles only after `arrive`, so
    // awaiting it here would hang.
    const capture = client.captureException(early);
    expect(captured).toEqual([]);
    arrive();
    await starting;
    await capture;
    expect(captured).toEqual([early]);
  });

  it.each([
    { name: 'a text', value: 'early text' as unknown },
    { name: 'a number', value: 404 },
    { name: 'undefined', value: undefined },
    { name: 'an error', value: new Error('early error') },
  ])(
    'reports $name that reached the window before the SDK had started, once',
    async ({ value }) => {
      // After the start, `captureUnhandled` asks this client whether the global handlers are
      // present; the fixed answer makes it leave plain values to them.
      const { client, captured, starting, arrive } = slowStart({
        // Started with its default integrations, the global handlers among them.
        getClient: () => ({ getIntegrationByName: () => ({ name: 'GlobalHandlers' }) }),
      });
      // Whether the SDK had started is noted before the wait, so this value is still reported
      // although the SDK is running when the call resumes.
      const early = client.captureUnhandled(value);
      arrive();
      await starting;
      await early;
      // Array lengths are compared too, so in the undefined case an empty list would fail.
      expect(captured).toEqual([value]);
      // Once started, a value that is no object is the SDK's handlers' to report.
      await client.captureUnhandled('late text');
      expect(captured).toEqual([value]);
    },
  );
});
