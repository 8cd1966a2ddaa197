/*
 * Checks an app page shown in an iframe: which links the app follows itself, which go to a
 * separate browser page or to the system, and what the framed document is kept from doing. Every
 * test goes through openPrivacyPolicy, which starts the app, opens the page and returns both the
 * iframe element and its Frame. After acting inside the frame, tests typically compare the frame's
 * path, the top route and the list of open browser pages. Routes that replace the page file must
 * be registered before that call, because the file is requested during it.
 */
import type { Frame, Locator, Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import { DASHBOARD, PLAYER, PRIVACY, ABOUT, pageOf } from '../veldrin/app';

/**
 * Serves both as the pathname the frame is expected to keep and, behind `**`, as the pattern by
 * which later tests replace the file.
 */
const PAGE_FILE = `/downloaded_assets${PRIVACY}/index.html`;

/** The browser's back, as the system back action reaches the app. */
async function systemBack(page: Page): Promise<void> {
  // history.back() only starts the move, so callers wait for a page to appear or vanish before
  // they read the route.
  await page.evaluate(() => history.back());
}

/** The top page's route. */
async function topRoute(page: Page): Promise<string | null> {
  // Pages are stacked in document order, so the last one is on top. The attribute is read once and
  // not retried until it fits, so the expected page has to be awaited first.
  return page.locator('[data-route]').last().getAttribute('data-route');
}

async function openPrivacyPolicy(page: Page): Promise<{ view: Locator; frame: () => Frame }> {
  await page.goto('/');
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const privacy = pageOf(page, PRIVACY);
  await passInterstitial(page, privacy);
  const view = privacy.locator('iframe[title="Privacy Policy"]');
  // A visible iframe has a size, but its document may still be loading. Tests therefore wait for
  // or click something inside the frame before they trust its URL.
  await expect(view).toBeVisible();
  // A frameLocator can find elements but has no URL, so the Frame itself is fetched through the
  // element handle. It stays the same object when the frame navigates, and url() then reports the
  // new address.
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
  // Polled because the banner can still change the height of the body. The fallbacks differ on
  // purpose: if both boxes are missing, the result is -1 - 0 = -1 and not 0, so two absent
  // elements never count as equal.
  await expect
    .poll(async () => {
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
  // The dashboard, the policy and the about page; the player left the stack with the back step.
  await expect(page.locator('[data-route]')).toHaveCount(3);
  // No decision failed on the way.
  expect(await reports.events()).toEqual([]);
});

/** Everything the app keeps in storage, to tell whether a second copy of it ran. */
async function storageOf(page: Page): Promise<string> {
  // Sorting makes the text independent of the order in which keys are listed, so two snapshots
  // differ only if a key or value does.
  return page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
}

test('an outside link opens outside the app and the custom page stays', async ({
  page,
  context,
}) => {
  const { frame } = await openPrivacyPolicy(page);
  const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
  const opened = context.waitForEvent('page');
  await policy.getByRole('link', { name: 'How ads work' }).click();
  const outside = await opened;
  await expect.poll(() => outside.url()).toBe('https://policies.example.com/technologies/ads');
  // The page and the app's page stack are where they were.
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  expect(await topRoute(page)).toBe(PRIVACY);

  // Back leaves the page.
  await page.bringToFront();
  // A navigation inside the iframe would have added an entry to the shared history, and this one
  // step would then only undo that. Reaching the dashboard shows there was none.
  await systemBack(page);
  await expect(pageOf(page, PRIVACY)).toHaveCount(0);
  expect(await topRoute(page)).toBe(DASHBOARD);
});

/**
 * With these gestures a browser would open the link in a new tab or window by itself, which looks
 * much like a launch by the app. ControlOrMeta is Meta on macOS and Control elsewhere.
 */
const MODIFIED_CLICKS: [string, Parameters<Locator['click']>[0]][] = [
  ['a Ctrl-click', { modifiers: ['ControlOrMeta'] }],
  ['a Shift-click', { modifiers: ['Shift'] }],
  ['a middle click', { button: 'middle' }],
];
for (const [how, click] of MODIFIED_CLICKS) {
  test(`${how} on an outside link goes through the app's URL launcher`, async ({
    page,
    context,
  }) => {
    // The app's own window is where the launcher opens addresses; the frame has no say.
    await page.addInitScript(() => {
      // Init scripts run in every frame of the page, so without this check the iframe would get a
      // recorder too.
      if (window !== window.top) return;
      const launched: string[] = [];
      Object.assign(window, { __launched: launched });
      // The real function is kept and still called, so the address does open and the page event
      // awaited below arrives.
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest) => {
        launched.push(String(url));
        return open(url, ...rest);
      };
    });
    const { frame } = await openPrivacyPolicy(page);
    const policy = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
    const opened = context.waitForEvent('page');
    await policy.getByRole('link', { name: 'How ads work' }).click(click);
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe('https://policies.example.com/technologies/ads');
    // A tab opened by the browser itself would leave this list empty, and a double launch would
    // give two entries.
    expect(
      await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched),
    ).toEqual(['https://policies.example.com/technologies/ads']);
    // The app and one outside page: the gesture opened no further window beside the launched one.
    expect(context.pages()).toHaveLength(2);
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
    expect(await topRoute(page)).toBe(PRIVACY);
  });
}

test('an outside page that moves itself to the app never runs the app in the view', async ({
  page,
  context,
  adServer,
}) => {
  const OUTSIDE = 'https://policies.example.com/technologies/ads';
  const fromWebView: string[] = [];
  // In the app's window (its web view) the outside page moves on to the app's own address
  // after half a second, as a hostile page would; a browser of its own gets the plain stub.
  await page.route(OUTSIDE, (route) => {
    fromWebView.push(route.request().url());
    const to = new URL('/', page.url()).href;
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<title>moving</title><script>setTimeout(() => { location.href = '${to}'; }, 500);</script>`,
    });
  });
  const { frame } = await openPrivacyPolicy(page);
  // The app's own start accounts for one ping. Waiting for it before the snapshot keeps normal
  // start-up from being taken for a second copy.
  await expect.poll(() => adServer.pings().length).toBe(1);
  const stored = await storageOf(page);

  await page
    .frameLocator(`[data-route="${PRIVACY}"] iframe`)
    .getByRole('link', { name: 'How ads work' })
    .click();
  // Long enough for the move and for a second copy of the app to start and ping.
  await page.waitForTimeout(2500);
  // A second copy would show as a second ping or as changed storage. Comparing one object makes a
  // failure report all three values together.
  expect({
    pings: adServer.pings().length,
    storage: await storageOf(page),
    requestsFromTheView: fromWebView,
  }).toEqual({ pings: 1, storage: stored, requestsFromTheView: [] });
  // The address went to a browser of its own.
  expect(context.pages().map((other) => other.url())).toEqual([page.url(), OUTSIDE]);
  expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  // Still the app's own page, and the only one the frame was given.
  expect(await frame().evaluate(() => document.scripts.length)).toBe(0);
});

test('an e-mail link is handed to the system and leaves the page where it is', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens so that no line is missed. No page opens and no route changes
  // for a mail link, so the console line is the sign the test waits for.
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
  // Each link, the form and the script serve one of the tests below. The script tries three
  // effects: its own title, the parent's title and storage. The empty catch matters, since a
  // refused access to the parent would otherwise end the script before the storage write.
  const TEST_PAGE = `<!DOCTYPE html><html lang="en"><head><title>Test page</title></head><body>
<h1>Test page</h1>
<p><a href="vovezevI3://about">Other spelling</a></p>
<p><a href="vovezevi3://about/">Nowhere</a></p>
<p><a href="#end">To the end</a></p>
<p><a target="_blank" href="vovezevi3://audioplayer_1618763967_d37cc5a6ea">Player, new window</a></p>
<p><a target="_blank" href="https://policies.example.com/new-window">Outside, new window</a></p>
<form action="https://forms.example.com/send"><input name="q" aria-label="Query"><button>Send</button></form>
<script>
  document.title = 'script ran';
  try { parent.document.title = 'reached'; } catch {}
  localStorage.setItem('frame_wrote', '1');
</script>
<p id="end">End</p>
</body></html>`;

  test.beforeEach(async ({ context }) => {
    // Set on the context before each test opens a page, so the first request for the file already
    // gets the test page.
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

    // Apart from the spelling of the scheme, this address differs from the working about link only
    // in its trailing slash, yet it must open nothing.
    await view.getByRole('link', { name: 'Nowhere' }).click();
    // A later request goes through the same road; once it is done the first one is too.
    await view.getByRole('link', { name: 'To the end' }).click();
    await expect.poll(() => frame().url()).toMatch(/#end$/);
    expect(await topRoute(page)).toBe(PRIVACY);

    await view.getByRole('link', { name: 'Other spelling' }).click();
    await expect(pageOf(page, ABOUT)).toBeVisible();
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  });

  test('runs no script of its own: no title, no parent, no storage', async ({ page }) => {
    const { frame } = await openPrivacyPolicy(page);
    // This paragraph comes after the inline script, and a parser runs such a script before it goes
    // on. Once the text is visible, the script has had its chance.
    await expect(
      page.frameLocator(`[data-route="${PRIVACY}"] iframe`).getByText('End', { exact: true }),
    ).toBeVisible();
    expect({
      title: await frame().title(),
      parent: await page.title(),
      storage: await page.evaluate(() => localStorage.getItem('frame_wrote')),
    }).toEqual({ title: 'Test page', parent: '"Veldrin Sounds"', storage: null });
  });

  test('decides links with a target like any other', async ({ page, context }) => {
    const { frame } = await openPrivacyPolicy(page);
    const view = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
    // A browser would normally give a `_blank` link a new window; here the player has to appear on
    // the app's own page stack.
    await view.getByRole('link', { name: 'Player, new window' }).click();
    await passInterstitial(page, pageOf(page, PLAYER));
    expect(await topRoute(page)).toBe(PLAYER);
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);

    await systemBack(page);
    await expect(pageOf(page, PRIVACY)).toBeVisible();
    const opened = context.waitForEvent('page');
    await view.getByRole('link', { name: 'Outside, new window' }).click();
    expect((await opened).url()).toBe('https://policies.example.com/new-window');
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
    expect(await topRoute(page)).toBe(PRIVACY);
  });

  test('sends no form, and says where it would have gone', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const sent: string[] = [];
    // Answers and records the request should the form be sent after all, so a failure shows up in
    // `sent` and does not depend on the network.
    await page.context().route('https://forms.example.com/**', (route) => {
      sent.push(route.request().url());
      return route.fulfill({ status: 200, body: 'sent' });
    });
    const { frame } = await openPrivacyPolicy(page);
    const view = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
    // The form is submitted in two ways, by its button and by Enter in the field. Each must leave
    // one console line, which is why two are awaited before `sent` is checked.
    await view.getByRole('button', { name: 'Send' }).click();
    await view.getByRole('textbox', { name: 'Query' }).press('Enter');
    await expect
      .poll(() =>
        lines.filter((line) =>
          line.includes('a form to https://forms.example.com/send was not sent'),
        ),
      )
      .toHaveLength(2);
    expect(sent).toEqual([]);
    expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
  });
});

test.describe('an app page that would move itself', () => {
  // A refresh is an automatic move, which a sandbox without scripts does not carry out.
  for (const [name, to] of [
    ['to the app’s own address', '/'],
    ['to a web address', 'https://policies.example.com/moved'],
  ] as const) {
    test(`${name} stays where it is and runs nothing`, async ({ page, context, adServer }) => {
      // A delay of 0 asks for the move as soon as the page has loaded. The address `/` resolves
      // against the page file's own origin, so that case would start the app inside its own view.
      await context.route(`**${PAGE_FILE}`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: `<title>Moving</title><meta http-equiv="refresh" content="0;url=${to}"><h1>Moving</h1>`,
        }),
      );
      const { frame } = await openPrivacyPolicy(page);
      await expect(
        page
          .frameLocator(`[data-route="${PRIVACY}"] iframe`)
          .getByRole('heading', { name: 'Moving' }),
      ).toBeVisible();
      await expect.poll(() => adServer.pings().length).toBe(1);
      const stored = await storageOf(page);
      // Something that must not happen cannot be polled for, so the refresh gets two seconds to
      // act before the ping count and storage are compared with the earlier state.
      await page.waitForTimeout(2000);
      expect(adServer.pings()).toHaveLength(1);
      expect(await storageOf(page)).toBe(stored);
      expect(new URL(frame().url()).pathname).toBe(PAGE_FILE);
      // One page means that the refresh was not passed on to an outside browser page either, as a
      // clicked link would be.
      expect(context.pages()).toHaveLength(1);
      expect(await topRoute(page)).toBe(PRIVACY);
    });
  }
});

test.describe('a page file that cannot be loaded', () => {
  for (const [name, answer] of [
    ['is missing', 'missing'],
    ['cannot be reached', 'unreachable'],
    // The move to another site is the server's, out of the view's sight until the page is there.
    ['is redirected to another site', 'redirected'],
  ] as const) {
    test(`shows the error page when the file ${name}`, async ({ page, context }) => {
      // The three answers fail in different ways: an HTTP error that brings its own HTML, a
      // redirect to another site, and a connection that never comes about. All must end at the
      // same error page.
      await context.route(`**${PAGE_FILE}`, (route) =>
        answer === 'missing'
          ? route.fulfill({ status: 404, contentType: 'text/html', body: '<title>404</title>' })
          : answer === 'redirected'
            ? route.fulfill({
                status: 302,
                headers: { location: 'https://policies.example.com/elsewhere' },
              })
            : route.abort('connectionrefused'),
      );
      const { frame } = await openPrivacyPolicy(page);
      const view = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
      await expect(
        view.getByRole('heading', { name: 'This page could not be loaded' }),
      ).toBeVisible();
      // The frame's address changes while the app's route does not: the error page takes the place
      // of the file inside the same app page.
      expect(new URL(frame().url()).pathname).toBe('/assets/error_page.html');
      expect(await topRoute(page)).toBe(PRIVACY);
      // One back step must lead to the dashboard, so showing the error page may not leave a
      // history entry of its own.
      await systemBack(page);
      await expect(pageOf(page, PRIVACY)).toHaveCount(0);
      expect(await topRoute(page)).toBe(DASHBOARD);
    });
  }
});
