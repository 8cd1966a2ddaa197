/*
 * Brings the app's pages, menus, sheets and dialogs on screen one at a time and expects an axe
 * scan of each state to find nothing of moderate impact or worse. Each test first waits for an
 * element that proves the state is showing, because a scan judges the page only as it is at that
 * moment. The results pass through `toFindings`, so a failed comparison with the empty list prints
 * the rule, the elements and the advice.
 */
import type { Page } from '@playwright/test';
import { axeViolations, type Violation } from '../support/axe';
import { expect, test, passInterstitial } from '../support/fixtures';
import { PRIVACY, pageOf, openApp, openPlayer } from '../veldrin/app';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 2, 1, 9, 30);

/** The impacts that fail a scan: everything from moderate up. */
const FAILING = new Set(['moderate', 'serious', 'critical']);

/**
 * A violation cut down to what helps in a failure message.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * A violation without an impact becomes '', which is not in FAILING, so it is dropped just like a
 * 'minor' one. With one 'minor' and one 'serious' violation the result has a single finding.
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

test.describe('accessibility scan', () => {
  test('the dashboard', async ({ page }) => {
    await openApp(page);
    expect(await scan(page)).toEqual([]);
  });

  test('the interstitial', async ({ page }) => {
    // The listener is set up before the app opens, since the line may be logged during start-up.
    const loaded = page.waitForEvent('console', (line) =>
      line.text().startsWith('Admob Interstitial Ad: loaded'),
    );
    await openApp(page);
    // The tile is clicked only once the ad is loaded, so that there is an interstitial to show.
    await loaded;
    await page.getByRole('button', { name: /Veldrin Sounds Listen Now/ }).click();
    await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the player with its playlist open', async ({ page }) => {
    const player = await openPlayer(page);
    // Without `exact` the name would match any button whose label merely contains the word.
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
    // Hovering without a click shows the tooltip and leaves the menu closed.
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
    await openApp(page);
    await page.getByRole('button', { name: /Privacy Policy/ }).click();
    const privacy = pageOf(page, PRIVACY);
    // An interstitial may stand between the click and the page, and would otherwise be what gets
    // scanned.
    await passInterstitial(page, privacy);
    // The policy text sits in a frame that loads separately, so the wait is for a heading inside
    // it, not for the page around it.
    await expect(
      privacy
        .frameLocator('iframe[title="Privacy Policy"]')
        .getByRole('heading', { name: 'Privacy Policy', level: 1 }),
    ).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the about page', async ({ page }) => {
    const dashboard = await openApp(page);
    await dashboard.getByRole('button', { name: 'About', exact: true }).click();
    await expect(
      pageOf(page, '/about').getByRole('button', { name: "DEVELOPER'S PAGE" }),
    ).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });

  test('the rate dialog', async ({ page }) => {
    // Installed before the app opens, so that the five-day wait is counted from T0.
    await page.clock.install({ time: T0 });
    await openApp(page);
    // The first start must be stored before the reload. Otherwise the reload could count as the
    // first start, and the prompt would be due only five days after it.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('rateApp_launches')))
      .toBe('1');
    // One minute past the five days, which covers the moments between T0 and the counted start.
    await page.clock.setSystemTime(T0 + 5 * DAY + 60_000);
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    // The last answer button being visible shows that the dialog has its content, not just its
    // frame.
    await expect(dialog.getByRole('button', { name: 'NO THANKS' })).toBeVisible();
    expect(await scan(page)).toEqual([]);
  });
});
