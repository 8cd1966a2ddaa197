/*
 * Checks two things a listener relies on in the bells player: a sleep timer that stops at the end
 * of the clip, and favourites that outlast a reload. openBells takes both tests from the
 * dashboard, past the interstitial, to the first clip. The timer test then reads the state of the
 * media elements, since the buttons alone would not show where the next clip stands.
 */
import { expect, passInterstitial, test } from '../support/fixtures';
import { BELLS, audioElements, openDashboard, pageOf, tile, watchAudio } from './app';

const title = (player: ReturnType<typeof pageOf>, text: string) =>
  player.getByRole('heading', { name: text, level: 2 });

async function openBells(page: Parameters<typeof openDashboard>[0]) {
  await openDashboard(page);
  await tile(page, 'Harbour Bells Ring them').click();
  const bells = pageOf(page, BELLS);
  await passInterstitial(page, bells);
  await expect(title(bells, 'Harbour Bell')).toBeVisible();
  return bells;
}

test('"End of clip" pauses the bells at the end of their clip, and the next clip waits', async ({
  page,
}) => {
  await watchAudio(page);
  const bells = await openBells(page);
  await bells.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('button', { name: 'End of clip', exact: true }).click();
  await expect(bells.getByRole('button', { name: 'End of clip', exact: true })).toBeVisible();
  await bells.getByRole('button', { name: 'Play', exact: true }).click();
  // The title moves on to the next clip although the timer has stopped playback, and the timer
  // button goes back to its idle name.
  await expect(title(bells, 'Chapel Chime')).toBeVisible();
  await expect(bells.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(bells.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  // The last element to be given a source holds the next clip. Paused at 0, it is ready but has
  // not advanced.
  const playing = (await audioElements(page)).at(-1);
  expect(playing?.src).toContain('file_1700000201002.mp3');
  expect(playing?.paused).toBe(true);
  expect(playing?.currentTime).toBe(0);
});

test('favourites of the bells survive a reload and fill the favourites-only list', async ({
  page,
}) => {
  let bells = await openBells(page);
  const toggle = bells.getByRole('button', { name: 'Playlist', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const list = () => pageOf(page, BELLS).getByRole('listbox', { name: 'Playlist', exact: true });
  await list()
    .getByRole('option', { name: /^Glass Bowl/ })
    .locator('[data-favourite-star]')
    .click();
  await expect(list().getByRole('option', { name: /^Glass Bowl/ })).toHaveAccessibleDescription(
    'Favourite',
  );
  // The reload opens the bells again at their address.
  await page.reload();
  bells = pageOf(page, BELLS);
  await passInterstitial(page, bells);
  await bells.getByRole('button', { name: 'Playlist', exact: true }).click();
  await bells.getByRole('switch', { name: 'Favourites only' }).check();
  // The array also fixes the count: a second option would fail the check.
  await expect(list().getByRole('option')).toHaveText([/^Glass Bowl/]);
});
