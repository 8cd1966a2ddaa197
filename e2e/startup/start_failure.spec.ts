import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../support/fixtures';
import { DASHBOARD, PLAYER } from '../veldrin/app';

const MESSAGE = 'The app could not be loaded. Check the connection and try again.';

/** The files of the app's start, as the built index page names them: its entry and stages. */
const INDEX = readFileSync(resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e', 'index.html'), 'utf8');
const ENTRY = /<script type="module" crossorigin src="(\/_app\/[^"]+\.js)"/.exec(INDEX)?.[1];
const STAGE_FILES = [...INDEX.matchAll(/rel="modulepreload"[^>]*href="(\/_app\/[^"]+\.js)"/g)]
  .map((match) => match[1])
  .concat(
    [...INDEX.matchAll(/href="(\/_app\/[^"]+\.js)"[^>]*rel="modulepreload"/g)].map((m) => m[1]),
  );
// The reporter of start failures is fetched ahead too, but the start does not wait for it.
const START_FILES = [...new Set([ENTRY ?? '(no entry found)', ...STAGE_FILES])].filter(
  (file) => !file.includes('/start_failure_report-'),
);

/** Fails every request of `file` while `outage.on` (a dropped connection). */
async function breakFile(page: Page, file: string): Promise<{ on: boolean; asked: number }> {
  const outage = { on: true, asked: 0 };
  await page.route(
    (url) => url.pathname === file,
    (route) => {
      outage.asked += 1;
      return outage.on ? route.abort('connectionreset') : route.continue();
    },
  );
  return outage;
}

const painted = (page: Page) => page.locator('[data-prerendered]');
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: MESSAGE });

test('the start has an entry and stages to fail', () => {
  expect(ENTRY).toBeDefined();
  expect(START_FILES.length).toBeGreaterThan(4);
});

for (const file of START_FILES) {
  const name = file.replace(/^\/_app\/|-[\w-]{8}\.js$/g, '');

  test(`${name} failing until Try again: the message, the held tap let go, then the live app and one report`, async ({
    page,
    reports,
  }) => {
    const outage = await breakFile(page, file);
    await page.goto('/', { waitUntil: 'commit' });
    const tile = painted(page).getByRole('button', { name: /Veldrin Sounds Listen Now/ });
    await tile.click({ force: true });
    await expect(failure(page)).toBeVisible();
    // Fetched again before the message, not given up at the first failure.
    expect(outage.asked).toBeGreaterThanOrEqual(2);
    // The tap the painted screen held is let go with the message.
    await expect(tile).not.toHaveAttribute('aria-busy');
    await expect(tile).not.toHaveAttribute('data-early-pressed');
    expect(await page.locator('html').getAttribute('data-early-tap')).toBeNull();

    outage.on = false;
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
    await expect(failure(page)).toHaveCount(0);
    // Live: a tap now opens the player.
    await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    const player = page.locator(`[data-route="${PLAYER}"]`);
    await expect(player.or(ad).first()).toBeVisible();
    await expect.poll(async () => (await reports.mentioning('could not be loaded')).length).toBe(1);
  });
}

/** Files whose failure leaves the reporting library loadable: the pages' own code. */
const REPORTABLE_FOR_GOOD = START_FILES.filter((file) =>
  /\/_app\/(?:mui_theme|dashboard_page|boot)-/.test(file),
);

for (const file of START_FILES) {
  const name = file.replace(/^\/_app\/|-[\w-]{8}\.js$/g, '');
  const reportable = REPORTABLE_FOR_GOOD.includes(file);

  test(`${name} failing for good: the message stays after Try again${reportable ? ', and the failure is reported' : ''}`, async ({
    page,
    reports,
  }) => {
    await breakFile(page, file);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(failure(page)).toBeVisible();
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    // Asked for again, and still failing: the message comes back, the painted screen stays.
    await expect(failure(page)).toBeVisible();
    await expect(painted(page)).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveCount(0);
    if (reportable) {
      await expect
        .poll(async () => (await reports.mentioning('could not be loaded')).length)
        .toBeGreaterThanOrEqual(1);
      // One report per failed round, not one per fetch.
      expect((await reports.mentioning('could not be loaded')).length).toBeLessThanOrEqual(2);
    }
  });
}
