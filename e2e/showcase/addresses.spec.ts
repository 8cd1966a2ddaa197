/*
 * Checks what an address alone is enough to restore: after a reload or a visit to a manifest
 * shortcut, the page stack must have the dashboard below the page that the address names. The
 * helper stack reads that order from the document, and the tests compare it with the expected
 * routes once passInterstitial has brought the page up.
 */
import type { Page } from '@playwright/test';
import { expect, passInterstitial, test } from '../support/fixtures';
import { BELLS, DASHBOARD, GUIDE, openDashboard, pageOf, tile, topPage } from './app';

/** The routes of the page stack, bottom first. */
const stack = (page: Page) =>
  page
    .locator('.velmora-page[data-route]')
    .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')));

for (const { route, open } of [
  { route: BELLS, open: 'Harbour Bells Ring them' },
  { route: GUIDE, open: 'Trail Guide Read before you go' },
]) {
  test(`a reload on ${route} keeps the page, with back to the dashboard`, async ({ page }) => {
    await openDashboard(page);
    await tile(page, open).click();
    await passInterstitial(page, pageOf(page, route));
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await page.reload();
    await passInterstitial(page, pageOf(page, route));
    // stack reads the document once and does not retry, so passInterstitial has to come first.
    expect(await stack(page)).toEqual([DASHBOARD, route]);
    // Returns as soon as the navigation is committed; the retrying checks below do the waiting.
    await page.goBack({ waitUntil: 'commit' });
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });
}

test('a malformed address opens the dashboard and says so', async ({ page }) => {
  await page.goto('/custompage_x');
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(topPage(page).getByRole('status')).toHaveText(
    'This address names no screen of the app',
  );
});

test('the manifest’s shortcuts are the dashboard’s activity tiles and open their pages', async ({
  page,
  context,
}) => {
  // One of the pages asks for the location before it opens.
  await context.grantPermissions(['geolocation']);
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
  };
  await openDashboard(page);
  const tiles = await pageOf(page, DASHBOARD)
    .getByRole('list', { name: 'Tiles' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  const names = manifest.shortcuts.map((shortcut) => shortcut.name);
  // Two empty lists would be equal, so the order check below needs names to compare.
  expect(names.length).toBeGreaterThan(1);
  // In the order of the dashboard's tiles.
  expect(tiles.filter((name) => names.includes(name ?? ''))).toEqual(names);
  for (const shortcut of manifest.shortcuts) {
    // A full load, so the stack is built from the address and not left over from the shortcut
    // before.
    await page.goto(shortcut.url);
    await passInterstitial(page, pageOf(page, shortcut.url));
    expect(await stack(page)).toEqual([DASHBOARD, shortcut.url]);
    expect((await page.request.get(shortcut.icons[0].src)).headers()['content-type']).toBe(
      'image/png',
    );
  }
});
