/*
 * Checks the app's first page and its error reporting from a fresh load of the index page. The
 * second test throws a marked error and follows it to the events that the reports fixture returns.
 */
import { expect, test } from './fixtures';

const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';

test('the app starts on the dashboard, titled with the name as stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  expect(await page.title()).toBe('"Veldrin Sounds"');
  // The quotes belong to the stored name: 14 characters and two quotes make 16.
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
  // The time makes the text unique, so events from other tests are not counted.
  const marker = `thrown-after-start-${Date.now()}`;
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, marker);
  const ofMarker = async () =>
    (await reports.events()).filter((r) => JSON.stringify(r.event).includes(marker));
  await expect.poll(async () => (await ofMarker()).length).toBe(1);
  // Give a second report time to arrive before deciding there is none.
  await page.waitForTimeout(1500);
  // Read again after the pause, because the poll stops at the first single match and would miss a
  // duplicate.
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
  // A missing stack trace counts as 0 frames and fails the check.
  expect(event.exception.values[0].stacktrace?.frames.length ?? 0).toBeGreaterThan(0);
});
