/*
 * Runs the move to the trails page, which needs the location, against many ways a browser can
 * answer, and checks that the user either gets there or is told why not. browserThat replaces the
 * browser's permission and location calls before the app loads and counts the asks in
 * window.__locationTries. The first group goes through the answers from the dashboard tile; the
 * second repeats a refusal from the drawer and from a search result.
 */
import type { Page } from '@playwright/test';
import { expect, passInterstitial, test } from '../support/fixtures';
import { DASHBOARD, TRAILS, drawer, openDashboard, pageOf, tile, topPage } from './app';

declare global {
  interface Window {
    /** How often the page asked the browser for the location. */
    __locationTries?: number;
  }
}

/** How the browser and its user answer the page's wish for the location. */
type Browser =
  | 'allow'
  | 'refuse'
  | 'dismiss'
  | 'blocked'
  | 'allowed, position not found'
  | 'no geolocation'
  | 'no Permissions API, allow'
  | 'getCurrentPosition throws'
  | 'permissions.query rejects';

/**
 * 'never answers' is kept out of Browser, as it has no outcome to list in the table below and
 * serves just the waiting test.
 */
async function browserThat(page: Page, answer: Browser | 'never answers'): Promise<void> {
  await page.addInitScript((answer) => {
    let state: PermissionState = answer === 'blocked' ? 'denied' : 'prompt';
    window.__locationTries = 0;
    const denied = (code: number) =>
      ({
        code,
        message: 'no',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      }) as GeolocationPositionError;
    // Taken before the branch below may remove navigator.permissions; after that this line would
    // throw.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      if (descriptor.name !== 'geolocation') return query(descriptor);
      if (answer === 'permissions.query rejects') throw new TypeError('query failed');
      const status = await query(descriptor);
      Object.defineProperty(status, 'state', { get: () => state });
      return status;
    };
    if (answer === 'no Permissions API, allow') {
      // Set on the prototype, where the browser keeps the getter; the page then reads undefined,
      // as in a browser without the API.
      Object.defineProperty(Navigator.prototype, 'permissions', { get: () => undefined });
    }
    if (answer === 'no geolocation') {
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined });
      // Leaves before the next assignment, which would throw on the undefined geolocation.
      return;
    }
    navigator.geolocation.getCurrentPosition = (success, failure) => {
      // Counted before the throw and the silent return, so an ask that fails or hangs counts too:
      // 'getCurrentPosition throws' expects 1.
      window.__locationTries = (window.__locationTries ?? 0) + 1;
      if (answer === 'getCurrentPosition throws') throw new Error('no location service');
      if (answer === 'never answers') return;
      setTimeout(() => {
        if (answer === 'allow' || answer === 'no Permissions API, allow') {
          state = 'granted';
          success({ coords: { latitude: 54.3, longitude: -3.1 }, timestamp: 0 } as never);
        } else if (answer === 'allowed, position not found') {
          state = 'granted';
          // Code 2 says the position was unavailable, not that access was denied: with the state
          // granted, the page still has to open.
          failure?.(denied(2));
        } else {
          // Refusing and dismissing give the same error, code 1; they differ in the state left
          // behind, denied against prompt.
          if (answer === 'refuse') state = 'denied';
          failure?.(denied(1));
        }
      }, 100);
    };
  }, answer);
}

const asks = (page: Page) => page.evaluate(() => window.__locationTries ?? 0);
const TRAILS_TILE = 'Nearby Trails Walks around you';
const NOT_ALLOWED =
  'Nearby Trails needs access to your location. It did not open because access was not allowed.';
const BLOCKED =
  "Nearby Trails needs access to your location, which is blocked for this app. Allow it in the browser's site settings to open it.";
const UNAVAILABLE =
  'Nearby Trails needs access to your location, which this browser cannot give, so it did not open.';
const FAILED = 'Nearby Trails did not open: asking for access to your location failed. Try again.';

test.describe('every way the location permission can go ends visibly', () => {
  test.describe.configure({ mode: 'parallel' });
  // asked is 0 where the answer is known, or the check fails, before getCurrentPosition is
  // reached. A missing Permissions API is no such case: the location is asked for all the same, so
  // 1.
  for (const { browser, asked, message } of [
    { browser: 'allow', asked: 1, message: undefined },
    { browser: 'allowed, position not found', asked: 1, message: undefined },
    { browser: 'no Permissions API, allow', asked: 1, message: undefined },
    { browser: 'refuse', asked: 1, message: NOT_ALLOWED },
    { browser: 'dismiss', asked: 1, message: NOT_ALLOWED },
    { browser: 'blocked', asked: 0, message: BLOCKED },
    { browser: 'no geolocation', asked: 0, message: UNAVAILABLE },
    { browser: 'getCurrentPosition throws', asked: 1, message: FAILED },
    { browser: 'permissions.query rejects', asked: 0, message: FAILED },
  ] satisfies { browser: Browser; asked: number; message: string | undefined }[]) {
    test(`${browser}: ${message === undefined ? 'the page opens' : 'the user stays, told why'}`, async ({
      page,
      reports,
    }) => {
      const errors: string[] = [];
      // Listening before the app opens, so errors during its start are caught as well.
      page.on('pageerror', (error) => errors.push(error.message));
      await browserThat(page, browser);
      await openDashboard(page);
      await tile(page, TRAILS_TILE).click();
      if (message === undefined) {
        await passInterstitial(page, pageOf(page, TRAILS));
      } else {
        await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
        await expect(pageOf(page, TRAILS)).toHaveCount(0);
        await expect(pageOf(page, DASHBOARD)).toBeVisible();
        // The tile is free again: a second tap asks (or tells) anew.
        await expect(tile(page, TRAILS_TILE)).not.toHaveAttribute('aria-busy');
      }
      expect(await asks(page)).toBe(asked);
      expect(errors).toEqual([]);
      expect(await reports.mentioning('location')).toEqual([]);
    });
  }

  test('while the prompt is up, the tapped tile shows it is waiting, and nothing opens', async ({
    page,
  }) => {
    await browserThat(page, 'never answers');
    await openDashboard(page);
    const trails = tile(page, TRAILS_TILE);
    await trails.click();
    await expect.poll(() => asks(page)).toBe(1);
    await expect(trails).toHaveAttribute('aria-busy', 'true');
    // Without generated content the computed value would be none, so this shows that the tile's
    // ::after exists.
    expect(await trails.evaluate((element) => getComputedStyle(element, '::after').content)).toBe(
      '""',
    );
    // A second tap while it waits asks nothing more.
    await trails.click();
    expect(await asks(page)).toBe(1);
    await expect(pageOf(page, TRAILS)).toHaveCount(0);
  });
});

test.describe('a page held for want of a permission says why, wherever it was opened from', () => {
  for (const { from, open } of [
    {
      from: 'the drawer',
      open: async (page: Page) => {
        await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
        await drawer(page).getByRole('button', { name: 'Nearby Trails' }).click();
      },
    },
    {
      from: 'a search result',
      open: async (page: Page) => {
        await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
        // Typed in lower case, while the result is named Nearby Trails: the match must not depend
        // on case.
        await topPage(page).getByRole('textbox', { name: 'Search' }).fill('nearby trails');
        await topPage(page)
          .getByRole('list', { name: 'Search results' })
          .getByRole('button', { name: 'Nearby Trails' })
          .click();
      },
    },
  ]) {
    test(`from ${from}`, async ({ page }) => {
      // Refused, not blocked: the browser has to be asked from these starting points too, as the
      // count of 1 below confirms.
      await browserThat(page, 'refuse');
      await openDashboard(page);
      await open(page);
      await expect(page.getByRole('alert').filter({ hasText: NOT_ALLOWED })).toBeVisible();
      await expect(pageOf(page, TRAILS)).toHaveCount(0);
      expect(await asks(page)).toBe(1);
    });
  }
});
