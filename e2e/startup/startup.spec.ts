import {
  expect,
  holdRequests,
  passInterstitial,
  test,
  untilLaterReport,
} from '../support/fixtures';
import { DASHBOARD, PLAYER } from '../veldrin/app';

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
  await untilLaterReport(page, reports);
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

test('the live page takes the painted one over where it stands, nothing of it drawn anew', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { removed: [] as string[] };
    Object.assign(window, { seen });
    // The painted page's elements, as the index page holds them before any of the app's code has
    // run; a page drawn anew would take them out.
    const painted = new WeakSet<Node>();
    document.addEventListener('DOMContentLoaded', () => {
      for (const element of document.querySelectorAll('#root *')) painted.add(element);
    });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (painted.has(node))
            seen.removed.push(`${(node as Element).tagName}.${(node as Element).className}`);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  const tile = page.getByRole('button', { name: 'Veldrin Sounds Listen Now' });
  await expect(tile).toBeEnabled();
  // What only the live page has comes after: the pictures below the first screen, the banner.
  await expect(page.locator('[role="listitem"] img')).toHaveCount(11);
  await expect(page.getByRole('region', { name: 'Test banner ad' })).toBeVisible();
  const removed = await page.evaluate(
    () => (window as unknown as { seen: { removed: string[] } }).seen.removed,
  );
  expect(removed).toEqual([]);
  // The live page answers the tile.
  await tile.click();
  await passInterstitial(page, page.locator(`[data-route="${PLAYER}"]`));
  await expect(page.locator(`[data-route="${PLAYER}"]`)).toBeVisible();
});

test('a control focused on the painted page keeps the focus when the page goes live', async ({
  page,
}) => {
  const entry = await holdRequests(page, /\/_app\/index-[^/]*\.js$/);
  await page.goto('/', { waitUntil: 'commit' });
  await entry.requested;
  const search = page.getByRole('button', { name: 'Search', exact: true });
  await expect(search).toBeVisible();
  await search.focus();
  await expect(page.locator('[data-prerendered]')).toHaveCount(1);
  entry.release();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  await expect(search).toBeFocused();
  // The live control, answering the keyboard.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
});
