/*
 * Holds the app's page stack, as stack reads it from the DOM, against the browser's history and
 * address. The tests build a stack by taps, by a reload or by opening an address directly, then go
 * back and expect one page to leave per step, down to the dashboard at the bottom. Where an ad may
 * come between a tap and its page, passInterstitial is called in between. Tests that tap without
 * pausing use up that ad beforehand with spendTheInterstitial.
 */
import type { Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import {
  DASHBOARD,
  PLAYER,
  PRIVACY,
  pageOf,
  topPage,
  playerTile,
  openWithLoadedAd,
} from '../veldrin/app';

/** The routes of the page stack, bottom first. */
const stack = (page: Page) =>
  page
    .locator('.velmora-page[data-route]')
    .evaluateAll((pages) => pages.map((element) => element.getAttribute('data-route')));

/** Opens the player once and comes back, so that the ad pacing keeps the next moves ad-free. */
async function spendTheInterstitial(page: Page): Promise<void> {
  await playerTile(page).click();
  await passInterstitial(page, pageOf(page, PLAYER));
  await page.goBack();
  // Waits until the player is really gone, so that the caller starts from the dashboard and not
  // from a page still leaving.
  await expect(pageOf(page, PLAYER)).toHaveCount(0);
}

/** From any stack: one back per page leaves each page in turn, down to the dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  const routes = await stack(page);
  // A stack of three pages runs with left at 2, then 1, and must be exactly that long before the
  // next back is sent. A back that removes no page or two pages fails the poll. With the dashboard
  // alone the loop is skipped, so no back leaves the app.
  for (let left = routes.length - 1; left > 0; left--) {
    // Waits only until the move has been committed, not for a load. Whether the page has left is
    // for the poll to tell.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(async () => (await stack(page)).length).toBe(left);
  }
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
}

/** After whatever came before: the player opens, and one back leaves it. */
async function oneBackLeavesThePlayer(page: Page): Promise<void> {
  // Opening the player afresh shows that history still works after the earlier moves: a leftover
  // entry would make the one back below miss the dashboard.
  await playerTile(page).click();
  await passInterstitial(page, pageOf(page, PLAYER));
  await expect(page).toHaveURL(new RegExp(`${PLAYER}$`));
  await page.goBack({ waitUntil: 'commit' });
  await expect(pageOf(page, PLAYER)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
}

test('sixty about pages, past the browser’s fifty entries, are each left by one back', async ({
  page,
}) => {
  await openWithLoadedAd(page);
  for (let opened = 1; opened <= 60; opened++) {
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    // The dashboard counts too: after the sixtieth tap the stack holds 61 pages. Waiting each time
    // makes sure that the next tap goes to the new top page and not to the one beneath it.
    await expect.poll(async () => (await stack(page)).length).toBe(opened + 1);
  }
  await expect(page).toHaveURL(/\/about$/);
  await backToDashboard(page);
  await oneBackLeavesThePlayer(page);
});

test('rapid taps on the player tile and on back leave history and stack in step', async ({
  page,
}) => {
  await openWithLoadedAd(page);
  // The taps below go by position alone, so an ad opening over the page would catch them.
  await spendTheInterstitial(page);
  const tile = await playerTile(page).boundingBox();
  // The player is opened once just to measure its back button, then left again, so the burst
  // starts from the dashboard with both positions known.
  await playerTile(page).click();
  const back = await pageOf(page, PLAYER).getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  const backBox = await back.boundingBox();
  await back.click();
  await expect(pageOf(page, PLAYER)).toHaveCount(0);
  // Taps where the tile and the back button are, without waiting for anything in between.

  for (let i = 0; i < 150; i++) {
    // Clicks by coordinates do not wait for an element to be visible or still, as a locator's
    // click does. The 300 taps therefore also fall in the middle of page changes.
    await page.mouse.click(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
    await page.mouse.click(backBox!.x + backBox!.width / 2, backBox!.y + backBox!.height / 2);
  }

  // Whatever is left on the stack, each back leaves one page, and then back leaves the player.
  await expect.poll(async () => (await stack(page)).every((route) => route !== null)).toBe(true);
  // How many pages the burst leaves open depends on timing, so backToDashboard counts the stack
  // itself instead of being told a number.
  await backToDashboard(page);
  await oneBackLeavesThePlayer(page);
});

test('a double tap on "Listen Now" on a slow phone opens one player', async ({ page }) => {
  await openWithLoadedAd(page);
  await spendTheInterstitial(page);
  const cdp = await page.context().newCDPSession(page);
  // Slows the processor fourfold, which leaves the dashboard tile in reach of the second tap for
  // longer.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const gap of [60, 120, 200]) {
    const box = await playerTile(page).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // The second tap of the double tap comes `gap` ms after the first: the input's own timing.
    await page.waitForTimeout(gap);
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(pageOf(page, PLAYER)).toBeVisible();
    // The whole stack is compared: a second player would show up as a third entry, even though the
    // top page would look right.
    expect(await stack(page)).toEqual([DASHBOARD, PLAYER]);
    await page.goBack({ waitUntil: 'commit' });
    await expect(pageOf(page, PLAYER)).toHaveCount(0);
  }
});

// The names are matched as parts of the button's accessible name, so extra text on a button does
// no harm.
for (const { name, route, open } of [
  { name: 'player', route: PLAYER, open: 'Veldrin Sounds Listen Now' },
  { name: 'privacy page', route: PRIVACY, open: 'Privacy Policy' },
]) {
  test(`a reload on the ${name} keeps it, with back to the dashboard`, async ({ page }) => {
    await openWithLoadedAd(page);
    await pageOf(page, DASHBOARD).getByRole('button', { name: open }).click();
    await passInterstitial(page, pageOf(page, route));
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await page.reload();
    // The reload starts the app over, so the way to the page is waited for again.
    await passInterstitial(page, pageOf(page, route));
    // The address names only the top page, yet the dashboard has to be beneath it again, or the
    // back below would have no page to show.
    expect(await stack(page)).toEqual([DASHBOARD, route]);
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await page.goBack({ waitUntil: 'commit' });
    await expect(pageOf(page, route)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });
}

test('a copied address opens its screen over the dashboard, from the painted dashboard', async ({
  page,
}) => {
  // Asks for the address without opening it, so the marker must be in the html as served, before
  // any script has run.
  const answer = await page.request.get(PRIVACY);
  expect(answer.status()).toBe(200);
  expect(await answer.text()).toContain('data-prerendered');
  await page.goto(`/about`);
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  // One address was opened, but two pages are expected: the dashboard is put beneath the screen,
  // and the back that follows lands on it.
  expect(await stack(page)).toEqual([DASHBOARD, '/about']);
  await page.goBack({ waitUntil: 'commit' });
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
});

// The last address is a real route with one letter added: a match by prefix would open the player,
// so routes have to match in full.
for (const address of ['/audioplayer_16187_zz', '/nowhere', `${PLAYER}x`]) {
  test(`the address ${address} opens the dashboard and says it names no screen`, async ({
    page,
  }) => {
    await page.goto(address);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(topPage(page).getByRole('status')).toHaveText(
      'This address names no screen of the app',
    );
    // The unknown address leaves no page on the stack, and the address bar is moved to the
    // dashboard as well.
    expect(await stack(page)).toEqual([DASHBOARD]);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });
}

test('a missing file is still a 404, not the app', async ({ page }) => {
  // /a/b has no file ending and is still a 404, while /nowhere above opens the app. The address is
  // passed as the message, so a failure names it.
  for (const missing of ['/missing.html', `/downloaded_assets${PRIVACY}/missing.html`, '/a/b']) {
    expect((await page.request.get(missing)).status(), missing).toBe(404);
  }
});

test('the manifest’s shortcuts open their screens, with 96 pixel icons', async ({ page }) => {
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[];
  };
  expect(manifest.shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
    ['Veldrin Sounds Listen Now', PLAYER],
    ['Privacy Policy', PRIVACY],
  ]);
  for (const shortcut of manifest.shortcuts) {
    // Each shortcut is a fresh load, like a copied address, and so must also arrive with the
    // dashboard beneath it.
    await page.goto(shortcut.url);
    await passInterstitial(page, pageOf(page, shortcut.url));
    expect(await stack(page)).toEqual([DASHBOARD, shortcut.url]);
    expect(shortcut.icons.map((icon) => icon.sizes)).toEqual(['96x96']);
    // Decodes the picture itself: the sizes entry in the manifest is only a claim, and the bitmap
    // gives the true pixels.
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return [bitmap.width, bitmap.height];
    }, shortcut.icons[0].src);
    expect(size).toEqual([96, 96]);
  }
});
