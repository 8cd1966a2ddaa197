/*
 * Exercises BannerManager's choice of unit and its event logging against an in-memory ads SDK. A
 * test builds a manager through managerWith, asks it for a banner and then reads sdk.banners,
 * where the requested views appear with their options and listeners. Because sdk is replaced
 * before each test, managerWith has to be called inside a test body; a manager built earlier would
 * hold no SDK or a stale one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAdsSdk } from '../platform/ads/memory';
import type { AdEvent } from '../platform/ads/types';
import { BannerManager } from './banner_manager';
import { descriptorWith } from './test_support';

const A = 'ca-app-pub-0000000000000001/0000000001';
const B = 'ca-app-pub-0000000000000002/0000000002';
const C = 'ca-app-pub-0000000000000003/0000000003';

let sdk: MemoryAdsSdk;

function managerWith(units: readonly string[], random?: () => number): BannerManager {
  // An omitted random arrives as undefined, so the constructor's default, Math.random, applies.
  const manager = new BannerManager(random);
  // bannerFor throws if this is still null once it has chosen a unit.
  manager.adsSdk = sdk;
  manager.appendUnits(units.map((adUnitId) => ({ adUnitId })));
  return manager;
}

beforeEach(() => {
  sdk = new MemoryAdsSdk();
});

describe('bannerFor', () => {
  it.each([
    {
      name: 'bannerEnabled false, though placed',
      units: [A],
      descriptor: descriptorWith({ bannerEnabled: false, banner: ['adMobBanner'] }),
    },
    {
      name: 'empty placements',
      units: [A],
      descriptor: descriptorWith({ bannerEnabled: true, banner: [] }),
    },
    {
      name: 'another placement only',
      units: [A],
      descriptor: descriptorWith({ bannerEnabled: true, banner: ['otherBanner'] }),
    },
    {
      name: 'no banner units',
      units: [],
      descriptor: descriptorWith({ bannerEnabled: true, banner: ['adMobBanner'] }),
    },
  ])('gives no banner for $name', ({ units, descriptor }) => {
    expect(managerWith(units).bannerFor(descriptor)).toBeNull();
    expect(sdk.banners).toHaveLength(0);
  });

  it('gives the standard 320 × 50 banner, personalised ads allowed', () => {
    // Relies on descriptorWith enabling banners by default, since bannerFor accepts only
    // bannerEnabled === true.
    const banner = managerWith([A]).bannerFor(descriptorWith({ banner: ['adMobBanner'] }));
    expect(banner).not.toBeNull();
    expect(sdk.banners).toEqual([
      expect.objectContaining({
        adUnitId: A,
        size: { name: 'BANNER', width: 320, height: 50 },
        nonPersonalizedAds: false,
      }),
    ]);
  });

  it('shuffles Fisher–Yates style: i from the last index down, swapped with [0, i]', () => {
    // With three units and draws 0.99 then 0.0: i=2 swaps with 2, i=1 swaps with 0 → B first.
    const draws = [0.99, 0.0];
    const manager = managerWith([A, B, C], () => draws.shift() ?? 0);
    manager.bannerFor(descriptorWith({ banner: ['adMobBanner'] }));
    // This pins the direction of the loop: going upward, 0.99 would serve i=1 (floor(1.98) = 1, no
    // change) and 0.0 would serve i=2 (swap with 0), which puts C first.
    expect(sdk.banners[0].adUnitId).toBe(B);
  });

  it('picks each of two units about equally over many builds', () => {
    const manager = managerWith([A, B]);
    const descriptor = descriptorWith({ banner: ['adMobBanner'] });
    for (let i = 0; i < 2000; i++) manager.bannerFor(descriptor);
    const ofA = sdk.banners.filter((b) => b.adUnitId === A).length;
    // Six standard deviations either side of 1000: fails by chance about once in 10^9 runs.
    expect(ofA).toBeGreaterThan(1000 - 135);
    // The standard deviation is sqrt(2000 × 0.5 × 0.5) ≈ 22.4, and six of them come to about 134,
    // hence the margin of 135.
    expect(ofA).toBeLessThan(1000 + 135);
  });

  it('never holds a move', () => {
    const proceed = vi.fn();
    // On false the navigation service carries out the move itself, so calling proceed as well
    // would open the page twice.
    expect(managerWith([A]).intercept(descriptorWith({ banner: ['adMobBanner'] }), proceed)).toBe(
      false,
    );
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('banner events', () => {
  const events: AdEvent[] = [
    'loaded',
    'failedToLoad',
    'clicked',
    'impression',
    'opened',
    'leftApplication',
    'closed',
    'completed',
  ];

  it('print exactly one line each, and do nothing else', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    managerWith([A]).bannerFor(descriptorWith({ banner: ['adMobBanner'] }));
    const { listener } = sdk.banners[0];
    for (const event of events) listener(event, event === 'failedToLoad' ? { code: 3 } : null);
    expect(lines).toHaveLength(events.length);
    expect(lines.every((line) => line.startsWith('Admob Banner Ad: '))).toBe(true);
    expect(lines[0]).toBe('Admob Banner Ad: loaded -->  null');
    expect(lines[1]).toBe('Admob Banner Ad: failedToLoad -->  {code: 3}');
    // Not even failedToLoad or closed makes the manager request another view.
    expect(sdk.banners).toHaveLength(1);
  });
});
