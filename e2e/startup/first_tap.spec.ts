import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { expect, holdRequests, passInterstitial, test } from '../support/fixtures';
import { DASHBOARD, PLAYER } from '../veldrin/app';

/** A slow phone on a slow connection: 4x CPU, 400 ms round trips, about 150 KB/s. */
async function slowDevice(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 150 * 1024,
    uploadThroughput: 75 * 1024,
  });
}

const paintedTile = (page: Page, name: RegExp) =>
  page.locator('[data-prerendered]').getByRole('button', { name });

/**
 * Holds the app's start code until the test lets it go, so that a tap meant for the painted
 * screen lands there even when the test itself runs slowly.
 */
const holdStart = (page: Page) => holdRequests(page, /\/_app\/index-[^/]*\.js$/);

test('a tap on the first tile while the painted screen is inert opens the player exactly once', async ({
  page,
}) => {
  await slowDevice(page);
  const start = await holdStart(page);
  await page.goto('/', { waitUntil: 'commit' });
  const tile = paintedTile(page, /Veldrin Sounds Listen Now/);
  await expect(tile).toBeVisible();
  // Not yet available, and said so.
  await expect(tile).toBeDisabled();
  // A real tap (pointer down and up), on a control that nothing of the app answers yet.
  await tile.click({ force: true });
  // The tap fell on the painted screen, and it shows at once that it was taken.
  expect(
    await tile.evaluate((element) => ({
      painted: element.closest('[data-prerendered]') !== null,
      pressed: element.hasAttribute('data-early-pressed'),
      busy: element.getAttribute('aria-busy'),
      overlay: getComputedStyle(element, '::after').content,
    })),
  ).toEqual({ painted: true, pressed: true, busy: 'true', overlay: '""' });
  start.release();

  const player = page.locator(`[data-route="${PLAYER}"]`);
  await passInterstitial(page, player);
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
  // Exactly once: one player page on the dashboard, and one back leads home. The painted
  // screen has gone, so the tap it held has been let go, and a second go of it would have shown.
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
  await page.goBack();
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a painted link card opens its store page at once, and only once', async ({
  page,
  context,
}) => {
  await slowDevice(page);
  const start = await holdStart(page);
  await page.goto('/', { waitUntil: 'commit' });
  const card = paintedTile(page, /Quenby Rain Sounds/);
  await expect(card).toBeVisible();
  const opened = context.waitForEvent('page');
  await card.click({ force: true });
  const store = await opened;
  start.release();
  expect(store.url()).toBe(
    'https://play.google.com/store/apps/details?id=com.quenbyapps.rainsounds',
  );
  // It was the painted screen that answered; the live page then carries out nothing more.
  await expect(page.locator('[data-prerendered]')).toHaveCount(1);
  await expect(
    page.getByRole('button', { name: /Quenby Rain Sounds/ }).and(page.locator('[data-route] *')),
  ).toBeEnabled();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  expect(context.pages()).toHaveLength(2);
});

test('a double tap on a painted link card opens one window', async ({ page, context }) => {
  await slowDevice(page);
  const start = await holdStart(page);
  await page.goto('/', { waitUntil: 'commit' });
  const card = paintedTile(page, /Quenby Rain Sounds/);
  await expect(card).toBeVisible();
  const opened = context.waitForEvent('page');
  await card.dblclick({ force: true });
  await opened;
  start.release();
  await expect(page.locator('[data-prerendered]')).toHaveCount(1);
  // By the time the live card has taken the painted one's place, a second window opened by the
  // second tap (within that tap) would long have been reported.
  await expect(
    page.getByRole('button', { name: /Quenby Rain Sounds/ }).and(page.locator('[data-route] *')),
  ).toBeEnabled();
  await expect(page.locator('[data-prerendered]')).toHaveCount(0);
  expect(context.pages()).toHaveLength(2);
});

test('the inline tap capture runs under a strict script policy that allows it by its hash', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // The cover worker from memory is refused by this policy too, when the player gets that far
    // before the end; the app then starts it from its script's address (tested on its own).
    if (text.startsWith("Creating a worker from 'blob:")) return;
    if (text.includes('Content Security Policy')) violations.push(text);
  });
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      // Every inline script of the page as built, allowed by its hash and by nothing else.
      const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
      );
      expect(hashes.length).toBeGreaterThan(0);
      await route.fulfill({
        response,
        body: html,
        headers: {
          ...response.headers(),
          'content-security-policy': `script-src 'self' ${hashes.join(' ')}; object-src 'none'; base-uri 'none'`,
        },
      });
    },
  );
  await slowDevice(page);
  const start = await holdStart(page);
  await page.goto('/', { waitUntil: 'commit' });
  const tile = paintedTile(page, /Veldrin Sounds Listen Now/);
  await expect(tile).toBeVisible();
  await tile.click({ force: true });
  await expect(tile).toHaveAttribute('data-early-pressed', '');
  start.release();
  const player = page.locator(`[data-route="${PLAYER}"]`);
  await passInterstitial(page, player);
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
  expect(violations).toEqual([]);
});
