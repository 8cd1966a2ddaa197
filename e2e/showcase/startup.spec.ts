/*
 * Checks what the showcase serves and reports at start-up: the index page with its manifest and
 * icon, the prerendered dashboard before any script runs, and the identity sent with an error. The
 * first test compares served files with expected values, the second blocks the app's scripts, and
 * the third throws in the page and reads the event back through the reports fixture.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/fixtures';
import { DASHBOARD, pageOf } from './app';

test("the index page, its manifest and its icons are the showcase's", async ({ page, request }) => {
  await page.goto('/');
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  expect(await page.title()).toBe('Velmora Showcase');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1565c0');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(243, 246, 250)');
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    name: string;
    background_color: string;
    theme_color: string;
  };
  expect(manifest).toMatchObject({
    name: 'Velmora Showcase',
    background_color: '#f3f6fa',
    theme_color: '#1565c0',
  });
  const icon = await (await request.get('/icons/icon-192.png')).body();
  // Compares bytes with the source icon. The path is relative, so the tests have to run from the
  // repository root.
  expect(icon.equals(readFileSync('apps/velmora-showcase/public/icons/icon-192.png'))).toBe(true);
  // Nothing of the other app was built in.
  expect((await request.get('/downloaded_assets/file_1621066641542.jpg')).status()).toBe(404);
});

test('the index page itself shows the showcase dashboard until the app takes over', async ({
  page,
}) => {
  // Has to be in place before goto, or the scripts could load and replace the prerendered page.
  await page.route('**/_app/*.js', (route) => route.abort());
  await page.goto('/');
  const prerendered = page.locator('[data-prerendered]');
  // Readable as it is, its controls said to be not yet available.
  await expect(prerendered).not.toHaveAttribute('inert');
  await expect(prerendered.getByRole('button').first()).toBeDisabled();
  await expect(prerendered.getByText('Harbour Bells', { exact: true })).toBeVisible();
  await expect(prerendered.getByText('Another app by Lumen Fern')).toHaveCount(2);
});

test('an error report carries the release and the scope of the showcase', async ({
  page,
  reports,
}) => {
  await page.goto('/');
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  const marker = `showcase-error-${Date.now()}`;
  // Thrown from a timer so that it reaches the page's global error handling; thrown directly, it
  // would only reject this evaluate call.
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, marker);
  await expect.poll(async () => (await reports.mentioning(marker)).length).toBe(1);
  const [{ event }] = await reports.mentioning(marker);
  // The release repeats the tags: app id, then 2.3, then 2030, followed by the version after the
  // @.
  expect(event).toMatchObject({
    release: 'com.lumenfern.velmorashowcase+2.3+2030@1.1.2',
    user: { id: '8802' },
    tags: { appId: 'com.lumenfern.velmorashowcase', appVersion: '2.3', versionCode: '2030' },
  });
});
