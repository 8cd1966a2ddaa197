import { expect, test, passInterstitial } from '../support/fixtures';
import { PLAYER } from '../veldrin/app';

test('the speed menu checks the current speed, and Tab leaves a closing menu at once', async ({
  page,
}) => {
  // The page's clock is held still while the menu closes, so that its fade cannot end before the
  // second Tab, however slow the machine.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
  const player = page.locator(`[data-route="${PLAYER}"]`);
  await passInterstitial(page, player);
  const speed = player.getByRole('button', { name: /Change playback speed/ });
  await expect(speed).toHaveText('1.0x');

  await speed.click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(['1.0x']);
  await menu.getByRole('menuitemradio', { name: '2x' }).click();
  await expect(speed).toHaveText('2.0x');
  await speed.click();
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText(['2x']);

  // Tab closes the menu; a second Tab right after it, while the menu fades out, goes on in the
  // page and never into the closing menu.
  // A moment well ahead of the page's clock, so that the clock is still before it when the call
  // arrives: the jump only fires what was due by then, and the fade has not started.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10_000));
  await page.keyboard.press('Tab');
  await expect(speed).toHaveAttribute('aria-expanded', 'false');
  // The second Tab comes while the closed menu is still fading out.
  await expect(page.locator('.MuiMenu-root')).toBeAttached();
  await page.keyboard.press('Tab');
  const inMenu = await page.evaluate(
    () => document.activeElement?.closest('[role="menu"], .MuiMenu-root') !== null,
  );
  expect(inMenu).toBe(false);
  await page.clock.resume();
  await expect(page.getByRole('menu')).toHaveCount(0);
});
