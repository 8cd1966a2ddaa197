/*
 * Drives the app in a browser to one screen or overlay at a time and fails a test when axe finds a
 * problem of moderate impact or worse. Each test first waits for an element that shows the wanted
 * state has been drawn, because a scan taken too early would pass on a half-empty page. The result
 * goes through toFindings and is compared with an empty list, so a failure prints the rule,
 * targets and summary of what was found. Tests of the player's controls start with openPlayer,
 * which builds on openDashboard.
 */
import type { Locator, Page } from '@playwright/test';
import { axeViolations, type Violation } from './axe';
import { expect, test, passInterstitial } from './fixtures';

const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';
const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
const PRIVACY = '/custompage_1618766598_8f8668737f';
const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so the 2 means March. A fixed start keeps the rate dialog test
 * independent of the day it runs.
 */
const T0 = Date.UTC(2024, 2, 1, 9, 30);

/** The impacts that fail a scan: everything from moderate up. */
const FAILING = new Set(['moderate', 'serious', 'critical']);

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * A violation with no impact is looked up as '', which is not in FAILING, so it is dropped just
 * like a minor one. A node's target is a list of selectors joined by spaces: ['iframe', 'h1']
 * becomes 'iframe h1'. Two failing nodes give two targets but a single summary, split by ' | '.
 */
const toFindings = (violations: readonly Violation[]): Finding[] =>
  violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes.map((node) => node.failureSummary ?? '').join(' | '),
    }));

/** Runs axe over the whole page as it is now and returns its findings of moderate impact or worse. */
async function scan(page: Page): Promise<Finding[]> {
  return toFindings(await axeViolations(page));
}

const pageOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

/**
 * Waits for the tile's button and not just the page element, so callers can tap or scan as soon as
 * this returns.
 */
async function openDashboard(page: Page): Promise<Locator> {
  await page.goto('/');
  const dashboard = pageOf(page, DASHBOARD);
  await expect(dashboard.getByRole('button', { name: /Veldrin Sounds Listen Now/ })).toBeVisible();
  return dashboard;
}

/**
 * An interstitial may come up between the tap and the player, so it has to be passed before the
 * heading is checked. The returned locator is limited to the player's page, which keeps button
 * names from matching those of other pages in the document.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await openDashboard(page);
  await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
  const player = pageOf(page, PLAYER);
  await passInterstitial(page, player);
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
  return player;
}

test.describe('accessibility scan', () => {
  test('the dashboard', async ({ page }) => {
    await openDashboard(page);
    expect(await scan(page)).toEqual([]);
  });

  test('the interstitial', async ({ page }) => {
    // Starts listening before the navigation and is awaited after it: waitForEvent does not report
    // past events, and the ad may load while openDashboard is still waiting.
    const loaded = page.waitForEvent('console', (line) =>
      line.text().startsWith('Admob Interstitial Ad: loaded'),
    );
    await openDashboard(page);
    await loaded;
    await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
    await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the player with its playlist open', async ({ page }) => {
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Playlist', exact: true }).click();
    await expect(player.getByRole('listbox', { name: 'Playlist' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the speed menu', async ({ page }) => {
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Change playback speed' }).click();
    await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the speed button with its tooltip', async ({ page }) => {
    const player = await openPlayer(page);
    // Hovers and does not click, since a click opens the speed menu.
    await player.getByRole('button', { name: 'Change playback speed' }).hover();
    await expect(page.getByRole('tooltip')).toHaveText('Change playback speed');
    expect(await scan(page)).toEqual([]);
  });

  test('the set-as menu', async ({ page }) => {
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Set as...' }).click();
    await expect(page.getByRole('menuitem', { name: 'Set as alarm' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the sleep sheet', async ({ page }) => {
    const player = await openPlayer(page);
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the privacy page', async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: /Privacy Policy/ }).click();
    const privacy = pageOf(page, PRIVACY);
    await passInterstitial(page, privacy);
    // Looks for the heading inside the iframe, because the iframe element can be visible before
    // its document has been drawn.
    await expect(
      privacy
        .frameLocator('iframe[title="Privacy Policy"]')
        .getByRole('heading', { name: 'Privacy Policy', level: 1 }),
    ).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the about page', async ({ page }) => {
    const dashboard = await openDashboard(page);
    await dashboard.getByRole('button', { name: 'About', exact: true }).click();
    await expect(
      pageOf(page, '/about').getByRole('button', { name: "DEVELOPER'S PAGE" }),
    ).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the rate dialog', async ({ page }) => {
    // The clock must be replaced before the first load, so that the first launch already happens
    // at T0.
    await page.clock.install({ time: T0 });
    await openDashboard(page);
    // The first launch has to be stored before the reload, or the second load could find no record
    // of it.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('rateApp_launches')))
      .toBe('1');
    // Moves the time to 5 × 86,400,000 + 60,000 = 432,060,000 ms after T0, one minute past five
    // days. localStorage survives the reload, so the app starts again with its first launch on
    // record.
    await page.clock.setSystemTime(T0 + 5 * DAY + 60_000);
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog.getByRole('button', { name: 'NO THANKS' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });
});
