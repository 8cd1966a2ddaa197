/*
 * Checks the dashboard in a browser: the order and size of its tiles, a link card that opens a
 * store page, and the app bar's shadow. The tile table drives the first test, which compares each
 * row with the button at the same index. Each test loads the root address itself, so none depends
 * on another's scroll position.
 */
import { expect, test } from '../support/fixtures';
import { DASHBOARD } from '../veldrin/app';

/**
 * The order matters, because rows are matched to buttons by index. An empty second text marks a
 * tile named by its title alone.
 */
const TILES: [title: string, line: string][] = [
  ['Veldrin Sounds', 'Listen Now'],
  ['Quenby Rain Sounds', 'Free in the google play store'],
  ['Ocean Waves Relax', 'Free in the google play store'],
  ['Forest Birdsong', 'Free in the google play store'],
  ['Piano Lullabies', 'Free in the google play store'],
  ['Thunderstorm Sleep', 'Free in the google play store'],
  ['Fireplace Crackle', 'Free in the google play store'],
  ['White Noise Baby', 'Free in the google play store'],
  ['Wind Chimes Zen', 'Free in the google play store'],
  ['Cat Purr Calm', 'Free in the google play store'],
  ['Privacy Policy', ''],
];

test('the dashboard shows its eleven tiles in layout order, screen-wide and half as tall', async ({
  page,
}) => {
  await page.goto('/');
  const grid = page.getByRole('list', { name: 'Tiles' });
  const tiles = grid.getByRole('button');
  await expect(tiles).toHaveCount(11);
  for (const [index, [title, line]] of TILES.entries()) {
    const tile = tiles.nth(index);
    await expect(tile).toHaveAccessibleName(line === '' ? title : `${title} ${line}`);
    await expect(tile).toContainText(title);
    if (line !== '') await expect(tile).toContainText(line);
  }
  // Two columns, 2 × 1 tiles: each cell is the full width and half of it high.
  const cell = await grid.getByRole('listitem').first().boundingBox();
  const width = page.viewportSize()!.width;
  // With 0 digits the difference must stay below 0.5 px: at a width of 400, the height may lie
  // between 199.5 and 200.5.
  expect(cell!.width).toBeCloseTo(width, 0);
  expect(cell!.height).toBeCloseTo(width / 2, 0);
  // The pictures have arrived and cover their cards.
  const picture = tiles.first().locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('a link card opens its store page in a new browsing context; the app stays', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const card = page.getByRole('button', {
    name: 'Ocean Waves Relax Free in the google play store',
  });
  // The wait starts before the click, so that a page opening at once is not missed; awaiting it
  // here would block the click.
  const popup = context.waitForEvent('page');
  await card.click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(
    'https://play.google.com/store/apps/details?id=com.quenbyapps.oceanwaves',
  );
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the app bar is flat at the top and raised once the tiles scroll under it', async ({
  page,
}) => {
  await page.goto('/');
  const bar = page.locator(`[data-route="${DASHBOARD}"] header`);
  await expect(bar).toHaveCSS('box-shadow', 'none');
  const heightAtTop = (await bar.boundingBox())!.height;
  expect(heightAtTop).toBeCloseTo(70, 0);
  // The wheel acts on whatever lies under the pointer, so the pointer goes over the tiles first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 30);
  await expect(bar).not.toHaveCSS('box-shadow', 'none');
});
