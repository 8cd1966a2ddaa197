/*
 * Presses the player's next and previous buttons while every clip request gets a 404, then follows
 * the failures into the message on screen, the page's unhandled rejections and the error reports.
 * Listeners and route are in place before the first navigation, so failures during loading count
 * too.
 */
import { expect, passInterstitial, test } from '../support/fixtures';
import { PLAYER } from '../veldrin/app';

const LOADING_AUDIO_ERROR = 'An error has occurred while loading audio';

test('with every clip failing, next and previous show their message and leave no unhandled rejection', async ({
  page,
  reports,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      (window as unknown as { __rejections: string[] }).__rejections.push(String(event.reason));
    });
    (window as unknown as { __rejections: string[] }).__rejections = [];
  });
  await page.route(
    (url) => url.pathname.endsWith('.mp3'),
    (route) => route.fulfill({ status: 404, body: 'gone' }),
  );
  await page.goto('/');
  await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
  const player = page.locator(`[data-route="${PLAYER}"]`);
  await passInterstitial(page, player);
  const message = player.getByRole('alert').filter({ hasText: LOADING_AUDIO_ERROR });
  for (const button of ['Next', 'Next', 'Previous', 'Next']) {
    await player.getByRole('button', { name: button }).click();
    await expect(message).toBeVisible();
    // The message has to leave before the next press; otherwise the old one would satisfy the next
    // check.
    await expect(message).toHaveCount(0);
  }
  expect(
    await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections),
  ).toEqual([]);
  // What the failed recovery attempts hand to the app's reporting: each cause once.
  expect(errors.length).toBeGreaterThan(0);
  // A set drops duplicates, so equal sizes mean that no message came twice.
  expect(new Set(errors).size).toBe(errors.length);
  for (const error of errors) expect(error).toMatch(/^Could not load .*\.mp3/);
  await expect
    .poll(async () => (await reports.mentioning('Could not load')).length)
    .toBe(errors.length);
});
