/*
 * Tests the ad-server client against an in-memory server, lifecycle and clock, from the exact
 * request addresses to the effect of each answer. `create` builds a client, which sends its launch
 * ping at once, and an interstitial manager that follows it; `settle` then lets the answer arrive
 * without moving the clock. Tests set the server's handler before the request it should answer,
 * drive later pings by advancing time or emitting lifecycle states, and read the results from the
 * recorded requests, the captured console lines and the client's public state. The shared
 * variables are made anew before each test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdServerSettings } from '../app_definition/model';
import { MemoryHttp, textResponse } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { MemoryAdsSdk } from '../platform/ads/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import {
  AdServerClient,
  adServerUrl,
  createAdServerClient,
  PING_TIMEOUT_MS,
  startingAdConfiguration,
} from './ad_server_client';
import { InterstitialManager } from './interstitial_manager';

const SETTINGS: AdServerSettings = {
  serverUrl: 'https://ads.example.test',
  appKey: '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b',
  signingKey: '3fa9c2e1',
};
/**
 * The fake clock starts here, so the time values in the expected addresses are exact: `_cb` is
 * START itself while no time has passed.
 */
const START = Date.UTC(2026, 0, 2, 3, 4, 5);
const HALF_HOUR = 30 * 60 * 1000;

/**
 * The client asks for request clients through a closure over this variable, and tests replace its
 * `handler` between pings to change what the server says.
 */
let http: MemoryHttp;
let lifecycle: MemoryLifecycle;
/** The interstitial side, following the client made by `create`. */
let manager: InterstitialManager;
/**
 * What the code prints, in order. Errors are swallowed by the client and only printed, so this is
 * where tests see them.
 */
let lines: string[];

// The timers must be fake before a client exists, or its timeout and its next ping would run on
// the real clock and could not be advanced.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  http = new MemoryHttp(() => textResponse('{}'));
  lifecycle = new MemoryLifecycle();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The launch ping is under way when this returns but its answer has not been applied, so callers
 * await `settle` before they look at results. The manager is attached before that and misses no
 * change.
 */
function create(settings: AdServerSettings = SETTINGS, random?: () => number): AdServerClient {
  const client = createAdServerClient(settings, startingAdConfiguration(120000), {
    newRequestClient: () => http.newClient(),
    lifecycle,
    random,
  });
  manager = new InterstitialManager(new MemoryAdsSdk(), client);
  return client;
}

/** Lets the pending request and its answer run to the end. */
async function settle(): Promise<void> {
  // Advancing by zero runs the waiting promise callbacks and any timer due now, while the next
  // ping, half an hour off, stays pending.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reports go through the same server under `/v3/event/`, so they are filtered out by path.
 */
function pings(): URL[] {
  return http.requests.map((r) => new URL(r)).filter((u) => u.pathname === '/v3/ping/');
}

/**
 * The launch flag, then the return flag: a ping with l=1 and f=0 reads `1/0`.
 */
const flags = (url: URL): string => `${url.searchParams.get('l')}/${url.searchParams.get('f')}`;

describe('the ping', () => {
  it('goes out at creation with l=1, f=0 and the keys in their order', async () => {
    create();
    await settle();
    // Compared as a whole string, so the order of the query keys is checked too.
    expect(http.requests).toEqual([
      `https://ads.example.test/v3/ping/?_v=3&a=${SETTINGS.appKey}&l=1&f=0&_cb=${START}`,
    ]);
    expect(lines[0]).toBe(`Ping url -> ${http.requests[0]}`);
  });

  it('announces launch, return from the background and the timer ping: 1/0, 0/1, 0/0', async () => {
    create();
    await settle();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    // The return ping started a fresh half hour, and this runs it out; the timer ping carries
    // neither flag.
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(pings().map(flags)).toEqual(['1/0', '0/1', '0/0']);
  });

  // The three cases fail at different stages: the request itself, the parsing of the body, and the
  // check that the parsed value is an object.
  it.each([
    {
      name: 'a network error',
      handler: (): HttpResponse => {
        throw new TypeError('Failed to fetch');
      },
      printed: 'TypeError: Failed to fetch',
    },
    {
      name: 'a body that is not JSON',
      handler: () => textResponse('<html>'),
      printed: 'SyntaxError',
    },
    {
      name: 'a JSON list',
      handler: () => textResponse('[1]'),
      printed: 'AdServerAnswerError: The ping answer is not a JSON object',
    },
  ])('consumes the flags even when it fails with $name', async ({ handler, printed }) => {
    // Set before `create`, because the launch ping is the first to fail.
    http.handler = handler;
    create();
    await settle();
    // Only the start is compared, since the wording after `SyntaxError` belongs to the JavaScript
    // engine.
    expect(lines.some((line) => line.startsWith(printed))).toBe(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // Had the failed launch ping given its flag back, the second ping would read `1/1`.
    expect(pings().map(flags)).toEqual(['1/0', '0/1', '0/0']);
  });

  it('prints the decoded answer', async () => {
    http.handler = () => textResponse('{"isEnabled":true,"interstitialDelay":60000,"x":[1,"a"]}');
    create();
    await settle();
    // The printed form is not JSON: keys and texts stand without quotes, and nested lists are
    // written out in the same way.
    expect(lines).toContain('{isEnabled: true, interstitialDelay: 60000, x: [1, a]}');
  });

  // In the first case é is the single byte 0xe9, followed by the closing quote and brace. Read as
  // UTF-8 that byte would be malformed, so the expected line appears only if the header's charset
  // is used. The other two send é as two UTF-8 bytes, once with no charset and once with a quoted
  // one.
  it.each([
    [
      'application/json; charset=iso-8859-1',
      Uint8Array.from([...'{"n":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
    ],
    ['application/json', new TextEncoder().encode('{"n":"café"}')],
    ['application/json; charset="UTF-8"', new TextEncoder().encode('{"n":"café"}')],
  ])('decodes the body with the charset of %j', async (contentType, body) => {
    http.handler = () => textResponse(body, { contentType });
    create();
    await settle();
    expect(lines).toContain('{n: café}');
  });

  it('applies an answer whatever the HTTP status', async () => {
    http.handler = () => textResponse('{"interstitialDelay":5000}', { status: 503 });
    create();
    await settle();
    // The body counts even with a 503: the interval moves from 120000 to 5000.
    expect(manager.minInterval).toBe(5000);
  });

  // Only the host of the configured address survives. Scheme, port, path, user, query and fragment
  // are each present in at least one case and must all be gone from the requests.
  it.each([
    'http://ads.example.test:8443/base/path/',
    'https://ads.example.test:444/v1/',
    'https://user@ads.example.test/?x=1#y',
  ])('goes to https on the default port with the fixed paths for %s', async (serverUrl) => {
    const client = create({ ...SETTINGS, serverUrl });
    await settle();
    await client.reportImpression();
    // The launch ping was settled first, so it is the first request and the report the second.
    const [ping, report] = http.requests;
    expect(ping.startsWith('https://ads.example.test/v3/ping/?_v=3&')).toBe(true);
    expect(report.startsWith('https://ads.example.test/v3/event/?_v=3&')).toBe(true);
  });

  it('percent-encodes every query value as a query component', () => {
    // Stricter than `encodeURIComponent`, which would leave `!` and `*` as they are. A space
    // becomes %20, not a plus sign, and é becomes its two UTF-8 bytes.
    expect(adServerUrl('https://h.test', '/p/', [['a', 'x y&z=1/+?é!*']])).toBe(
      'https://h.test/p/?a=x%20y%26z%3D1%2F%2B%3F%C3%A9%21%2A',
    );
  });
});

describe('the answer', () => {
  // Gives the first body to the launch ping and each further one to a timer ping: two bodies take
  // one advance of half an hour. The random source is fixed at 0.5.
  async function answer(...bodies: unknown[]): Promise<AdServerClient> {
    const queue = [...bodies];
    // Once the bodies run out the server sends an empty object, which changes nothing. A null body
    // would be replaced as well, so the test of non-object answers sets its own handler.
    http.handler = () => textResponse(JSON.stringify(queue.shift() ?? {}));
    const client = create(undefined, () => 0.5);
    await settle();
    for (let i = 1; i < bodies.length; i++) await vi.advanceTimersByTimeAsync(HALF_HOUR);
    return client;
  }

  it('keeps "isEnabled" false when a later answer does not carry it', async () => {
    const client = await answer({ isEnabled: false }, { interstitialDelay: 1000 });
    // Shows that the second answer really came, so the value kept below is not simply the first
    // one left alone.
    expect(http.requests).toHaveLength(2);
    expect(client.adsEnabled).toBe(false);
    expect(manager.minInterval).toBe(1000);
  });

  it('turns ads back on with "isEnabled" true and ignores null values', async () => {
    const client = await answer({ isEnabled: false }, { isEnabled: true, interstitialDelay: null });
    expect(client.adsEnabled).toBe(true);
    expect(manager.minInterval).toBe(120000);
  });

  // The last case shows that null does not end the answer: the `interstitialDelay` after it still
  // applies.
  it.each([
    { name: '"splashDelayMin" alone', body: { splashDelayMin: 1000 } },
    { name: '"splashDelayMax" alone', body: { splashDelayMax: 1000 } },
    { name: 'a null "splashDelayMin"', body: { splashDelayMin: null, splashDelayMax: 3 } },
    { name: 'a null "splashDelayMax"', body: { splashDelayMin: 1, splashDelayMax: null } },
    { name: 'a null "isEnabled"', body: { isEnabled: null, interstitialDelay: 1000 } },
  ])('takes $name as no value, without an error', async ({ body }) => {
    const client = await answer(body);
    expect(client.splashDelays.pending).toEqual([]);
    expect(client.adsEnabled).toBe(true);
    // Only the last case carries an interval; the others must leave the starting 120000.
    expect(manager.minInterval).toBe(body.interstitialDelay ?? 120000);
    expect(lines.filter((l) => l.includes('Error'))).toEqual([]);
  });

  // All four are valid JSON, so they pass the parser and are refused for their shape.
  it.each(['[]', 'null', '5', '"on"'])(
    'rejects the answer %s, which is no JSON object, and pings again later',
    async (text) => {
      http.handler = () => textResponse(text);
      const client = create();
      await settle();
      expect(lines).toContain('AdServerAnswerError: The ping answer is not a JSON object');
      expect(client.adsEnabled).toBe(true);
      expect(client.hasPendingPing).toBe(true);
    },
  );

  // From 1000 to 1004 there are five values. A draw of 0.5 lands on floor(0.5 × 5) = 2, giving
  // 1002, and 0.9999999 on 4, giving 1004. Multiplying by the difference of 4 instead would leave
  // the maximum out of reach. Equal bounds leave one possible value.
  it.each([
    { random: 0, delay: 1000 },
    { random: 0.5, delay: 1002 },
    { random: 0.9999999, delay: 1004 },
    { random: 0.5, delay: 1000, max: 1000 },
  ])(
    'draws a splash delay from min to max inclusive (random $random)',
    async ({ random, delay, max = 1004 }) => {
      http.handler = () => textResponse(`{"splashDelayMin":1000,"splashDelayMax":${max}}`);
      const client = create(undefined, () => random);
      await settle();
      expect(client.splashDelays.pending).toEqual([delay]);
    },
  );

  it('stops at a text "interstitialDelay": earlier keys stay, splash keys are skipped, the next ping is scheduled', async () => {
    const client = await answer({
      isEnabled: false,
      interstitialDelay: '60000',
      splashDelayMin: 1,
      splashDelayMax: 2,
    });
    // `isEnabled` is read before the faulty key, so its value is already in place when the answer
    // is given up.
    expect(client.adsEnabled).toBe(false);
    expect(manager.minInterval).toBe(120000);
    expect(client.splashDelays.pending).toEqual([]);
    expect(lines.some((l) => l.includes('"interstitialDelay" must be an integer'))).toBe(true);
    expect(client.hasPendingPing).toBe(true);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // The refused answer did not stop the cycle: the second request is the timer ping.
    expect(http.requests).toHaveLength(2);
  });

  // In the second case `interstitialDelay` is valid by itself but comes after the faulty
  // `isEnabled`, so the interval must still be 120000.
  it.each([
    { name: 'a fractional interstitialDelay', body: { interstitialDelay: 1.5 } },
    { name: 'a text isEnabled', body: { isEnabled: 'false', interstitialDelay: 1 } },
    { name: 'max below min', body: { splashDelayMin: 5, splashDelayMax: 4 } },
    { name: 'a fractional splash bound', body: { splashDelayMin: 1, splashDelayMax: 2.5 } },
    { name: 'a text lower splash bound', body: { splashDelayMin: '1', splashDelayMax: 2 } },
  ])('rejects $name and keeps the values it had', async ({ body }) => {
    const client = await answer(body);
    expect(client.adsEnabled).toBe(true);
    expect(manager.minInterval).toBe(120000);
    expect(client.splashDelays.pending).toEqual([]);
    expect(lines.some((l) => l.startsWith('AdServerAnswerError: '))).toBe(true);
  });

  // In the second case the lower bound is good, so the message has to name the upper one and not
  // just the pair.
  it.each([
    { body: { splashDelayMin: 1.5, splashDelayMax: 2 }, key: 'splashDelayMin', value: 1.5 },
    { body: { splashDelayMin: 1, splashDelayMax: 2.5 }, key: 'splashDelayMax', value: 2.5 },
    { body: { interstitialDelay: 0.5 }, key: 'interstitialDelay', value: 0.5 },
  ])('names $key when it is no integer', async ({ body, key, value }) => {
    await answer(body);
    expect(lines).toContain(
      `AdServerAnswerError: "${key}" must be an integer, but the answer has ${value}`,
    );
  });
});

describe('the ping timer', () => {
  it('keeps one pending timer after overlapping pings', async () => {
    // Keeps the resolver of each open request, so that the test can answer them out of order.
    const answers: ((r: HttpResponse) => void)[] = [];
    http.handler = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    create();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(answers).toHaveLength(2);
    // The later ping is answered first. When the launch ping's answer then arrives, it must
    // replace the timer already set and not add another.
    answers[1](textResponse('{}'));
    await settle();
    answers[0](textResponse('{}'));
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // Two overlapping pings and one from the timer. Both answers came at the same fake time, so a
    // leftover timer would fire now too and make four.
    expect(http.requests).toHaveLength(3);
  });

  it('counts a ping that never answers as failed after 30 seconds, prints it and schedules the next', async () => {
    // The handler reads this at each request, so clearing it later lets the next ping succeed.
    let hanging = true;
    http.handler = () =>
      hanging ? new Promise<HttpResponse>(() => {}) : textResponse('{"isEnabled": false}');
    const client = create();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    // While a ping is still open no next one is scheduled; that happens only when it ends, here
    // through the timeout a millisecond later.
    expect(client.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The number in the message also pins the value of `PING_TIMEOUT_MS`, which the steps above
    // only use by name.
    expect(lines.at(-1)).toMatch(/no answer within 30000 ms/);
    expect(client.hasPendingPing).toBe(true);
    // The first client is the one for reports; the ping had one of its own.
    expect(http.clients[1].closed).toBe(true);
    hanging = false;
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(pings()).toHaveLength(2);
    expect(client.adsEnabled).toBe(false);
    // Nothing of the given-up request is left waiting.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('re-pings every 30 minutes, and not a moment earlier', async () => {
    create();
    await settle();
    // One millisecond short of the interval, so that a ping sent early shows up as a second
    // request.
    await vi.advanceTimersByTimeAsync(HALF_HOUR - 1);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(http.requests).toHaveLength(3);
  });

  it('is cancelled in the background and nothing pings until the app returns', async () => {
    const client = create();
    await settle();
    lifecycle.emit('paused');
    expect(client.hasPendingPing).toBe(false);
    // Long enough for three timer pings, had the timer survived the pause.
    await vi.advanceTimersByTimeAsync(3 * HALF_HOUR);
    expect(http.requests).toHaveLength(1);
    lifecycle.emit('resumed');
    await settle();
    expect(pings().map(flags)).toEqual(['1/0', '0/1']);
    expect(client.hasPendingPing).toBe(true);
  });

  it('is not started by the launch ping of an app that starts in the background', async () => {
    // Emitted before the client exists, so no notification can tell it: the client has to take the
    // present state from the lifecycle. The launch ping still goes out, but no next one is
    // scheduled.
    lifecycle.emit('paused');
    const client = create();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(client.hasPendingPing).toBe(false);
  });

  it('is not started by a ping that finishes while the app is in the background', async () => {
    let answerPing: (r: HttpResponse) => void = () => {};
    http.handler = () => new Promise<HttpResponse>((resolve) => (answerPing = resolve));
    const client = create();
    // The pause comes while the request is open, when there is no timer to cancel yet. The check
    // has to be made when the ping ends.
    lifecycle.emit('paused');
    answerPing(textResponse('{}'));
    await settle();
    expect(client.hasPendingPing).toBe(false);
    // From here on answers come at once, so the return ping completes without a resolver.
    http.handler = () => textResponse('{}');
    lifecycle.emit('resumed');
    await settle();
    expect(pings().map(flags)).toEqual(['1/0', '0/1']);
  });

  it.each(['inactive', 'detached'] as const)('ignores the %s state', async (state) => {
    const client = create();
    await settle();
    lifecycle.emit(state);
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(client.hasPendingPing).toBe(true);
    // Neither state counts as a return from the background, so the next ping would not carry f=1.
    expect(client.resumedPending).toBe(false);
  });
});

describe('reportImpression', () => {
  it('sends the signed report with the keys in their order and prints its address', async () => {
    const client = create();
    await settle();
    // Moves the clock without running timers: the report gets a time of its own, and no ping comes
    // in between.
    vi.setSystemTime(START + 12345);
    await client.reportImpression();
    const t = String(START + 12345);
    // The signature is computed separately with Node's crypto: HMAC-SHA1 over key, time, network
    // and event joined by colons, in unpadded base64url. The lowercasing comes last, on the
    // encoded text, and applies to the signature alone.
    const expected = createHmac('sha1', SETTINGS.signingKey)
      .update(`${SETTINGS.appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    const url = `https://ads.example.test/v3/event/?_v=3&a=${SETTINGS.appKey}&n=admob&e=i&t=${t}&_s=${expected}`;
    expect(http.requests.at(-1)).toBe(url);
    expect(lines).toContain(`Report url -> ${url}`);
  });

  it('prints a failure and never the signing key', async () => {
    const client = create();
    await settle();
    // Replaced after the launch ping has settled, so the last printed line comes from the report.
    http.handler = () => {
      throw new TypeError('Failed to fetch');
    };
    // A failed report resolves like a successful one, so callers need no handler for it.
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch');
    expect(lines.join('\n')).not.toContain(SETTINGS.signingKey);
  });

  it('uses one request client for every report and a new one for every ping', async () => {
    const client = create();
    await settle();
    await client.reportImpression();
    await client.reportImpression();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // The report client, then one per ping; each ping's client is closed after its request.
    expect(http.clients).toHaveLength(3);
    // Four requests went out, two pings and two reports, through three clients. The one for
    // reports stays open for the next report.
    expect(http.clients.map((c) => c.closed)).toEqual([false, true, true]);
  });
});

describe('the configuration', () => {
  it('starts from the given one and publishes one value per answer that changes it', async () => {
    // The first answer changes both values and publishes once. The second repeats 1000 and
    // publishes nothing. The third turns ads on, then stops at the text delay, and the part
    // already applied is still published.
    const queue: unknown[] = [
      { isEnabled: false, interstitialDelay: 1000 },
      { interstitialDelay: 1000 },
      { isEnabled: true, interstitialDelay: 'soon' },
    ];
    http.handler = () => textResponse(JSON.stringify(queue.shift() ?? {}));
    const client = create();
    // Read before `settle`, while the launch ping has no answer yet.
    expect(client.configuration.value).toEqual(startingAdConfiguration(120000));
    const seen: string[] = [];
    client.configuration.subscribe(({ adsEnabled, minInterval }) =>
      seen.push(`${adsEnabled}/${minInterval}`),
    );
    await settle();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(pings()).toHaveLength(3);
    // The starting `true/120000` is absent, because subscribing does not deliver the current
    // value.
    expect(seen).toEqual(['false/1000', 'true/1000']);
  });
});

describe('creation', () => {
  it('registers the client for lifecycle changes at creation', () => {
    expect(lifecycle.observerCount).toBe(0);
    create();
    // `create` also builds an interstitial manager, so the count shows that the two together add a
    // single observer.
    expect(lifecycle.observerCount).toBe(1);
  });
});
