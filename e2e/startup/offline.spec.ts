/*
 * Checks that a visited app keeps working without a network, that a changed build replaces the
 * cached one, and that a deleted precache is filled again. Tests that go offline first load the
 * dashboard online and wait for untilOfflineReady, since a context cut off earlier could find the
 * cache incomplete. The update test instead serves a private copy of the build, so that it can
 * rewrite files between two page loads.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CLIPS } from '../veldrin/clips';
import { expect, test } from '../support/fixtures';
import { serveFolder } from '../stand_ins/static_server';
import { DASHBOARD } from '../veldrin/app';

// Without a worker, navigator.serviceWorker.controller would stay null and untilOfflineReady would
// wait until the test times out.
test.use({ serviceWorkers: 'allow' });

const DASHBOARD_PAGE = `[data-route="${DASHBOARD}"]`;

/** Waits until the service worker controls the page, which it does once everything is cached. */
async function untilOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after a first visit the app starts and every clip plays and seeks without a network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  await untilOfflineReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  const pictureStatus = await page.evaluate(
    async () => (await fetch('/downloaded_assets/file_1621066641542.jpg')).status,
  );
  expect(pictureStatus).toBe(200);
  // The tiles ask for the lighter copies of their pictures, never fetched through the worker
  // on the first visit: the precached originals stand in for them.
  const firstTiles = page.locator(`${DASHBOARD_PAGE} [role="listitem"] img`);
  // currentSrc keeps the address the tile asked for, even when the worker answers with another
  // file, so the extension reads avif while an original is shown. A natural width above 0 proves
  // that the picture decoded: an address ending in ".avif" with width 320 gives "avif true".
  await expect
    .poll(() =>
      firstTiles.evaluateAll((imgs) =>
        imgs.slice(0, 3).map((img) => {
          const picture = img as HTMLImageElement;
          return `${picture.currentSrc.replace(/^.*\./, '')} ${picture.naturalWidth > 0}`;
        }),
      ),
    )
    .toEqual(['avif true', 'avif true', 'avif true']);

  const clips = await page.evaluate(
    async (clipPaths) => {
      const files = clipPaths;
      const results: { file: string; played: boolean; seekedTo: number }[] = [];
      for (const file of files) {
        const audio = new Audio(file);
        // Browsers let muted audio start without a user gesture, and this script has none.
        audio.muted = true;
        // The listeners are attached before play() so that an early event is not missed. An error
        // rejects with the file's name, which tells the failing clip from the others.
        const playing = new Promise<void>((resolve, reject) => {
          audio.addEventListener('playing', () => resolve(), { once: true });
          audio.addEventListener(
            'error',
            () => reject(new Error(`${file}: ${audio.error?.message}`)),
            {
              once: true,
            },
          );
        });
        await audio.play();
        await playing;
        // Seeking is tested apart from playing because the browser may ask for a byte range, which
        // the cached copy must then satisfy.
        const seeked = new Promise<void>((resolve) =>
          audio.addEventListener('seeked', () => resolve(), { once: true }),
        );
        audio.currentTime = 3;
        await seeked;
        results.push({ file, played: true, seekedTo: audio.currentTime });
        audio.pause();
      }
      return results;
    },
    CLIPS.map((clip) => `/${clip}`),
  );
  expect(clips).toHaveLength(15);
  // A seek to 3 may land slightly early, so 2.9 is accepted, while a clip that jumped back to the
  // start fails.
  for (const clip of clips) expect(clip.seekedTo).toBeGreaterThanOrEqual(2.9);
});

test('without a network, a screen’s address opens it over the dashboard from the cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  await untilOfflineReady(page);
  await context.setOffline(true);
  await page.goto('/about');
  await expect(page.locator('.velmora-page[data-route]:not([hidden])')).toHaveAttribute(
    'data-route',
    '/about',
  );
  // The dashboard is still in the document beneath the opened screen, so there is a page to go
  // back to.
  await expect(page.locator(DASHBOARD_PAGE)).toHaveCount(1);
});

test('a newly published version takes over on the next start', async ({ context }) => {
  const built = process.env.E2E_OUT_DIR ?? 'dist-e2e';
  const site = mkdtempSync(join(tmpdir(), 'velmora-site-'));
  // The test rewrites index.html and sw.js, so it works on a copy and leaves the build used by
  // other tests unchanged.
  cpSync(built, site, { recursive: true });
  const server = await serveFolder(site);
  try {
    const first = await context.newPage();
    await first.goto(`${server.url}/`);
    await expect(first.locator(DASHBOARD_PAGE)).toBeVisible();
    await untilOfflineReady(first);

    // Publish a new version: a changed page, and a worker whose precache list says so.
    const index = readFileSync(join(site, 'index.html'), 'utf8');
    writeFileSync(
      join(site, 'index.html'),
      index.replace('<head>', '<head><meta name="velmora-version" content="2">'),
    );
    const worker = readFileSync(join(site, 'sw.js'), 'utf8');
    // Changes just the revision: "revision":"abc","url":"index.html" becomes
    // "revision":"published-2","url":"index.html". If the pattern matches nothing, replace returns
    // the text unchanged, which the next check turns into a failure.
    const updated = worker.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1published-2$2');
    expect(updated === worker, 'the worker names index.html with a revision').toBe(false);
    // The browser detects a new worker by a difference in its script, so the changed page alone
    // would not start an update.
    writeFileSync(join(site, 'sw.js'), updated);

    // While the app runs, the new version only installs and waits.
    await first.reload();
    await expect
      .poll(() =>
        first.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      )
      .toBe(true);
    // The reloaded page lacks the marker although the server already has it: the old worker still
    // answers from its own cache.
    await expect(first.locator('meta[name="velmora-version"]')).toHaveCount(0);
    // A waiting worker takes over once no page uses the old one, so this page must close before
    // the next opens.
    await first.close();

    // The next start moves to it.
    const next = await context.newPage();
    await next.goto(`${server.url}/`);
    await expect(next.locator('meta[name="velmora-version"]')).toHaveCount(1);
    await expect(next.locator(DASHBOARD_PAGE)).toBeVisible();
  } finally {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
});

/** How many entries the worker's precache holds. */
const precacheEntries = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      if (name.includes('precache')) count += (await (await caches.open(name)).keys()).length;
    }
    return count;
  });

test('after the precache is deleted, one online visit is enough for the next offline start', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  await untilOfflineReady(page);
  const full = await precacheEntries(page);
  // Guards the later comparison: were the count 0 from the start, an empty cache would pass as
  // refilled.
  expect(full).toBeGreaterThan(20);

  // The browser evicts the cache (or the user clears it) while the worker stays.
  await page.evaluate(async () => {
    for (const name of await caches.keys())
      if (name.includes('precache')) await caches.delete(name);
  });
  expect(await precacheEntries(page)).toBe(0);

  // One online visit.
  await page.reload();
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  // Polled because the cache may still be filling after the dashboard is visible. Going offline
  // before the count is back to full would test a partial cache.
  await expect.poll(() => precacheEntries(page)).toBe(full);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(DASHBOARD_PAGE)).toBeVisible();
  // The painted index page could look right by itself; its marker disappears when the live app has
  // taken over, which shows that the scripts came from the cache too.
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
});
