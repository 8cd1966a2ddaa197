import type { Page } from '@playwright/test';
import {
  expect,
  holdRequests,
  passInterstitial,
  test,
  untilLaterReport,
} from '../support/fixtures';
import { DASHBOARD, PLAYER, ABOUT } from '../veldrin/app';

declare global {
  interface Window {
    /** While set, the about page throws this text whenever it is drawn. */
    __aboutDrawFault?: string;
  }
}

/**
 * Serves the about page's chunk with its page component wrapped so that it throws while
 * `window.__aboutDrawFault` is set: a page with a fault in its drawing, and nothing else changed.
 */
async function makeAboutThrowWhileSet(page: Page): Promise<void> {
  await page.route('**/_app/about_view-*.js', async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    const exported = /export\s*\{[^}]*?\b([\w$]+) as AboutView\b/.exec(code);
    if (exported === null) throw new Error('The about chunk does not export AboutView');
    const original = exported[1];
    const faulty =
      `function __faultyAboutView(props){` +
      `if (window.__aboutDrawFault) throw new Error(window.__aboutDrawFault);` +
      `return ${original}(props);}`;
    const body = code.replace(
      new RegExp(`\\b${original.replace('$', '\\$')} as AboutView\\b`),
      '__faultyAboutView as AboutView',
    );
    await route.fulfill({ response, body: `${body}\n${faulty}` });
  });
}

test('a page whose code cannot be fetched shows the error in its frame; back and "Try again" work', async ({
  page,
  reports,
}) => {
  let reachable = false;
  // A dropped connection on a first visit: the player's code never arrives, also not when it is
  // fetched ahead of need.
  await page.route('**/_app/browser_player_page-*.js', (route) =>
    reachable ? route.fallback() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  const dashboard = page.locator(`[data-route="${DASHBOARD}"]`);
  const tile = page.getByRole('button', { name: /Veldrin Sounds Listen Now/ });
  const player = page.locator(`[data-route="${PLAYER}"]`);
  const error = player.getByRole('alert');

  await tile.click();
  await passInterstitial(page, player);
  await expect(error).toContainText('This page could not be shown');
  await expect(error).toContainText('Its content could not be loaded. Is the device online?');
  // In the page's own frame, with the dashboard kept below it.
  await expect(player.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(dashboard).toHaveCount(1);

  await page.goBack();
  await expect(dashboard).toBeVisible();
  await expect(player).toHaveCount(0);
  await expect(tile).toBeVisible();

  await tile.click();
  await passInterstitial(page, player);
  await expect(error).toBeVisible();

  reachable = true;
  await player.getByRole('button', { name: 'Try again' }).click();
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
  await expect(error).toHaveCount(0);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // The failure is reported, once: the failed fetch ahead of need is not reported, and the
  // client folds the second, identical failure into the first.
  const failures = () => reports.mentioning('browser_player_page-');
  await expect.poll(async () => (await failures()).length).toBe(1);
  await untilLaterReport(page, reports);
  expect(await failures()).toHaveLength(1);

  await page.goBack();
  await expect(dashboard).toBeVisible();
});

test('a page that throws while drawn shows the error in its frame; back and "Try again" work', async ({
  page,
  reports,
}) => {
  await makeAboutThrowWhileSet(page);
  const marker = `about-draw-fault-${Date.now()}`;
  await page.goto('/');
  const dashboard = page.locator(`[data-route="${DASHBOARD}"]`);
  const about = page.locator(`[data-route="${ABOUT}"]`);
  const error = about.getByRole('alert');
  const aboutButton = dashboard.getByRole('button', { name: 'About', exact: true });
  await expect(aboutButton).toBeVisible();
  await page.evaluate((text) => (window.__aboutDrawFault = text), marker);

  await aboutButton.click();
  await expect(error).toContainText('This page could not be shown');
  await expect(error).toContainText('Something went wrong while drawing it.');
  await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(dashboard).toHaveCount(1);

  await page.goBack();
  await expect(dashboard).toBeVisible();
  await expect(about).toHaveCount(0);

  await aboutButton.click();
  await expect(error).toBeVisible();
  await page.evaluate(() => delete window.__aboutDrawFault);
  await about.getByRole('button', { name: 'Try again' }).click();
  await expect(about.getByText('VERSION 1.1.2 / 1.4', { exact: true })).toBeVisible();
  await expect(error).toHaveCount(0);

  // Reported once, though React draws a failing page twice before it gives up (the client
  // folds the second, identical failure into the first).
  const ofMarker = () => reports.mentioning(marker);
  await expect.poll(async () => (await ofMarker()).length).toBe(1);
  await untilLaterReport(page, reports);
  expect(await ofMarker()).toHaveLength(1);

  // The app bar's back leaves the page as the browser's does.
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard).toBeVisible();
  await expect(about).toHaveCount(0);
});

test('a page whose code is slow shows its frame at once and a loading indicator', async ({
  page,
}) => {
  const aboutCode = await holdRequests(page, '**/_app/about_view-*.js');
  await page.goto('/');
  const about = page.locator(`[data-route="${ABOUT}"]`);
  await page.getByRole('button', { name: 'About', exact: true }).click();
  // The frame first, the indicator only once the wait has lasted a moment.
  await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(about.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  aboutCode.release();
  await expect(about.getByText('VERSION 1.1.2 / 1.4', { exact: true })).toBeVisible();
  await expect(about.getByRole('progressbar')).toHaveCount(0);
});
