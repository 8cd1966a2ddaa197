/*
 * Browser checks of the player's favourites: marking clips with a star, keeping the marks in
 * localStorage over a reload, filtering the playlist to them, and starting from a stored value
 * that cannot be used. Tests open the player, then its playlist through openList, and find a clip
 * by its row's accessible name. The value under KEY ties the steps together: the first test reads
 * it at the end, while the later ones plant it before the page's own scripts run.
 */
import type { Locator } from '@playwright/test';
import { expect, passInterstitial, test } from '../support/fixtures';
import { PLAYER, openPlayer } from '../veldrin/app';

const KEY = `favourites_com.quenbyapps.veldrinsounds_${PLAYER}`;

/**
 * The list must be closed on entry: the button is a toggle, so a call with the list open would
 * close it and fail on aria-pressed.
 */
async function openList(player: Locator): Promise<Locator> {
  const toggle = player.getByRole('button', { name: 'Playlist', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const list = player.getByRole('listbox', { name: 'Playlist', exact: true });
  await expect(list).toBeVisible();
  return list;
}

/**
 * The exact name matches only while the favourite mark stays in the row's description and out of
 * its name.
 */
const row = (list: Locator, title: string) =>
  list.getByRole('option', { name: `${title} - Quenby Apps`, exact: true });

test('stars mark favourites, which survive a reload, and the list can show them only', async ({
  page,
}) => {
  let player = await openPlayer(page);
  const star = player.getByRole('button', { name: 'Favourite', exact: true });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(player.getByTestId('favourite-announcement')).toHaveText(
    'Veldrin Sound 15 added to favourites',
  );
  let list = await openList(player);
  await row(list, 'Veldrin Sound 9').locator('[data-favourite-star]').click();
  await expect(row(list, 'Veldrin Sound 9')).toHaveAccessibleDescription('Favourite');
  // The star does not play its row.
  await expect(row(list, 'Veldrin Sound 15')).toHaveAttribute('aria-selected', 'true');
  await expect(row(list, 'Veldrin Sound 15')).toHaveAccessibleDescription('Favourite');
  await expect(row(list, 'Veldrin Sound 14')).toHaveAccessibleDescription('');

  // The reload opens the player again at its address.
  await page.reload();
  player = page.locator(`[data-route="${PLAYER}"]`);
  await passInterstitial(page, player);
  // The reload brings the list back closed, while the marks return from localStorage.
  list = await openList(player);
  await player.getByRole('switch', { name: 'Favourites only' }).check();
  await expect(list.getByRole('option')).toHaveText([
    'Veldrin Sound 15 - Quenby Apps',
    'Veldrin Sound 9 - Quenby Apps',
  ]);
  // A row of the short list plays its own clip.
  await row(list, 'Veldrin Sound 9').click();
  await expect(player.getByTestId('track-title')).toHaveText('Veldrin Sound 9');
  // The keyboard's star on the row: "*" takes the mark away, and the row leaves the short list.
  await row(list, 'Veldrin Sound 9').focus();
  await page.keyboard.press('*');
  await expect(list.getByRole('option')).toHaveText(['Veldrin Sound 15 - Quenby Apps']);
  // Veldrin Sound 9 is the current clip by now, so the player's own star follows the mark removed
  // in the list.
  await expect(player.getByRole('button', { name: 'Favourite', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe(
    JSON.stringify(['downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621077603281.mp3']),
  );
});

// Text that does not parse, JSON that is not an array, and an array holding an unknown path and a
// number.
for (const stored of ['not json [', '{"a":1}', '["gone.mp3", 7]']) {
  test(`a broken stored value (${stored}) starts with no favourites, and marking works`, async ({
    page,
  }) => {
    await page.addInitScript(
      ([key, value]) => {
        // An init script runs again at each load of the page. The flag limits the planting to the
        // first one, so marks saved later would not be overwritten.
        if (sessionStorage.getItem('seeded') === null) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [KEY, stored],
    );
    const player = await openPlayer(page);
    const list = await openList(player);
    await player.getByRole('switch', { name: 'Favourites only' }).check();
    await expect(player.getByText('No favourites yet')).toBeVisible();
    await expect(list.getByRole('option')).toHaveCount(0);
    // The empty short list has no row to star, so the filter goes off first.
    await player.getByRole('switch', { name: 'Favourites only' }).uncheck();
    await row(list, 'Veldrin Sound 3').locator('[data-favourite-star]').click();
    await expect(row(list, 'Veldrin Sound 3')).toHaveAccessibleDescription('Favourite');
  });
}
