import { chromium, type Page } from '@playwright/test';
import { BUILD_SETTING_DEFAULTS } from '../../src/app_definition/build_settings';
import { findChromium } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { AD_HOST } from '../support/ports';
import { DASHBOARD, PLAYER, pageOf, interstitial, playerTile } from '../veldrin/app';

const APP_KEY = BUILD_SETTING_DEFAULTS.VELMORA_AD_APP_KEY;
const SIGNING_KEY = BUILD_SETTING_DEFAULTS.VELMORA_AD_SIGNING_KEY;
const INTERSTITIAL_LOADED = 'Admob Interstitial Ad: loaded -->  null';

/** Every console line the page prints, from before it starts. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const count = (lines: string[], line: string): number => lines.filter((l) => l === line).length;

/** Opens the app and waits until its interstitial has loaded, so the first tap can show it. */
async function openWithLoadedAd(page: Page): Promise<string[]> {
  const lines = consoleOf(page);
  await page.goto('/');
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect.poll(() => count(lines, INTERSTITIAL_LOADED)).toBe(1);
  return lines;
}

test('the first ping goes out at start with l=1 and f=0', async ({ page, adServer }) => {
  const lines = consoleOf(page);
  const before = Date.now();
  await page.goto('/');
  await expect.poll(() => adServer.pings().length).toBe(1);
  const { query } = adServer.pings()[0];
  expect([...query.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(query.get('_v')).toBe('3');
  expect(query.get('a')).toBe(APP_KEY);
  expect(query.get('l')).toBe('1');
  expect(query.get('f')).toBe('0');
  const cacheBreaker = Number(query.get('_cb'));
  expect(cacheBreaker).toBeGreaterThanOrEqual(before - 1000);
  expect(cacheBreaker).toBeLessThanOrEqual(Date.now());
  await expect
    .poll(() => lines.filter((l) => l.startsWith(`Ping url -> https://${AD_HOST}/v3/ping/?_v=3&`)))
    .toHaveLength(1);
});

test('the first tap on the player tile shows the test interstitial, the player opens only after "Close ad", and the impression is signed', async ({
  page,
  adServer,
}) => {
  const lines = await openWithLoadedAd(page);
  await playerTile(page).click();
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Test ad');
  // The move waits behind the ad: the player page is not there yet.
  await expect(pageOf(page, PLAYER)).toHaveCount(0);

  await expect.poll(() => adServer.verdicts.length).toBe(1);
  expect(adServer.verdicts[0].problems).toEqual([]);
  expect(adServer.verdicts[0].valid).toBe(true);
  expect(lines.filter((l) => l.startsWith(`Report url -> https://${AD_HOST}/v3/event/?`))).toEqual([
    expect.stringContaining(`&_s=${adServer.verdicts[0].expectedSignature}`),
  ]);
  expect(lines.filter((l) => l.includes(SIGNING_KEY))).toEqual([]);

  const close = ad.getByRole('button', { name: 'Close ad' });
  const box = await close.boundingBox();
  expect(box?.y).toBeGreaterThanOrEqual(0);
  await close.click();
  await expect(ad).toHaveCount(0);
  await expect(pageOf(page, PLAYER)).toBeVisible();
  expect(count(lines, 'Admob Interstitial Ad: closed -->  null')).toBe(1);
});

test('a second tap within two minutes opens the player without an ad', async ({
  page,
  adServer,
}) => {
  const lines = await openWithLoadedAd(page);
  await playerTile(page).click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(pageOf(page, PLAYER)).toBeVisible();
  await page.goBack();
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect(pageOf(page, PLAYER)).toHaveCount(0);
  // The next ad is loaded, so only the pacing keeps it off the screen.
  await expect.poll(() => count(lines, INTERSTITIAL_LOADED)).toBe(2);
  await playerTile(page).click();
  await expect(pageOf(page, PLAYER)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  expect(count(lines, 'Admob Interstitial Ad: opened -->  null')).toBe(1);
  expect(adServer.impressions()).toHaveLength(1);
});

test('system back closes the interstitial, and the held move goes ahead', async ({ page }) => {
  await openWithLoadedAd(page);
  await playerTile(page).click();
  await expect(interstitial(page)).toBeVisible();
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(pageOf(page, PLAYER)).toBeVisible();
  // The ad's own history entry is gone: one more back returns to the dashboard.
  await page.goBack();
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  await expect(pageOf(page, PLAYER)).toHaveCount(0);
});

test('an answer with "isEnabled" false stops interstitials', async ({ page, adServer }) => {
  adServer.pingAnswer = { isEnabled: false, interstitialDelay: 120000 };
  const lines = await openWithLoadedAd(page);
  await expect.poll(() => count(lines, '{isEnabled: false, interstitialDelay: 120000}')).toBe(1);
  await playerTile(page).click();
  await expect(pageOf(page, PLAYER)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  expect(adServer.impressions()).toHaveLength(0);
});

test('the dashboard and the player show a test banner, the about page none', async ({
  page,
  adServer,
}) => {
  adServer.pingAnswer = { isEnabled: false };
  const lines = consoleOf(page);
  await page.goto('/');
  const dashboardBanner = pageOf(page, DASHBOARD).getByRole('region', { name: 'Test banner ad' });
  await expect(dashboardBanner).toBeVisible();
  const box = await dashboardBanner.boundingBox();
  expect(box?.width).toBe(320);
  expect(box?.height).toBe(50);

  await playerTile(page).click();
  await expect(pageOf(page, PLAYER).getByRole('region', { name: 'Test banner ad' })).toBeVisible();

  await pageOf(page, PLAYER).getByRole('button', { name: 'About', exact: true }).click();
  const about = pageOf(page, '/about');
  await expect(about).toBeVisible();
  const loadedBanners = count(lines, 'Admob Banner Ad: loaded -->  null');
  // One for each page; one more where the player's code was still on its way at the tap, for
  // the frame drawn meanwhile.
  expect(loadedBanners).toBeGreaterThanOrEqual(2);
  expect(loadedBanners).toBeLessThanOrEqual(3);
  // A banner takes about 300 ms to load; give one on the about page ample time to appear.
  await page.waitForTimeout(1500);
  await expect(about.getByRole('region', { name: 'Test banner ad' })).toHaveCount(0);
  expect(count(lines, 'Admob Banner Ad: loaded -->  null')).toBe(loadedBanners);
});

// Headless Chromium keeps every page visible whatever is in front, but a page that goes into
// the back-forward cache is hidden and shown again for real: the lifecycle of an app sent to
// the background and brought back. The cache is off in Playwright's defaults; this test turns
// it back on.
const withBackForwardCache = test.extend({
  appBrowser: async ({ adServer }, use) => {
    const port = await adServer.port();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        `--host-resolver-rules=MAP ${AD_HOST}:443 127.0.0.1:${port}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
      ],
    });
    await use(browser);
    await browser.close();
  },
});

withBackForwardCache(
  'hiding the page and showing it again sends a ping with l=0 and f=1',
  async ({ page, adServer }) => {
    await page.goto('/');
    await expect.poll(() => adServer.pings().length).toBe(1);
    await page.evaluate(() => {
      document.addEventListener('visibilitychange', () =>
        sessionStorage.setItem('velmora-e2e-hidden', document.visibilityState),
      );
    });
    await page.goto('/assets/error_page.html');
    await page.goBack({ waitUntil: 'commit' });
    await expect(pageOf(page, DASHBOARD)).toBeVisible();
    await expect.poll(() => adServer.pings().length).toBe(2);
    // The same run of the app, brought back: not a new launch.
    expect(await page.evaluate(() => sessionStorage.getItem('velmora-e2e-hidden'))).toBe('visible');
    const second = adServer.pings()[1].query;
    expect(second.get('l')).toBe('0');
    expect(second.get('f')).toBe('1');
  },
);
