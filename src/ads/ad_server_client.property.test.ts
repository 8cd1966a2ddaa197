/*
 * Runs the ad-configuration client through random sequences of one to five server answers and
 * compares its state after each with a small model. The generators build replies from well-formed
 * configurations to broken bytes, failed requests and silence; `respond` plays a reply through the
 * in-memory HTTP, while `expectedAfter` works out from the same reply what the configuration
 * should become. The property sends one ping per reply under a fake clock, then compares the
 * client, the interstitial manager and the queue of splash delays with the model. It ends by
 * checking that one timer remains and that it sends the next ping.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp, textResponse } from '../platform/http/memory';
import type { HttpResponse } from '../platform/http/types';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { runs } from '../property_settings';
import { MemoryAdsSdk } from '../platform/ads/memory';
import { AdServerClient, PING_TIMEOUT_MS, startingAdConfiguration } from './ad_server_client';
import { InterstitialManager } from './interstitial_manager';
import { TEST_AD_SERVER } from './test_support';

/**
 * Written out here instead of taken from the client, so a client that waited longer would fail the
 * last step of the property.
 */
const HALF_HOUR = 30 * 60 * 1000;
const DEFAULT_INTERVAL = 120_000;

/** One answer of the server, or no answer at all. */
type Answer =
  | { kind: 'response'; status: number; contentType: string | null; body: string | Uint8Array }
  | { kind: 'network error' }
  | { kind: 'silence' };

/**
 * Values of the JSON types, with numbers at the limits: 2 ** 53 is one past the largest safe
 * integer, and 1e300 is whole but not safe. A NaN or an infinity from `fc.double()` becomes null
 * in `JSON.stringify`, so it reaches the client as a key without a value.
 */
const anyValue = fc.oneof(
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
    2 ** 53,
    -(2 ** 53),
    1e300,
    -0,
    0.5,
  ),
  fc.double(),
  fc.constant(null),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.constantFrom('true', '1', '60000', ''),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);

type Key = 'isEnabled' | 'interstitialDelay' | 'splashDelayMin' | 'splashDelayMax';

/** A delay range: mostly near each other, either way round, sometimes at the integers' edges. */
const splashRange = fc.oneof(
  fc
    .tuple(fc.integer({ min: -5, max: 10_000 }), fc.integer({ min: -2, max: 3 }))
    .map(([min, spread]) => ({ splashDelayMin: min, splashDelayMax: min + spread })),
  fc.constant({ splashDelayMin: Number.MIN_SAFE_INTEGER, splashDelayMax: Number.MAX_SAFE_INTEGER }),
  fc.record({ splashDelayMin: anyValue, splashDelayMax: anyValue }, { requiredKeys: [] }),
);

/** An object with some of the keys read, each of any type, and other keys besides. */
const configObject = fc
  .tuple(
    fc.record(
      {
        isEnabled: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, anyValue),
        interstitialDelay: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: 0, max: 10 ** 7 }) },
          anyValue,
        ),
        other: fc.jsonValue({ maxDepth: 2 }),
      },
      { requiredKeys: [] },
    ),
    fc.option(splashRange, { nil: undefined }),
  )
  .map(([record, range]) => JSON.stringify({ ...record, ...range }));

/** Text that is JSON but not an object, or not JSON at all. */
const otherBody = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value) ?? ''),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', '{', '{"isEnabled": false', '<html>502 Bad Gateway</html>', 'null', '[]'),
  fc.constant('{"__proto__": {"isEnabled": false}, "constructor": 1}'),
  fc.integer({ min: 1, max: 60_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc.integer({ min: 1, max: 3 }).map((n) => `{"pad": "${'x'.repeat(n * 100_000)}"}`),
);

/**
 * The weights 8, 1 and 1 make about four replies in five carry a body. Status and charset vary
 * independently of the body, so a good configuration also arrives with a 503 or with a charset
 * that makes it unreadable.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('response' as const),
      status: fc.oneof(
        fc.constantFrom(200, 204, 301, 404, 500, 503),
        fc.integer({ min: 0, max: 999 }),
      ),
      contentType: fc.constantFrom(
        'application/json; charset=utf-8',
        'application/json',
        'text/plain; charset=latin1',
        'application/json; charset="utf-16le"',
        'application/json; charset=no-such-charset',
        null,
      ),
      body: fc.oneof(
        { weight: 3, arbitrary: configObject },
        { weight: 2, arbitrary: otherBody },
        fc.uint8Array({ maxLength: 64 }),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'network error' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'silence' as const }) },
);

/**
 * The model's state. `splashDelays` holds the accepted ranges in order of arrival, so that range i
 * can be compared with the client's pending delay i.
 */
interface Configuration {
  adsEnabled: boolean;
  minInterval: number;
  splashDelays: [number, number][];
}

/**
 * What one answer does to the configuration, decoded from the table of keys without the client:
 * the keys in their order, each only when present and not null; the first one of a wrong type
 * ends the answer, and what came before it stays.
 */
function expectedAfter(previous: Configuration, reply: Answer): Configuration {
  // The list is copied as well, because the push below would otherwise change the caller's
  // previous configuration.
  const next: Configuration = { ...previous, splashDelays: [...previous.splashDelays] };
  if (reply.kind !== 'response') return next;
  // The quotes are optional: `charset="utf-16le"` gives utf-16le. A null content type gives
  // undefined, which is read as UTF-8 below.
  let charset = /charset="?([^";]+)"?/i.exec(reply.contentType ?? '')?.[1];
  try {
    // The constructor throws for a label it does not know, so `no-such-charset` falls back to
    // UTF-8 and does not fail the answer.
    if (charset !== undefined) new TextDecoder(charset);
  } catch {
    charset = undefined;
  }
  // Text is sent as UTF-8 whatever the header claims. Under utf-16le the two bytes of `{}` decode
  // to one character, the parse fails and the configuration stays as it was.
  const bytes = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
  let decoded: unknown;
  try {
    // This decoder does not throw on malformed bytes but puts replacement characters in their
    // place, so it is the parser that decides whether the answer is usable.
    decoded = JSON.parse(new TextDecoder(charset ?? 'utf-8').decode(bytes));
  } catch {
    return next;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return next;
  // Own keys only: the parser turns a `__proto__` key into an ordinary property, and an
  // `isEnabled` inside it must not count. A missing key reads as null, so both cases are skipped
  // alike.
  const value = (key: Key): unknown =>
    Object.hasOwn(decoded, key) ? (decoded as Record<string, unknown>)[key] : null;
  const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
  const enabled = value('isEnabled');
  if (enabled !== null && enabled !== undefined) {
    if (typeof enabled !== 'boolean') return next;
    next.adsEnabled = enabled;
  }
  const delay = value('interstitialDelay');
  if (delay !== null && delay !== undefined) {
    // `adsEnabled` may already be set from this same answer and stays set. A negative integer
    // passes, since only the type is checked.
    if (!isInteger(delay)) return next;
    next.minInterval = delay;
  }
  const min = value('splashDelayMin');
  const max = value('splashDelayMax');
  // A single bound is no range: it is skipped without an error, even when its type is wrong.
  if (min !== null && min !== undefined && max !== null && max !== undefined) {
    // Equal bounds are a valid range of one value; only a maximum below the minimum is refused.
    if (!isInteger(min) || !isInteger(max) || max < min) return next;
    next.splashDelays.push([min, max]);
  }
  return next;
}

/**
 * The silent reply is a promise that never settles, so only the client's own timeout can end that
 * ping.
 */
function respond(reply: Answer): HttpResponse | Promise<HttpResponse> {
  if (reply.kind === 'network error') throw new TypeError('Failed to fetch');
  if (reply.kind === 'silence') return new Promise<HttpResponse>(() => {});
  return textResponse(reply.body, { status: reply.status, contentType: reply.contentType });
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the ad-configuration client, for any answers of the server', () => {
  it('never throws, keeps the last good configuration, and always has its next ping', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(answer, { minLength: 1, maxLength: 5 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (answers, draw) => {
          // A failed run leaves its client's timers behind; each run starts without any.
          vi.clearAllTimers();
          // A copy, because the handler empties the queue while the loop below still walks through
          // `answers`.
          const queue = [...answers];
          const http = new MemoryHttp(() => respond(queue.shift() ?? { kind: 'silence' }));
          // Built with the constructor, not the creating function, so the loop sends the pings
          // itself and reply i belongs to ping i.
          const client = new AdServerClient(
            TEST_AD_SERVER,
            startingAdConfiguration(DEFAULT_INTERVAL),
            {
              newRequestClient: () => http.newClient(),
              lifecycle: new MemoryLifecycle(),
              random: () => draw,
            },
          );
          const manager = new InterstitialManager(new MemoryAdsSdk(), client);
          let expected: Configuration = {
            adsEnabled: true,
            minInterval: DEFAULT_INTERVAL,
            splashDelays: [],
          };
          for (const reply of answers) {
            const ping = client.ping();
            // The fake clock stands still by itself; without this step the await below would never
            // return for a silent reply.
            if (reply.kind === 'silence') await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
            await expect(ping).resolves.toBeUndefined();
            expected = expectedAfter(expected, reply);
            expect(client.adsEnabled).toBe(expected.adsEnabled);
            expect(manager.minInterval).toBe(expected.minInterval);
            const delays = client.splashDelays.pending;
            expect(delays).toHaveLength(expected.splashDelays.length);
            delays.forEach((delay, i) => {
              const [low, high] = expected.splashDelays[i];
              // The model knows the range but not the draw, so only the bounds are checked. The
              // widest range spans more than the safe integers, hence the check that the result is
              // still one.
              expect(Number.isSafeInteger(delay) && delay >= low && delay <= high).toBe(true);
            });
            expect(client.hasPendingPing).toBe(true);
            // One timer means that the finished ping cleared its timeout and replaced the timer of
            // the ping before it.
            expect(vi.getTimerCount()).toBe(1);
          }
          // The one pending timer is the next ping, half an hour on.
          const sent = http.requests.length;
          await vi.advanceTimersByTimeAsync(HALF_HOUR);
          expect(http.requests.length).toBe(sent + 1);
        },
      ),
      runs(60),
    );
  });
});
