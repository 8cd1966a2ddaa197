import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openApp } from '../veldrin/app';

/** The font files the page itself has fetched so far, by name. */
const fetchedFaces = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2'))
      .map((path) => path.replace(/^.*\//, '').replace(/-[\w-]{8}\.woff2$/, '')),
  );

// The first page's words come from faces cut down to its own characters, which the index page
// preloads; the whole faces are fetched only for a character the cut ones lack.
test('the first page draws its words from its cut faces, and other characters from the whole', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  expect((await fetchedFaces(page)).sort()).toEqual([
    'lato-first-screen-400-normal',
    'lato-first-screen-700-normal',
    'roboto-first-screen-300-normal',
  ]);
  // The title is drawn in the cut face, not in a fallback.
  const title = page.getByRole('heading', { name: 'Veldrin Sounds' }).first();
  await expect(title).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check("700 16px 'Lato'", 'Veldrin Sounds'))).toBe(
    true,
  );

  // "J" is not on the first page: asking for it brings the whole face of that weight.
  await page.evaluate(() => document.fonts.load("700 16px 'Lato'", 'J'));
  expect(await fetchedFaces(page)).toContain('lato-latin-700-normal');
});
