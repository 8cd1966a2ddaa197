/*
 * End-to-end checks of how the browser's back button and the search share the page stack of the
 * app. Each test opens the app, acts on the page the user sees through topPage, and tells pages
 * apart by their data-route attribute. A search belongs to the page it was opened on: back closes
 * it before leaving that page, and a page opened from a result lies above it. The locator
 * assertions retry until they hold, so the tests wait for a state and not for a fixed time.
 */
import { expect, holdRequests, passInterstitial, test } from '../support/fixtures';
import { DASHBOARD, PLAYER, topPage, openApp } from '../veldrin/app';

test('the About button opens the about page and back returns to the dashboard', async ({
  page,
}) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  await page.goBack();
  // A count of zero asks for the page to be gone from the document; a page that was merely hidden
  // would still be counted.
  await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
});

test('the search finds the audio player by a clip title and opens it on that clip', async ({
  page,
}) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topPage(page).getByRole('textbox', { name: 'Search' });
  // Checked before anything is typed: fill focuses the field itself, so the same check after it
  // would prove nothing about the button.
  await expect(field).toBeFocused();
  await field.fill('Veldrin Sound 7');
  const results = topPage(page).getByRole('list', { name: 'Search results' });
  // One row, the player's, saying which clip the text names.
  await expect(results.getByRole('button')).toHaveText([/^Veldrin Sounds\s*Veldrin Sound 7$/]);
  // An accessible name has a space between the two texts, where the text content checked above may
  // have none, hence its \s*.
  await results.getByRole('button', { name: 'Veldrin Sounds Veldrin Sound 7' }).click();
  await passInterstitial(page, page.locator(`[data-route="${PLAYER}"]`));
  await expect(page.locator(`[data-route="${PLAYER}"]`)).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await expect(topPage(page).getByTestId('track-title')).toHaveText('Veldrin Sound 7');
  await expect(topPage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('text that matches nothing says so, and clearing it shows the page again', async ({
  page,
}) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topPage(page).getByRole('textbox', { name: 'Search' });
  await field.fill('qqqqqqqqqqqqqqqqqqqqqqqq');
  // Centred in what the user sees, not in the height of the tile grid under it.
  const notice = topPage(page).getByText('No matches found');
  // A ratio of 1 asks for the whole notice to be in view; the default would pass with just an edge
  // of it showing.
  await expect(notice).toBeInViewport({ ratio: 1 });
  const box = await notice.boundingBox();
  const viewport = page.viewportSize()!;
  // The box is measured from the top of the viewport, so its middle can be held against the
  // viewport's height. A notice at y 380 and 40 high has its middle at 400 and passes in a
  // viewport 800 high; centred in a grid 2000 high it would sit at 1000 and fail.
  expect(box!.y + box!.height / 2).toBeGreaterThan(56);
  expect(box!.y + box!.height / 2).toBeLessThan(viewport.height);
  // Nothing under the results to scroll through.
  const scroller = topPage(page).locator('[data-scroll-key="dashboard"]');
  // The difference is how far the element can scroll. Both heights are rounded to whole pixels, so
  // one pixel is let through.
  expect(
    await scroller.evaluate((element) => element.scrollHeight - element.clientHeight),
  ).toBeLessThanOrEqual(1);
  await expect(
    topPage(page).getByRole('button', { name: 'Veldrin Sounds Listen Now' }),
  ).toHaveCount(0);
  // Emptying the field, with the search still open, is enough to bring the tiles back.
  await field.fill('');
  await expect(topPage(page).getByText('No matches found')).toHaveCount(0);
  await expect(
    topPage(page).getByRole('button', { name: 'Veldrin Sounds Listen Now' }),
  ).toBeVisible();
});

test('back with the search open closes the search and keeps the page', async ({ page }) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  // The page itself, not the frame drawn while its code is on its way: a search opened on that
  // frame goes with it.
  await expect(topPage(page).getByText(/^VERSION /)).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topPage(page).getByRole('textbox', { name: 'Search' });
  await field.fill('audio');
  await expect(topPage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  await page.goBack();
  await expect(field).toBeHidden();
  await expect(topPage(page).getByRole('list', { name: 'Search results' })).toHaveCount(0);
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  // The next back leaves the page.
  await page.goBack();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
});

test('a search opened while a page is loading goes on in the page once it has come', async ({
  page,
}) => {
  // Held before the app opens, so the code of the about page is caught however early it is
  // requested.
  const aboutCode = await holdRequests(page, '**/_app/about_view-*.js');
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = topPage(page).getByRole('textbox', { name: 'Search' });
  await field.fill('audio');
  await expect(topPage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  aboutCode.release();
  // The page's own content, under the results that stay.
  await expect(topPage(page).getByText(/^VERSION /)).toBeAttached();
  // Checked after the page's own content has come, since until then the frame's search would
  // satisfy these lines by itself.
  await expect(field).toHaveValue('audio');
  await expect(field).toBeFocused();
  await expect(topPage(page).getByRole('list', { name: 'Search results' })).toBeVisible();
});

test('back after a search result pops the page it opened, then closes the search', async ({
  page,
}) => {
  await openApp(page);
  await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await topPage(page).getByRole('textbox', { name: 'Search' }).fill('audio');
  const results = topPage(page).getByRole('list', { name: 'Search results' });
  await results.getByRole('button').first().click();
  await passInterstitial(page, page.locator(`[data-route="${PLAYER}"]`));

  // The first back leaves the page the user sees, not the hidden search below it.
  await page.goBack();
  await expect(page.locator(`[data-route="${PLAYER}"]`)).toHaveCount(0);
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  // A locator is resolved anew at each use, so results now looks in the dashboard, the top page
  // once more.
  await expect(results).toBeVisible();
  // On top again, the dashboard's open search is what back closes next.
  await page.goBack();
  await expect(topPage(page).getByRole('list', { name: 'Search results' })).toHaveCount(0);
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
});
