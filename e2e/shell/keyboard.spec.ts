import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { DASHBOARD, PLAYER, pageOf, openWithLoadedAd } from '../veldrin/app';

const announcer = (page: Page): Locator => page.locator('[data-velmora-announcer]');

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, backwards = false, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** The page's heading has the focus and its title is what the live region says. */
async function expectArrivedAt(page: Page, route: string, title: string): Promise<void> {
  const heading = pageOf(page, route).getByRole('heading', { level: 1, name: title });
  await expect(heading).toBeFocused();
  await expect(announcer(page)).toHaveText(title);
}

async function outline(target: Locator): Promise<{ style: string; width: string; color: string }> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor };
  });
}

test('the main path works with the keyboard alone, and every page change takes the focus along', async ({
  page,
}) => {
  await openWithLoadedAd(page);
  const dashboard = pageOf(page, DASHBOARD);
  const tile = dashboard.getByRole('button', { name: /Veldrin Sounds Listen Now/ });
  await expect(tile).toBeVisible();

  // The tile opens the interstitial, whose Close-ad button has the focus and a visible ring.
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  const closeAd = ad.getByRole('button', { name: 'Close ad' });
  await expect(closeAd).toBeFocused();
  expect(await outline(closeAd)).toEqual({
    style: 'solid',
    width: '3px',
    color: 'rgb(251, 188, 4)',
  });
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);

  // Closing the ad opens the held page: the focus is on its heading, not on the hidden tile.
  const player = pageOf(page, PLAYER);
  await expectArrivedAt(page, PLAYER, 'Veldrin Sounds');
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();

  await tabTo(page, player.getByRole('button', { name: 'Play', exact: true }));
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
  // Paused again, so that the seeks below land on exact positions, however slow the machine.
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeFocused();

  // Ten seconds on with Page Up and back with Page Down, told as elapsed time.
  const slider = player.getByRole('slider', { name: 'Position' });
  await tabTo(page, slider, true);
  await expect(player.locator('.MuiSlider-thumb.Mui-focusVisible')).toHaveCount(1);
  expect(await outline(player.locator('.MuiSlider-thumb'))).toEqual({
    style: 'solid',
    width: '2px',
    color: 'rgb(255, 255, 255)',
  });
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('PageUp');
  await expect(slider).toHaveAttribute('aria-valuenow', '10000');
  await expect(slider).toHaveAttribute('aria-valuetext', /^10 seconds of \d+ seconds$/);
  await page.keyboard.press('PageDown');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  // The clip after it is shorter than ten seconds: the seek is made on the first one, then next.
  await tabTo(page, player.getByRole('button', { name: 'Next', exact: true }));
  await page.keyboard.press('Enter');
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 14', level: 2 })).toBeVisible();

  // Speed: the menu opens on its first entry; End goes to "2x".
  const speed = player.getByRole('button', { name: 'Change playback speed' });
  await tabTo(page, speed, true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitemradio', { name: '0.25x' })).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(speed).toHaveText('2.0x');
  await expect(speed).toBeFocused();

  // The sleep timer: three seconds on the wheels, then "Ok".
  await tabTo(page, player.getByRole('button', { name: 'Sleep timer' }));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await tabTo(page, seconds);
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '3');
  await tabTo(page, sheet.getByRole('button', { name: 'Ok' }));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(player.getByRole('button', { name: /^0 min : \d sec$/ })).toBeVisible();

  // About, from the app bar, and back.
  await tabTo(page, player.getByRole('button', { name: 'About', exact: true }), true);
  await page.keyboard.press('Enter');
  await expectArrivedAt(page, '/about', 'About');
  await tabTo(page, pageOf(page, '/about').getByRole('button', { name: 'Back' }), true);
  await page.keyboard.press('Enter');
  await expect(pageOf(page, '/about')).toHaveCount(0);
  await expectArrivedAt(page, PLAYER, 'Veldrin Sounds');
  // The player page is the one that was left, with its speed.
  await expect(speed).toHaveText('2.0x');
});
