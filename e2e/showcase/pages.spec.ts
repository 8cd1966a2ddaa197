/*
 * Checks what happens between tapping a dashboard tile and its page opening: the location
 * permission, the interstitial ad, the banner and the links that lead elsewhere. Location calls
 * are replaced by scripts put in before the app loads, which note the asks in
 * window.__locationAsks for the helper asks to read back. A move that had to ask shows no ad,
 * while one with the permission already there does, so the permission is set up before
 * openDashboard.
 */
import type { Page } from '@playwright/test';
import { expect, passInterstitial, test } from '../support/fixtures';
import { DASHBOARD, GUIDE, RADIO, TRAILS, interstitial, openDashboard, pageOf, tile } from './app';

declare global {
  interface Window {
    /** Each time the page asked the browser for the location: which page was on top then. */
    __locationAsks?: string[];
  }
}

/**
 * The browser's location prompt, answered by the user with `answer`: the permission is
 * undecided ("prompt") until the page asks for the location, and then what the user chose.
 */
async function locationPrompt(page: Page, answer: 'allow' | 'block'): Promise<void> {
  // Runs before the page's own scripts at every load. The function is sent to the browser as text,
  // so answer has to be passed in; it cannot be captured from here.
  await page.addInitScript((answer) => {
    let state: PermissionState = 'prompt';
    window.__locationAsks = [];
    // Bound, because the browser's query fails when called without its Permissions object.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      if (descriptor.name !== 'geolocation') return query(descriptor);
      const status = await query(descriptor);
      // A getter on the object itself hides the browser's own state and reads the variable each
      // time, so a status handed out before the answer shows the new value after it.
      Object.defineProperty(status, 'state', { get: () => state });
      return status;
    };
    const ask = (success: PositionCallback, failure?: PositionErrorCallback | null): number => {
      // Of the pages not hidden, the last in document order counts as the top one.
      const routes = [...document.querySelectorAll('.velmora-page:not([hidden])')].map(
        (element) => element.getAttribute('data-route') ?? '',
      );
      window.__locationAsks?.push(routes.at(-1) ?? '');
      // Changes at once, while the callback comes 300 ms later.
      state = answer === 'allow' ? 'granted' : 'denied';
      setTimeout(() => {
        if (answer === 'allow') {
          success({
            coords: { latitude: 54.3, longitude: -3.1, accuracy: 20 },
            timestamp: Date.now(),
          } as GeolocationPosition);
        } else {
          failure?.({
            code: 1,
            message: 'User denied Geolocation',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError);
        }
      }, 300);
      return 1;
    };
    navigator.geolocation.getCurrentPosition = (success, failure) => void ask(success, failure);
    navigator.geolocation.watchPosition = ask;
  }, answer);
}

const asks = (page: Page) => page.evaluate(() => window.__locationAsks ?? []);

// Fail until the permission adapter asks through the feature's own request call.
test('the location is asked for before the page opens, and allowed, the page opens', async ({
  page,
}) => {
  await locationPrompt(page, 'allow');
  await openDashboard(page);
  await tile(page, 'Nearby Trails Walks around you').click();
  // One entry, and it is the dashboard: asked once, before the trails page was on top.
  await expect.poll(() => asks(page)).toEqual([DASHBOARD]);
  await expect(pageOf(page, TRAILS)).toBeVisible();
  // A move that had to ask for a permission is not held for an ad.
  await expect(interstitial(page)).toHaveCount(0);
});

test('blocked, the location keeps the user on the dashboard', async ({ page }) => {
  await locationPrompt(page, 'block');
  await openDashboard(page);
  await tile(page, 'Nearby Trails Walks around you').click();
  await expect.poll(() => asks(page)).toEqual([DASHBOARD]);
  // Nothing signals that a page will not open, so this waits. The refusal comes 300 ms after the
  // ask, which leaves about 700 ms for a wrong move to show.
  await page.waitForTimeout(1000);
  await expect(pageOf(page, TRAILS)).toHaveCount(0);
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(DASHBOARD);
});

test('with the location already allowed, nothing is asked and the move goes by the ad', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(() => {
    window.__locationAsks = [];
    // The permission is granted through the browser context here; an ask is only noted and gets no
    // answer.
    navigator.geolocation.getCurrentPosition = () => void window.__locationAsks?.push('asked');
  });
  await openDashboard(page);
  await tile(page, 'Nearby Trails Walks around you').click();
  await expect(interstitial(page)).toBeVisible();
  await passInterstitial(page, pageOf(page, TRAILS));
  expect(await asks(page)).toEqual([]);
});

test('no banner under the page without one, a banner under the others', async ({ page }) => {
  const banner = (route: string) =>
    pageOf(page, route).getByRole('region', { name: 'Test banner ad' });
  await openDashboard(page);
  await expect(banner(DASHBOARD)).toBeVisible();
  await tile(page, 'Trail Guide Read before you go').click();
  await passInterstitial(page, pageOf(page, GUIDE));
  await expect(pageOf(page, GUIDE).locator('iframe')).toBeVisible();
  // A banner takes about 300 ms to load; give one under the guide ample time to appear.
  await page.waitForTimeout(1500);
  await expect(banner(GUIDE)).toHaveCount(0);
  await page.goBack();
  await tile(page, 'Evening Radio Tune in').click();
  await expect(banner(RADIO)).toBeVisible();
});

test('no interstitial before the page without placements, one before the others', async ({
  page,
}) => {
  await openDashboard(page);
  await tile(page, 'Evening Radio Tune in').click();
  await expect(pageOf(page, RADIO)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  await page.goBack();
  // The ad was ready all along: the guide, which has the placement, shows it.
  await tile(page, 'Trail Guide Read before you go').click();
  await expect(interstitial(page)).toBeVisible();
  await passInterstitial(page, pageOf(page, GUIDE));
});

test('a link card opens the store page outside the app; the page stack stays', async ({ page }) => {
  await openDashboard(page);
  // Awaited only later: the listener has to be in place before the click, or the popup could be
  // missed.
  const popup = page.waitForEvent('popup');
  await tile(page, 'Fern Tides Another app by Lumen Fern').click();
  // Polled, as a new window can still be at about:blank when its event arrives.
  await expect
    .poll(async () => (await popup).url())
    .toBe('https://play.google.com/store/apps/details?id=com.lumenfern.tides');
  // One route in the document means the dashboard is still the only page in the stack.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(interstitial(page)).toHaveCount(0);
});

test("the guide's link to the radio opens it through the navigation checks", async ({ page }) => {
  await openDashboard(page);
  await tile(page, 'Trail Guide Read before you go').click();
  await passInterstitial(page, pageOf(page, GUIDE));
  const guide = pageOf(page, GUIDE).frameLocator('iframe');
  await guide.getByRole('link', { name: 'Listen to the evening radio' }).click();
  // No ad to pass here: the radio has no interstitial placement.
  await expect(pageOf(page, RADIO)).toBeVisible();
  await page.goBack();
  await expect(pageOf(page, GUIDE)).toBeVisible();
  await expect(guide.getByRole('heading', { name: 'Trail Guide' })).toBeVisible();
});
