import { expect, test } from '../support/fixtures';
import { DASHBOARD } from '../veldrin/app';

test('the app starts on the dashboard, titled with the name as stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  expect(await page.title()).toBe('"Veldrin Sounds"');
  expect((await page.title()).length).toBe(16);
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  // The dashboard is the only page: nothing lies below it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('an error thrown after start-up is reported once with release, user and tags', async ({
  page,
  reports,
}) => {
  await page.goto('/');
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  const marker = `thrown-after-start-${Date.now()}`;
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, marker);
  const ofMarker = () => reports.mentioning(marker);
  await expect.poll(async () => (await ofMarker()).length).toBe(1);
  // Give a second report time to arrive before deciding there is none.
  await page.waitForTimeout(1500);
  const matching = await ofMarker();
  expect(matching).toHaveLength(1);
  const event = matching[0].event as {
    release: string;
    user: { id: string };
    tags: Record<string, string>;
    exception: { values: { stacktrace?: { frames: unknown[] } }[] };
  };
  expect(event.release).toBe('com.quenbyapps.veldrinsounds+1.4+1010@1.1.2');
  expect(event.user.id).toBe('5937');
  expect(event.tags).toMatchObject({
    builderVersion: '1.1.2',
    appId: 'com.quenbyapps.veldrinsounds',
    appVersion: '1.4',
    versionCode: '1010',
  });
  expect(event.tags.activity).toBeUndefined();
  expect(event.exception.values[0].stacktrace?.frames.length ?? 0).toBeGreaterThan(0);
});

test('the index page itself shows the dashboard, readable, its controls not yet available', async ({
  page,
}) => {
  // Without any of the app's code, the page still paints the first page's pictures and texts.
  await page.route('**/_app/*.js', (route) => route.abort());
  await page.goto('/');
  const prerendered = page.locator('[data-prerendered]');
  // The first screen's pictures; those below it wait for the live page.
  await expect(prerendered.locator('img')).toHaveCount(4);
  await expect(prerendered.getByText('Free in the google play store')).toHaveCount(9);
  expect(
    await prerendered
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete),
  ).toBe(true);
  // Read by assistive technology as it is: the page is not hidden, its controls are offered
  // but said to be not yet available.
  await expect(prerendered).not.toHaveAttribute('inert');
  await expect(prerendered).not.toHaveAttribute('aria-hidden');
  const tile = page.getByRole('button', { name: 'Veldrin Sounds Listen Now' });
  await expect(tile).toBeVisible();
  await expect(tile).toBeDisabled();
  await expect(page.getByRole('button', { name: 'About', exact: true })).toBeDisabled();
  await expect(page.getByRole('heading').first()).toBeVisible();

  await page.unroute('**/_app/*.js');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Veldrin Sounds Listen Now' })).toBeEnabled();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  await expect(page.locator('[role="listitem"] img')).toHaveCount(11);
});
