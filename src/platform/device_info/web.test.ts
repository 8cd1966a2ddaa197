/*
 * Pins how an Android release name becomes an SDK level, and how a browser's identity yields that
 * release. The first suite feeds release strings straight to the mapping. The second builds a fake
 * identity for each case, so no real browser state is read, and checks the order of sources: a
 * usable client hint first, then the user agent. Off Android the query must reject instead of
 * returning a placeholder.
 */
import { describe, expect, it } from 'vitest';
import { NotAndroidError } from './types';
import { WebDeviceInfo, apiLevelOfRelease, type BrowserIdentity } from './web';

/**
 * Only the part in parentheses varies between cases, so a different result can come only from the
 * platform text.
 */
const ua = (platform: string): string =>
  `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36`;

describe('apiLevelOfRelease', () => {
  // An unlisted minor version takes the level of its major one ("10.5" gives 29, like "10"), while
  // "12.1" and "12L" both give 32. Majors above 16 stay at 36; names without a number and releases
  // as old as "3.2" give -1.
  it.each([
    ['16', 36],
    ['15', 35],
    ['14', 34],
    [' 14 ', 34],
    ['13', 33],
    ['12', 31],
    ['12L', 32],
    ['12.1', 32],
    ['10.5', 29],
    ['11', 30],
    ['10', 29],
    ['9', 28],
    ['8.1.0', 27],
    ['8.0.0', 26],
    ['7.1.2', 25],
    ['7.0', 24],
    ['6.0.1', 23],
    ['5.1.1', 22],
    ['5.0', 21],
    ['4.4.2', 19],
    ['16', 36],
    ['16.1', 36],
    ['17', 36],
    ['17.0.0', 36],
    ['21.2', 36],
    ['4.4W', 20],
    ['4.3', 18],
    ['4.2.2', 17],
    ['4.1.2', 16],
    ['4.0.4', 15],
    ['4', 15],
    ['Tiramisu', -1],
    ['', -1],
    ['3.2', -1],
  ])('Android %s is API level %d', (release, level) => {
    expect(apiLevelOfRelease(release)).toBe(level);
  });
});

describe('WebDeviceInfo', () => {
  it.each([
    { userAgent: ua('Linux; Android 9; Pixel 3'), sdkInt: 28, release: '9' },
    { userAgent: ua('Linux; Android 8.1.0; Nexus 5X'), sdkInt: 27, release: '8.1.0' },
    { userAgent: ua('Linux; Android 13'), sdkInt: 33, release: '13' },
    { userAgent: ua('Linux; Android 12L; Pixel'), sdkInt: 32, release: '12L' },
    { userAgent: ua('Linux; Android; K'), sdkInt: -1, release: '' },
  ])('reads "$release" from the user agent', async (c) => {
    // Without `userAgentData` the user agent is the only source. "Android; K" carries no version,
    // yet still counts as Android, with level -1 and an empty release.
    const info = new WebDeviceInfo({ userAgent: c.userAgent });
    expect(info.isAndroid()).toBe(true);
    expect(await info.androidInfo()).toEqual({ sdkInt: c.sdkInt, release: c.release });
  });

  it('prefers the client hints, since a reduced user agent always says Android 10', async () => {
    const identity: BrowserIdentity = {
      userAgent: ua('Linux; Android 10; K'),
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '14.0.0' }),
      },
    };
    // Trailing zero parts of a hinted version are dropped, so "14.0.0" is reported as "14"; a
    // release read from the user agent keeps them, as "8.1.0" above does.
    expect(await new WebDeviceInfo(identity).androidInfo()).toEqual({ sdkInt: 34, release: '14' });
  });

  it('a release newer than any known one is at least the newest API level', async () => {
    const identity: BrowserIdentity = {
      userAgent: ua('Linux; Android 10; K'),
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '17.0.0' }),
      },
    };
    const info = await new WebDeviceInfo(identity).androidInfo();
    // Only the level is capped; the release keeps its real number.
    expect(info).toEqual({ sdkInt: 36, release: '17' });
  });

  it.each([
    { hinted: '8.0.1', userAgent: ua('X11; Linux x86_64'), sdkInt: 26, release: '8.0.1' },
    { hinted: '12.1.0', userAgent: ua('X11; Linux x86_64'), sdkInt: 32, release: '12.1' },
    { hinted: '', userAgent: ua('Linux; Android 9; Pixel 3'), sdkInt: 28, release: '9' },
  ])(
    'takes the hinted release "$hinted" of an Android browser, whatever its user agent',
    async ({ hinted, userAgent, sdkInt, release }) => {
      const requested: string[][] = [];
      const identity: BrowserIdentity = {
        userAgent,
        userAgentData: {
          platform: 'Android',
          getHighEntropyValues: async (hints) => {
            requested.push(hints);
            return { platform: 'Android', platformVersion: hinted };
          },
        },
      };
      const info = new WebDeviceInfo(identity);
      // Two of these user agents never mention Android, so the answer there has to come from the
      // hinted platform.
      expect(info.isAndroid()).toBe(true);
      expect(await info.androidInfo()).toEqual({ sdkInt, release });
      // Exactly one request, for this single hint, even though `isAndroid` ran first.
      expect(requested).toEqual([['platformVersion']]);
    },
  );

  it('falls back to the user agent when the hints are refused', async () => {
    const identity: BrowserIdentity = {
      userAgent: ua('Linux; Android 9; Pixel 3'),
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: () => Promise.reject(new Error('not allowed')),
      },
    };
    expect(await new WebDeviceInfo(identity).androidInfo()).toEqual({ sdkInt: 28, release: '9' });
  });

  it.each([
    ua('X11; Linux x86_64'),
    ua('iPhone; CPU iPhone OS 17_0 like Mac OS X'),
    ua('Windows NT 10.0; Win64; x64'),
  ])('is not an Android device with %s', async (userAgent) => {
    const info = new WebDeviceInfo({ userAgent });
    expect(info.isAndroid()).toBe(false);
    // The `await` matters: without it the test could end before the rejection is checked.
    await expect(info.androidInfo()).rejects.toBeInstanceOf(NotAndroidError);
  });
});
