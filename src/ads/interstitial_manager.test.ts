/*
 * Drives InterstitialManager through whole ad lifecycles with an in-memory SDK, a hand-set clock
 * and an ad server client on in-memory HTTP. setUp builds the manager and starts the first loads;
 * a test then emits SDK events on the latest ad of a unit, moves the clock and calls intercept,
 * either directly or through a NavigationService. A true result means the move is held until
 * "closed", a false one that it goes ahead without an ad. The shared variables are reset before
 * each test, but the manager and client exist only after setUp has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdsSdk, type MemoryInterstitial } from '../platform/ads/memory';
import { MemoryPermissionService } from '../platform/permissions/memory';
import type { PageNavigator } from '../platform/navigator/types';
import { NavigationService } from '../shell/navigation_service';
import { Observable } from '../platform/observable/observable';
import {
  startingAdConfiguration,
  type AdConfiguration,
  type AdServerClient,
} from './ad_server_client';
import { InterstitialManager } from './interstitial_manager';
import { descriptorWith, testAdServerClient } from './test_support';
import { textResponse, type MemoryHttp } from '../platform/http/memory';
import { ASYNC_WAIT_MS } from '../test_waits';

const A = 'ca-app-pub-0000000000000001/0000000001';
const B = 'ca-app-pub-0000000000000002/0000000002';
/**
 * Must not be 0, because the manager reads lastShownAt === 0 as "never shown" and would skip the
 * pause after a show at that time.
 */
const START = 1_700_000_000_000;

const player = descriptorWith({ interstitial: ['adMobInterstitial'] });
const dashboard = descriptorWith({ interstitial: [] });

let sdk: MemoryAdsSdk;
let clock: number;
let manager: InterstitialManager;
let client: AdServerClient;
let http: MemoryHttp;
let lines: string[];

/** A manager following a client that starts from `initial` (a 120000 ms pause unless given). */
function setUp(units: readonly string[] = [A], initial: Partial<AdConfiguration> = {}): void {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block.
  ({ client, http } = testAdServerClient(initial));
  // The arrow function reads clock at each call, so a test moves time forward just by assigning to
  // the variable.
  manager = new InterstitialManager(sdk, client, () => clock);
  manager.appendUnits(units.map((adUnitId) => ({ adUnitId })));
  // Requests one ad per unit straight away, so the counts of sdk.interstitials below include these
  // first loads.
  manager.loadAll();
}

/**
 * Every load creates a new SDK object, so the result changes after "closed" or a retry. A test
 * that needs the ad already shown must keep its own reference.
 */
const latest = (unit: string): MemoryInterstitial => sdk.latestFor(unit);

beforeEach(() => {
  sdk = new MemoryAdsSdk();
  clock = START;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

/** A navigation service with this manager as its one listener, and the routes it pushed. */
function navigation(): { service: NavigationService; pushed: string[] } {
  const pushed: string[] = [];
  const service = new NavigationService(new MemoryPermissionService());
  service.addListener(manager);
  return { service, pushed };
}

function uiContext(pushed: string[]): { navigator: PageNavigator } {
  const navigator: PageNavigator = {
    push: (name) => pushed.push(name),
    pop: () => {},
    canPop: () => true,
    replace: () => {},
    pages: [],
  };
  return { navigator };
}

describe('the first qualifying move', () => {
  it('shows the loaded ad at once and opens the page only after "closed"', async () => {
    setUp();
    latest(A).emit('loaded');
    const { service, pushed } = navigation();
    // The promise settles although the move is held; the page is pushed later, by the proceed
    // callback that "closed" runs.
    await service.navigateTo(uiContext(pushed), player);
    expect(latest(A).shows).toBe(1);
    expect(pushed).toEqual([]);
    latest(A).emit('opened');
    latest(A).emit('impression');
    expect(pushed).toEqual([]);
    // Kept before emitting, because the handler for "closed" starts the next load first and
    // latest(A) then returns the new ad.
    const shown = latest(A);
    shown.emit('closed');
    expect(pushed).toEqual([player.route]);
    // The next ad is already loading when the move goes ahead.
    expect(latest(A)).not.toBe(shown);
    expect(latest(A).loadCalls).toBe(1);
  });

  it('reports the impression when the ad opens', async () => {
    setUp();
    latest(A).emit('loaded');
    manager.intercept(player, () => {});
    latest(A).emit('opened');
    // The manager does not await reportImpression, so the request may appear only after emit has
    // returned.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1), ASYNC_WAIT_MS);
    expect(new URL(http.requests[0]).pathname).toBe('/v3/event/');
  });
});

describe('pacing by time', () => {
  // The pause check is a strict less-than: 119999 < 120000 still blocks, while at exactly 120000
  // the ad may show.
  it.each([
    { elapsed: 1, shows: false },
    { elapsed: 119_999, shows: false },
    { elapsed: 120_000, shows: true },
    { elapsed: 600_000, shows: true },
  ])('a move $elapsed ms after a show: ad $shows', ({ elapsed, shows }) => {
    setUp();
    latest(A).emit('loaded');
    const first = vi.fn();
    expect(manager.intercept(player, first)).toBe(true);
    latest(A).emit('closed');
    expect(first).toHaveBeenCalledTimes(1);
    // The second ad has to be loaded in all four cases, so that elapsed time alone decides the
    // outcome.
    latest(A).emit('loaded');
    clock = START + elapsed;
    const second = vi.fn();
    expect(manager.intercept(player, second)).toBe(shows);
    expect(latest(A).shows).toBe(shows ? 1 : 0);
    // Holds for both outcomes: a held move waits for "closed", and a move let through is completed
    // by the caller, not by the manager.
    expect(second).not.toHaveBeenCalled();
  });

  it('holds the move of a second show of the same unit and counts the pause from it', () => {
    setUp();
    latest(A).emit('loaded');
    manager.intercept(player, () => {});
    latest(A).emit('closed');
    latest(A).emit('loaded');
    // With a single unit, the second show takes the fallback branch, as the unit is also the last
    // one shown. That branch must record the time of the show too.
    clock = START + 125_000;
    const second = vi.fn();
    expect(manager.intercept(player, second)).toBe(true);
    expect(second).not.toHaveBeenCalled();
    latest(A).emit('closed');
    expect(second).toHaveBeenCalledTimes(1);
    latest(A).emit('loaded');
    // This is 244999 ms after the first show but only 119999 ms after the second, so the ad stays
    // back only if the second show restarted the pause.
    clock = START + 125_000 + 119_999;
    expect(manager.intercept(player, () => {})).toBe(false);
    clock = START + 125_000 + 120_000;
    expect(manager.intercept(player, () => {})).toBe(true);
  });

  it('lets the move after a show that never opened go through and asks for a new ad', () => {
    setUp();
    latest(A).emit('loaded');
    manager.intercept(player, () => {});
    const spent = latest(A);
    expect(spent.shows).toBe(1);
    // No event comes back from the shown ad.
    clock = START + 120_000;
    const next = vi.fn();
    expect(manager.intercept(player, next)).toBe(false);
    expect(spent.showCalls).toBe(1);
    expect(latest(A)).not.toBe(spent);
    expect(latest(A).loadCalls).toBe(1);
  });

  it('follows a new minimum interval from the ad server', async () => {
    setUp();
    http.handler = () => textResponse('{"interstitialDelay":1000}');
    // The ping has to finish before the moves below, since the new interval reaches the manager
    // through the client's configuration.
    await client.ping();
    latest(A).emit('loaded');
    manager.intercept(player, () => {});
    latest(A).emit('closed');
    latest(A).emit('loaded');
    clock = START + 1000;
    expect(manager.intercept(player, () => {})).toBe(true);
  });
});

describe('moves that show no ad', () => {
  it('never shows one on the dashboard, and starts no load for it', () => {
    setUp();
    // The failure leaves the unit idle, so a load would start if the move got as far as the loop.
    // The empty placement list makes intercept return earlier.
    latest(A).emit('failedToLoad', { code: 3, message: 'No fill' });
    expect(manager.intercept(dashboard, () => {})).toBe(false);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it('ignores placements other than "adMobInterstitial"', () => {
    setUp();
    latest(A).emit('loaded');
    expect(manager.intercept(descriptorWith({ interstitial: ['other'] }), () => {})).toBe(false);
    expect(latest(A).showCalls).toBe(0);
  });

  it('goes through while the only unit is loading and starts no second load', async () => {
    setUp();
    const { service, pushed } = navigation();
    await service.navigateTo(uiContext(pushed), player);
    expect(pushed).toEqual([player.route]);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it('goes through after failedToLoad and starts a new load', async () => {
    setUp();
    latest(A).emit('failedToLoad', { code: 3, message: 'No fill' });
    const { service, pushed } = navigation();
    await service.navigateTo(uiContext(pushed), player);
    expect(pushed).toEqual([player.route]);
    // One ad from loadAll and one from the retry. The move itself still goes through, because the
    // retry has only been requested and has no ad yet.
    expect(sdk.interstitials).toHaveLength(2);
    expect(latest(A).loadCalls).toBe(1);
    latest(A).emit('loaded');
    expect(manager.intercept(player, () => {})).toBe(true);
  });

  it('stops interstitials when "isEnabled" is false, while units keep loading', async () => {
    setUp();
    http.handler = () => textResponse('{"isEnabled":false}');
    await client.ping();
    // Makes the unit idle, to show that intercept reloads it before it looks at the switches.
    latest(A).emit('failedToLoad', null);
    const { service, pushed } = navigation();
    await service.navigateTo(uiContext(pushed), player);
    expect(pushed).toEqual([player.route]);
    // The failed unit was loaded again; once loaded it still is not shown.
    expect(sdk.interstitials).toHaveLength(2);
    latest(A).emit('loaded');
    expect(manager.intercept(player, () => {})).toBe(false);
    expect(latest(A).showCalls).toBe(0);
  });

  it('stops interstitials when the "admob" network switch is off', () => {
    setUp([A], { networkSwitches: new Map([['admob', false]]) });
    latest(A).emit('loaded');
    expect(manager.intercept(player, () => {})).toBe(false);
  });

  it('reads the switch of the configuration it was given anew at every move', () => {
    const configuration = new Observable(startingAdConfiguration(0));
    // No clock is passed, so Date.now applies; time plays no part while nothing has been shown.
    manager = new InterstitialManager(sdk, { configuration, reportImpression: async () => {} });
    manager.appendUnits([{ adUnitId: A }]);
    manager.loadAll();
    latest(A).emit('loaded');
    configuration.set({ ...configuration.value, adsEnabled: false });
    expect(manager.intercept(player, () => {})).toBe(false);
    configuration.set({ ...configuration.value, adsEnabled: true });
    // The refused move consumed nothing: the ad is still loaded and lastShownAt is still 0, so the
    // next move can show it.
    expect(manager.intercept(player, () => {})).toBe(true);
  });

  it('drops a held move whose ad never closed at the next move', () => {
    setUp();
    latest(A).emit('loaded');
    const held = vi.fn();
    manager.intercept(player, held);
    expect(manager.pendingProceed).toBe(held);
    clock += 1000;
    // The held move is dropped before the pause is checked, so even a move that falls within the
    // pause clears it.
    expect(manager.intercept(player, () => {})).toBe(false);
    expect(manager.pendingProceed).toBeNull();
    latest(A).emit('closed');
    expect(held).not.toHaveBeenCalled();
  });
  it('keeps a held move over a move whose placements take no interstitial', () => {
    setUp();
    latest(A).emit('loaded');
    const held = vi.fn();
    manager.intercept(player, held);
    // Both placement checks return before pendingProceed is cleared, which is why the held move
    // survives here.
    expect(manager.intercept(descriptorWith({ interstitial: ['other'] }), () => {})).toBe(false);
    latest(A).emit('closed');
    expect(held).toHaveBeenCalledTimes(1);
  });
});

describe('rotation', () => {
  it('shows B when A and B are loaded and A was shown last', () => {
    // With an interval of 0 the pause check never blocks, even though the clock stands still
    // between the moves.
    setUp([A, B], { minInterval: 0 });
    latest(A).emit('loaded');
    latest(B).emit('loaded');
    manager.intercept(player, () => {});
    expect(manager.lastShownUnit?.adUnitId).toBe(A);
    latest(A).emit('closed');
    latest(A).emit('loaded');
    // A comes first in the list but was shown last, so it is only noted as the fallback; the loop
    // goes on to B and shows it.
    expect(manager.intercept(player, () => {})).toBe(true);
    expect(latest(B).shows).toBe(1);
    expect(manager.lastShownUnit?.adUnitId).toBe(B);
  });

  it('shows A again when only A is loaded', () => {
    setUp([A, B], { minInterval: 0 });
    latest(A).emit('loaded');
    // A is shown at once and the loop ends there, so B is not looked at and keeps its first load.
    manager.intercept(player, () => {});
    const firstA = latest(A);
    firstA.emit('closed');
    latest(A).emit('loaded');
    latest(B).emit('failedToLoad', null);
    // The loop notes A as the fallback, then requests a new ad for B, which cannot be loaded yet.
    // Only after the loop is A shown again.
    expect(manager.intercept(player, () => {})).toBe(true);
    expect(latest(A)).not.toBe(firstA);
    expect(latest(A).shows).toBe(1);
    // B was idle and has been asked for a new ad.
    expect(latest(B).loadCalls).toBe(1);
    expect(sdk.interstitials.filter((ad) => ad.adUnitId === B)).toHaveLength(2);
  });
});

describe('the ad events', () => {
  it.each([
    ['loaded', null, 'Admob Interstitial Ad: loaded -->  null'],
    [
      'failedToLoad',
      { code: 3, message: 'No fill' },
      'Admob Interstitial Ad: failedToLoad -->  {code: 3, message: No fill}',
    ],
    ['clicked', {}, 'Admob Interstitial Ad: clicked -->  {}'],
  ] as const)('prints one line for %s', (event, args, line) => {
    setUp();
    latest(A).emit(event, args);
    expect(lines).toEqual([line]);
  });

  // "opened" and "closed" are left out because they do more: one reports an impression, the other
  // starts a new load and so sets isLoading again.
  it.each(['failedToLoad', 'clicked', 'impression', 'leftApplication', 'completed'] as const)(
    'ends loading on %s without making the unit loaded',
    (event) => {
      setUp();
      latest(A).emit(event);
      expect(manager.units[0].isLoading).toBe(false);
      expect(manager.units[0].isLoaded).toBe(false);
    },
  );

  it('asks the SDK for personalised ads (non-personalised off) for every unit', () => {
    setUp([A, B]);
    expect(sdk.interstitials.map((ad) => [ad.adUnitId, ad.nonPersonalizedAds])).toEqual([
      [A, false],
      [B, false],
    ]);
    // loadAll sets the manager on each unit, and isLoading stays true because no event has been
    // emitted.
    expect(manager.units.every((unit) => unit.manager === manager && unit.isLoading)).toBe(true);
  });
});
