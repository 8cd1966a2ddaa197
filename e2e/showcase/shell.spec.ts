/*
 * Exercises what surrounds the showcase's pages: the navigation drawer, the app bar's actions, the
 * search and the light colour scheme. The tests start from openDashboard and act on the top page
 * or the drawer, then check which page is shown and what is left of the overlay they used. Browser
 * back serves as a check too, since it shows what the drawer and the opened pages put into the
 * history. Moves that bring up an interstitial go through passInterstitial, while the About page
 * has to open without one.
 */
import type { Page } from '@playwright/test';
import { expect, passInterstitial, test } from '../support/fixtures';
import {
  BELLS,
  DASHBOARD,
  GUIDE,
  drawer,
  interstitial,
  openDashboard,
  pageOf,
  tile,
  topPage,
} from './app';

/**
 * Order and number both count: toHaveText with an array wants exactly one button per entry, in
 * this sequence. A row added or moved in the drawer has to be added or moved here.
 */
const DRAWER_ROWS = [
  'Showcase',
  'Harbour Bells',
  'Evening Radio',
  'Trail Guide',
  'Nearby Trails',
  'About',
];

/** A touch drag with the finger down at `fromX`, along the middle of the screen. */
/** Waits until the drawer's edge area, which follows a drag from the edge, is on the page. */
async function swipeAreaReady(page: Page): Promise<void> {
  // 'attached' asks only for presence in the DOM; the area has nothing to show, so waiting for
  // visibility could fail.
  await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
}

/**
 * Sends raw touch events over the DevTools protocol, which ties it to Chromium. The way is cut
 * into ten equal moves about one 60 Hz frame apart, so that the page sees a moving finger and not
 * a jump: from 2 to 300 the first move lands at 31.8 and the tenth at 300. The constant id makes
 * all the points one finger.
 */
async function touchDrag(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 430, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= 10; step++) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the drawer opens by its button, lists its items and closes on back', async ({ page }) => {
  await openDashboard(page);
  // Shows that a shut drawer is absent from the DOM, which is what gives the same check after
  // going back its meaning.
  await expect(drawer(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByText('Velmora Showcase', { exact: true })).toBeVisible();
  await expect(drawer(page).getByText('Every part of the app format')).toBeVisible();
  // Each row: the activity's icon glyph, then its title.
  await expect(drawer(page).getByRole('button')).toHaveText(
    DRAWER_ROWS.map((title) => new RegExp(`${title}$`)),
  );
  // Three item dividers of the definition, then the line above About.
  await expect(drawer(page).getByRole('separator')).toHaveCount(3);
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  // Back must be used up by closing the drawer; the address shows that the dashboard itself was
  // not left.
  expect(new URL(page.url()).pathname).toBe(DASHBOARD);
});

test.describe('with touch', () => {
  test.use({ hasTouch: true });

  // Fails until the page stops the browser's own edge-swipe (overscroll-behavior-x): the drag
  // goes back in the browser's history instead of opening the drawer.
  test('a drag from the left screen edge pulls the drawer open', async ({ page }) => {
    await openDashboard(page);
    // The drawer's code comes in a chunk of its own, fetched as the page starts; the drag is
    // followed once its edge area is there.
    await swipeAreaReady(page);
    await touchDrag(page, 2, 300);
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Harbour Bells' })).toBeInViewport();
  });

  test('a drag that starts away from the edge leaves the drawer shut', async ({ page }) => {
    await openDashboard(page);
    await swipeAreaReady(page);
    await touchDrag(page, 200, 390);
    // A count of 0 passes at once, so a drawer that opened a moment late would go unnoticed
    // without this pause.
    await page.waitForTimeout(400);
    await expect(drawer(page)).toHaveCount(0);
  });
});

// Fails until the About row stops stretching over the free height of the panel.
test("the drawer's About row is one row high", async ({ page }) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const row = await drawer(page).getByRole('button', { name: 'Trail Guide' }).boundingBox();
  const about = await drawer(page).getByRole('button', { name: 'About' }).boundingBox();
  // boundingBox gives null for an element that is not visible; these checks make that a clear
  // failure before the heights are read.
  expect(row).not.toBeNull();
  expect(about).not.toBeNull();
  // One pixel of slack allows for fractional layout: 48 against 48.5 passes, while a stretched row
  // fails.
  expect(Math.abs(about!.height - row!.height)).toBeLessThanOrEqual(1);
});

test('a drawer item opens its page through the navigation checks, in place of the drawer', async ({
  page,
}) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: 'Harbour Bells' }).click();
  // The interstitial is the navigation listeners' part of the move.
  await expect(interstitial(page)).toBeVisible();
  await passInterstitial(page, pageOf(page, BELLS));
  await expect(drawer(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Harbour Bells' })).toBeVisible();
  // One step back has to reach the dashboard. A history entry left over from the drawer would show
  // up here as an extra stop or an open drawer.
  await page.goBack();
  await expect(pageOf(page, BELLS)).toHaveCount(0);
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
});

test("the drawer's About row opens the about page straight away", async ({ page }) => {
  await openDashboard(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByRole('button', { name: 'About' }).click();
  await expect(pageOf(page, '/about')).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(0);
});

test('four actions: two in the bar, the third and About in the overflow menu', async ({ page }) => {
  await openDashboard(page);
  const bar = pageOf(page, DASHBOARD).getByRole('banner');
  await expect(bar.getByRole('button', { name: 'Help', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'News', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
  await bar.getByRole('button', { name: 'Show menu' }).click();
  // Looked up from the whole page, so it is found wherever the menu is rendered, inside the bar or
  // not.
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Share', 'About']);
  // Started before the click and not awaited yet: a popup that opened during the click would
  // otherwise be missed.
  const popup = page.waitForEvent('popup');
  await menu.getByRole('menuitem', { name: 'Share' }).click();
  // A new window can still be on its blank first page when the event fires, so its address is
  // polled. The awaited promise is the same one each time.
  await expect.poll(async () => (await popup).url()).toBe('https://lumenfern.example/share');
  await expect(menu).toHaveCount(0);
  await bar.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(pageOf(page, '/about')).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
});

test.describe('search', () => {
  const cases = [
    // Both players carry the same words: one group, listed in module order.
    { text: 'listen', results: ['Harbour Bells', 'Evening Radio'] },
    { text: 'handbook', results: ['Trail Guide'] },
    { text: 'nearby trails', results: ['Nearby Trails'] },
  ];
  // The loop runs while tests are collected and makes one test per case. The words are part of the
  // test's title, so two cases must not share both words and results.
  for (const { text, results } of cases) {
    test(`"${text}" lists ${results.join(', ')}`, async ({ page }) => {
      await openDashboard(page);
      await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill(text);
      const list = topPage(page).getByRole('list', { name: 'Search results' });
      await expect(list.getByRole('button')).toHaveText(results);
    });
  }

  test('an activity without keywords is never found, and a result opens its page', async ({
    page,
  }) => {
    await openDashboard(page);
    await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    const field = topPage(page).getByRole('textbox', { name: 'Search' });
    // 'Showcase' is the title of a drawer row, so the text does name an activity. Waiting for the
    // message shows that the search ran, which an empty list alone would not.
    await field.fill('Showcase');
    await expect(topPage(page).getByText('No matches found')).toBeVisible();
    await field.fill('handbook');
    await topPage(page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Trail Guide' })
      .click();
    await passInterstitial(page, pageOf(page, GUIDE));
  });
});

test('the light scheme: bars in the primary colour with indicator-coloured titles, no elevation overlay', async ({
  page,
}) => {
  await openDashboard(page);
  await tile(page, 'Trail Guide Read before you go').click();
  await passInterstitial(page, pageOf(page, GUIDE));
  const bar = pageOf(page, GUIDE).getByRole('banner');
  // Computed colours are reported as rgb(): this one is #1565c0, as 0x15 is 21, 0x65 is 101 and
  // 0xc0 is 192.
  await expect(bar).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await expect(bar.getByRole('heading', { name: 'Trail Guide' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await page.goBack();
  // A raised surface of the light theme shows its own colour, with no lighter overlay on it.
  await tile(page, 'Harbour Bells Ring them').click();
  const player = pageOf(page, BELLS);
  await expect(player.getByRole('heading', { name: 'Harbour Bell', level: 2 })).toBeVisible();
  await player.getByRole('button', { name: 'Change playback speed' }).click();
  // The menu role sits on the list of items; the surface with the background is its parent
  // element.
  const paper = page.getByRole('menu').locator('xpath=..');
  await expect(paper).toHaveCSS('background-color', 'rgb(243, 246, 250)');
  // Material UI lays its elevation overlay on as a background image, which the colour check above
  // would not notice.
  await expect(paper).toHaveCSS('background-image', 'none');
});
