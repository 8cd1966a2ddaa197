/*
 * Checks how the app shows a bundled web page in an iframe and what becomes of the links tapped in
 * it. openPrivacyPolicy brings up the page and hands back its frame; the tests then compare two
 * independent things, the frame's URL and the app's top route, to tell a move inside the web view
 * from a move of the app's page stack. Some tests replace the page file through context.route,
 * which has to be in place before the page is opened. Since topRoute reads its value once, it is
 * called after a wait for the expected state.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, test, passInterstitial } from './fixtures';

const PRIVACY = '/custompage_1618766598_8f8668737f';
const PLAYER = '/audioplayer_1618763967_d37cc5a6ea';
const ABOUT = '/about';
const DASHBOARD = '/dashboard_1618763810_02e4a3ea78';
/**
 * PRIVACY brings its own leading slash, so this gives
 * /downloaded_assets/custompage_1618766598_8f8668737f/index.html. It serves both as the expected
 * pathname of the frame and as the pattern for intercepted requests.
 */
const PAGE_FILE = `/downloaded_assets${PRIVACY}/index.html`;

/** The browser's back, as the system back action reaches the app. */
async function systemBack(page: Page): Promise<void> {
  // history.back() only starts the move and returns at once, so callers must wait for a page to
  // appear or go before they read the route.
  await page.evaluate(() => history.back());
}

function pageOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** The top page's route. */
async function topRoute(page: Page): Promise<string | null> {
  // Pages lower in the stack stay in the document, so the last element with data-route is taken as
  // the top one.
  return page.locator('[data-route]').last().getAttribute('data-route');
}

/**
 * The Frame is needed for url(), title() and evaluate(), which a frame locator does not offer. It
 * stays the same object when the iframe navigates, so one lookup serves a whole test. It is
 * fetched without waiting for the document to load, so tests wait for content or poll the URL
 * themselves.
 */
async function openPrivacyPolicy(page: Page): Promise<{ view: Locator; frame: () => Frame }> {
  await page.goto('/');
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const privacy = pageOf(page, PRIVACY);
  await passInterstitial(page, privacy);
  const view = privacy.locator('iframe[title="Privacy Policy"]');
  await expect(view).toBeVisible();
  const handle = await view.elementHandle();
  const frame = await handle?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('The web view has no frame');
  return { view, frame: () => frame };
}

test('the privacy tile opens the policy inside the app, filling the page body', async ({
  page,
}) => {
  const { view, frame } = await openPrivacyPolicy(page);
  const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
  await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(policy.getByText(/This privacy policy explains/)).toBeVisible();
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);

  const main = pageOf(page, PRIVACY).getByRole('main', { name: 'Privacy Policy' });
  // The banner takes its room once its ad has loaded; the view follows the body either way.
  await expect(page.getByRole('region', { name: 'Test banner ad' })).toBeVisible();
  await expect
    .poll(async () => {
      // The differences must both reach zero: a view of 360 by 690 in a body of 360 by 640 gives
      // [0, 50], and the poll tries again. A missing view box counts as -1 against at least 0, so
      // it cannot pass as a match.
      const [viewBox, mainBox] = await Promise.all([view.boundingBox(), main.boundingBox()]);
      return [
        Math.round(viewBox?.width ?? -1) - Math.round(mainBox?.width ?? 0),
        Math.round(viewBox?.height ?? -1) - Math.round(mainBox?.height ?? 0),
      ];
    })
    .toEqual([0, 0]);
});

test('internal links open the sound player and the about page through the app', async ({
  page,
  reports,
}) => {
  const { frame } = await openPrivacyPolicy(page);
  const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);

  await policy.getByRole('link', { name: 'Open the sound player' }).click();
  await passInterstitial(page, pageOf(page, PLAYER));
  expect(await topRoute(page)).toBe(PLAYER);
  // The web page itself did not move.
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);

  await systemBack(page);
  await expect(pageOf(page, PRIVACY)).toBeVisible();
  await policy.getByRole('link', { name: 'About this app' }).click();
  await expect(pageOf(page, ABOUT)).toBeVisible();
  expect(await topRoute(page)).toBe(ABOUT);
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  // Dashboard, privacy page and about page: the player opened earlier must have left the document
  // on the way back, or there would be four.
  await expect(page.locator('[data-route]')).toHaveCount(3);
  // No decision failed on the way.
  expect(await reports.events()).toEqual([]);
});

test('an ordinary web link loads inside the view, which cannot reach the app', async ({
  page,
  context,
}) => {
  const { frame } = await openPrivacyPolicy(page);
  const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
  await policy.getByRole('link', { name: 'How ads work' }).click();
  await expect.poll(() => frame().url()).toBe('https://policies.example.com/technologies/ads');
  await expect(policy.getByText('outside')).toBeVisible();
  expect(await frame().title()).toBe('outside');
  // Not in a browser of its own, and the app's page stack is untouched.
  expect(context.pages()).toHaveLength(1);
  expect(await topRoute(page)).toBe(PRIVACY);
  // The outside page has an origin of its own: the app is out of its reach.
  const reach = await frame().evaluate(() => {
    // Reading the document of a parent with another origin throws, which ends in 'blocked'. With a
    // shared origin the app's title would come back and the test would fail.
    try {
      return window.parent.document.title;
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');

  // Back leaves the page; it does not walk the view's own history.
  await systemBack(page);
  await expect(pageOf(page, PRIVACY)).toHaveCount(0);
  expect(await topRoute(page)).toBe(DASHBOARD);
});

test('an e-mail link is handed to the system and leaves the page where it is', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page opens so that no line is missed. The hand-over changes nothing on the
  // page, so the console is where it can be seen.
  page.on('console', (message) => lines.push(message.text()));
  const { frame } = await openPrivacyPolicy(page);
  const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
  await policy.getByRole('link', { name: 'hello@quenbyapps.example' }).click();
  await expect
    .poll(() => lines.some((line) => line.includes("external handler for 'mailto:")))
    .toBe(true);
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  expect(await topRoute(page)).toBe(PRIVACY);
});

test.describe('a page of the app’s own', () => {
  // Each part serves a check: two spellings of the scheme, one address with a trailing slash that
  // must lead nowhere, a fragment link that stays in the document, and a script that would change
  // the title if it ran.
  const TEST_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Test page</title></head><body>
<h1>Test page</h1>
<p><a href="vovezevI3://about">Other spelling</a></p>
<p><a href="vovezevi3://about/">Nowhere</a></p>
<p><a href="#end">To the end</a></p>
<script>document.title = 'script ran';</script>
<p id="end">End</p>
</body></html>`;

  // Registered before the test body opens the page, so the first request for the file already gets
  // TEST_PAGE. The leading ** matches whatever origin the app is served from.
  test.beforeEach(async ({ context }) => {
    await context.route(`**${PAGE_FILE}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: TEST_PAGE }),
    );
  });

  test('decides both spellings of the scheme alike and ignores routes no module has', async ({
    page,
  }) => {
    const { frame } = await openPrivacyPolicy(page);
    const view = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
    await expect(view.getByRole('heading', { name: 'Test page' })).toBeVisible();

    await view.getByRole('link', { name: 'Nowhere' }).click();
    // A later request goes through the same road; once it is done the first one is too.
    await view.getByRole('link', { name: 'To the end' }).click();
    await expect.poll(() => frame().url()).toMatch(/#end$/);
    expect(await topRoute(page)).toBe(PRIVACY);

    await view.getByRole('link', { name: 'Other spelling' }).click();
    await expect(pageOf(page, ABOUT)).toBeVisible();
    // The frame's URL still ends in #end from the earlier tap, but pathname leaves the fragment
    // out, so the comparison holds.
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  });

  test('runs no script of its own', async ({ page }) => {
    const { frame } = await openPrivacyPolicy(page);
    // This paragraph comes after the script in the file, so once it is visible the parser has
    // already passed the script and the title can be judged. The exact match keeps the link 'To
    // the end' from matching too.
    await expect(
      page.frameLocator(`[data-route="${PRIVACY}"] iframe`).getByText('End', { exact: true }),
    ).toBeVisible();
    expect(await frame().title()).toBe('Test page');
  });
});

test.describe('a page file that cannot be loaded', () => {
  // The two cases fail at different levels: a 404 is a complete answer with a body that could be
  // displayed, while an aborted request brings no answer at all. Both must end on the same error
  // page.
  for (const [name, answer] of [
    ['is missing', 'missing'],
    ['cannot be reached', 'unreachable'],
  ] as const) {
    test(`shows the error page when the file ${name}`, async ({ page, context }) => {
      await context.route(`**${PAGE_FILE}`, (route) =>
        answer === 'missing'
          ? route.fulfill({ status: 404, contentType: 'text/html', body: '<title>404</title>' })
          : route.abort('connectionrefused'),
      );
      const { frame } = await openPrivacyPolicy(page);
      const view = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
      await expect(
        view.getByRole('heading', { name: 'This page could not be loaded' }),
      ).toBeVisible();
      // The error page replaces the file inside the same frame, so the app's route stays on the
      // privacy page.
      expect(new URL(frame().url()).pathname).toBe('/assets/error_page.html');
      expect(await topRoute(page)).toBe(PRIVACY);
      // One back must leave the privacy page altogether, not return the frame to the file that
      // failed.
      await systemBack(page);
      await expect(pageOf(page, PRIVACY)).toHaveCount(0);
      expect(await topRoute(page)).toBe(DASHBOARD);
    });
  }
});
