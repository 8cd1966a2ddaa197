/*
 * Drives the app in a real browser to check two things: when the rate prompt shows and what each
 * answer stores, and which error reports leave the page and what they carry. The prompt tests move
 * the browser's clock, start the app again and read its `rateApp_` entries from local storage,
 * which survive a reload. The report tests provoke a failure whose text holds a unique marker,
 * then look that marker up among the received reports. In both groups the set-up (clock, init
 * script, held request) comes before the first page load, since the app acts on it while starting.
 */
import type { Page } from '@playwright/test';
import { expect, holdRequests, test, untilLaterReport } from '../support/fixtures';
import { DASHBOARD, PLAYER, topPage, enterPlayer } from '../veldrin/app';

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const T0 = Date.UTC(2024, 2, 1, 9, 30);
const PROMPT =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });
/**
 * Gives the raw string, or null while the key is unset, so callers compare with text such as
 * 'false' or convert with Number.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), key);

/** Loads the app and waits until the rate prompt has counted this start. */
async function startApp(page: Page, launches: number, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
  // The count is polled because the dashboard can be visible before it is written. Moving the
  // clock or reloading earlier could cut this start off halfway.
  await expect.poll(() => stored(page, 'rateApp_launches')).toBe(String(launches));
}

/** Waits long enough for a dialog that is on its way to show, then checks there is none. */
async function expectNoRateDialog(page: Page): Promise<void> {
  // A count of 0 is also true just before a dialog opens, so without this pause the check below
  // could pass too early.
  await page.waitForTimeout(750);
  await expect(rateDialog(page)).toHaveCount(0);
}

/** The first start, at T0 on the browser's clock. */
async function firstStart(page: Page): Promise<void> {
  // The clock has to be in place before the page loads, or the app would take its first start time
  // from the real clock.
  await page.clock.install({ time: T0 });
  await startApp(page, 1);
}

test.describe('rate prompt', () => {
  test('is not shown at the first start and appears five days later with its texts', async ({
    page,
  }) => {
    await firstStart(page);
    // A missing entry becomes Number(null), which is 0, and then fails the lower bound below.
    const minimumDate = Number(await stored(page, 'rateApp_minimumDate'));
    // The start time (a moment after T0 on the running clock) plus exactly five days.
    expect(minimumDate - 5 * DAY).toBeGreaterThanOrEqual(T0);
    // The minute of slack covers loading time. A start counted 800 ms after T0 stores T0 +
    // 432,000,800; less five days (432,000,000) that is T0 + 800, inside the range.
    expect(minimumDate - 5 * DAY).toBeLessThan(T0 + 60_000);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('false');
    await expectNoRateDialog(page);

    // The checks above put the due time before T0 + 5 days + 60,000 ms, so this moment is surely
    // past it. The clock moves before the reload because the new start is what finds the prompt
    // due.
    await page.clock.setSystemTime(T0 + 5 * DAY + 60_000);
    await startApp(page, 2, true);
    const dialog = rateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(PROMPT);
    // An array makes toHaveText check the number of buttons and their order as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(1);
  });

  test('NO THANKS keeps it away, also after a reload much later', async ({ page }) => {
    await firstStart(page);
    await page.clock.setSystemTime(T0 + 5 * DAY + 60_000);
    await startApp(page, 2, true);
    await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');

    // Day 60 lies far beyond any new five-day wait counted from the answer (about day 10), so only
    // the stored flag can explain the missing dialog.
    await page.clock.setSystemTime(T0 + 60 * DAY);
    // Starts are still counted after a refusal: the third one must store 3.
    await startApp(page, 3, true);
    await expectNoRateDialog(page);
  });

  test('MAYBE LATER brings it back five days later and not before', async ({ page }) => {
    await firstStart(page);
    const answeredAt = T0 + 5 * DAY + 60_000;
    await page.clock.setSystemTime(answeredAt);
    await startApp(page, 2, true);
    await rateDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    const minimumDate = Number(await stored(page, 'rateApp_minimumDate'));
    // The new wait runs from the answer, not from the first start. Had the old date stayed,
    // subtracting five days would give about T0, well below answeredAt.
    expect(minimumDate - 5 * DAY).toBeGreaterThanOrEqual(answeredAt);
    expect(minimumDate - 5 * DAY).toBeLessThan(answeredAt + 60_000);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('false');

    // One day short of the new due time. This start must also leave the due time alone, or the
    // prompt would not be back at the next step.
    await page.clock.setSystemTime(answeredAt + 4 * DAY);
    await startApp(page, 3, true);
    await expectNoRateDialog(page);

    // The stored date may be up to a minute later than answeredAt + 5 days, so two minutes are
    // added to be past it.
    await page.clock.setSystemTime(answeredAt + 5 * DAY + 120_000);
    await startApp(page, 4, true);
    await expect(rateDialog(page)).toBeVisible();
  });

  test('system back dismisses it like MAYBE LATER and keeps the page', async ({ page }) => {
    await firstStart(page);
    const dismissedAt = T0 + 5 * DAY + 60_000;
    await page.clock.setSystemTime(dismissedAt);
    await startApp(page, 2, true);
    await expect(rateDialog(page)).toBeVisible();
    // The browser's back stands for the system back. It must be used up by the dialog: the
    // dashboard checked below has to remain.
    await page.goBack();
    await expect(rateDialog(page)).toHaveCount(0);
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    const minimumDate = Number(await stored(page, 'rateApp_minimumDate'));
    expect(minimumDate - 5 * DAY).toBeGreaterThanOrEqual(dismissedAt);
    // The app is still usable: a tile opens its page.
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(page.locator('[data-route="/about"]')).toBeVisible();
  });

  test('RATE stores the flag and opens the store page', async ({ page, context }) => {
    await firstStart(page);
    await page.clock.setSystemTime(T0 + 5 * DAY + 60_000);
    await startApp(page, 2, true);
    // Listening starts before the click, and is awaited only after it, so that a page opening at
    // once is not missed.
    const popup = context.waitForEvent('page');
    await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
    const store = await popup;
    expect(store.url()).toBe(
      'https://play.google.com/store/apps/details?id=com.quenbyapps.veldrinsounds',
    );
    await expect(rateDialog(page)).toHaveCount(0);
    expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');
  });
});

/**
 * The part of a report that these tests read. Events are cast to it without a runtime check, so
 * the optional fields are read with `?.` and a missing one fails its expectation instead of
 * throwing.
 */
interface ReportedEvent {
  release: string;
  user?: { id: string };
  tags?: Record<string, string>;
  exception?: { values: { type?: string; value?: string; stacktrace?: { frames: unknown[] } }[] };
  breadcrumbs?: { category?: string; type?: string; data?: Record<string, unknown> }[];
  contexts?: Record<string, Record<string, unknown>>;
}

test.describe('error reports', () => {
  test('a failed store-page launch after moves arrives once with release, user, tags and breadcrumbs', async ({
    page,
    reports,
  }) => {
    // One receiver takes the reports of all tests, so the time in the text keeps this run's report
    // apart from others.
    const marker = `window refused ${Date.now()}`;
    // The browser refuses to open any new window, so the launcher fails under the app.
    await page.addInitScript((message) => {
      // Init scripts run before the page's own scripts. The function is sent to the browser as
      // source and cannot see `marker`, which is why the text comes in as an argument.
      window.open = () => {
        throw new Error(message);
      };
    }, marker);
    await page.goto('/');
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    await enterPlayer(page);
    await page.goBack();
    await expect(page.locator(`[data-route="${PLAYER}"]`)).toHaveCount(0);
    await topPage(page)
      .getByRole('button', { name: 'Ocean Waves Relax Free in the google play store' })
      .click();

    const ofMarker = () => reports.mentioning(marker);
    await expect.poll(async () => (await ofMarker()).length).toBe(1);
    // The poll above is satisfied by the first report, while a duplicate could still be on its
    // way. Hence the wait here and the second count.
    await untilLaterReport(page, reports);
    const matching = await ofMarker();
    expect(matching).toHaveLength(1);
    const event = matching[0].event as unknown as ReportedEvent;
    // Built from the values in the tags below: appId + appVersion + versionCode @ builderVersion.
    expect(event.release).toBe('com.quenbyapps.veldrinsounds+1.4+1010@1.1.2');
    expect(event.user?.id).toBe('5937');
    expect(event.tags).toMatchObject({
      builderVersion: '1.1.2',
      appId: 'com.quenbyapps.veldrinsounds',
      appVersion: '1.4',
      versionCode: '1010',
    });
    // toMatchObject ignores extra keys, so the absence of a tag needs its own check.
    expect(event.tags?.activity).toBeUndefined();
    expect(event.exception?.values[0].value).toBe(marker);
    expect(event.exception?.values[0].stacktrace?.frames.length ?? 0).toBeGreaterThan(0);
    // Breadcrumbs the reporting library records for history changes share this category but have
    // no `state`; filtering on it leaves the app's own route moves.
    const moves = (event.breadcrumbs ?? [])
      .filter((crumb) => crumb.category === 'navigation' && crumb.data?.state !== undefined)
      .map((crumb) => ({ type: crumb.type, ...crumb.data }));
    // The whole list is compared, so order counts and the first display of the dashboard must not
    // appear as a move.
    expect(moves).toEqual([
      { type: 'navigation', state: 'didPush', from: DASHBOARD, to: PLAYER },
      { type: 'navigation', state: 'didPop', from: PLAYER, to: DASHBOARD },
    ]);
    expect(event.contexts?.device).toBeDefined();
    expect(event.contexts?.app).toMatchObject({ in_foreground: true });
  });

  test('a rate set-up that cannot read its store is reported once, and no prompt follows', async ({
    page,
    reports,
  }) => {
    const marker = `storage refused ${Date.now()}`;
    // The browser refuses the rate prompt's stored counters (as with blocked site data).
    await page.addInitScript((message) => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Only the prompt's keys fail; other reads go on to the native method, called with `this`
        // because it needs a real Storage object.
        if (key.startsWith('rateApp_')) throw new Error(message);
        return getItem.call(this, key);
      };
    }, marker);
    await page.clock.install({ time: T0 + 30 * DAY });
    // startApp would not work here: its poll reads `rateApp_launches` through the same refusing
    // getItem.
    await page.goto('/');
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    const ofMarker = () => reports.mentioning(marker);
    await expect.poll(async () => (await ofMarker()).length).toBe(1);
    await untilLaterReport(page, reports);
    const matching = await ofMarker();
    expect(matching).toHaveLength(1);
    const event = matching[0].event as unknown as ReportedEvent;
    expect(event.user?.id).toBe('5937');
    // A report can list a chain of linked errors, so the type is looked for at any position.
    expect(event.exception?.values.map((value) => value.type)).toContain('PreferencesError');
    await expectNoRateDialog(page);
  });

  test('a rejection with a value that is no error object is reported once', async ({
    page,
    reports,
  }) => {
    await page.goto('/');
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    // No path of the app rejects with a bare text, so the page does it itself.
    const marker = `bare text ${Date.now()}`;
    await page.evaluate((text) => {
      // Not returned, so the evaluate call itself succeeds and the rejection stays unhandled
      // inside the page.
      void Promise.reject(text);
    }, marker);
    const ofMarker = () => reports.mentioning(marker);
    await expect.poll(async () => (await ofMarker()).length).toBe(1);
    await untilLaterReport(page, reports);
    expect(await ofMarker()).toHaveLength(1);
    const event = (await ofMarker())[0].event as unknown as ReportedEvent;
    expect(event.user?.id).toBe('5937');
  });

  test('a text rejected before the reporting library has started is reported once', async ({
    page,
    reports,
  }) => {
    // The library's code is held back until the page has rejected its text.
    const library = await holdRequests(page, /\/_app\/sentry_sdk[^/]*\.js/);
    await page.goto('/');
    // From here the page has asked for the library but cannot have it yet, which is the gap the
    // text must fall into.
    await library.requested;
    const marker = `early text ${Date.now()}`;
    await page.evaluate((text) => {
      void Promise.reject(text);
    }, marker);
    // Gives the browser time to announce the unhandled rejection while the library is still held
    // back.
    await page.waitForTimeout(300);
    library.release();
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    const ofMarker = () => reports.mentioning(marker);
    await expect.poll(async () => (await ofMarker()).length).toBe(1);
    await untilLaterReport(page, reports);
    expect(await ofMarker()).toHaveLength(1);
  });

  test('app lifecycle changes travel as breadcrumbs', async ({ page, reports }) => {
    await page.goto('/');
    await expect(page.locator(`[data-route="${DASHBOARD}"]`)).toBeVisible();
    await page.evaluate(() => {
      // An own property on `document` hides the built-in getter. It is configurable so that the
      // second definition can replace it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const marker = `after lifecycle ${Date.now()}`;
    await page.evaluate((message) => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject the evaluate call.
      setTimeout(() => {
        throw new Error(message);
      }, 0);
    }, marker);
    const ofMarker = () => reports.mentioning(marker);
    await expect.poll(async () => (await ofMarker()).length).toBe(1);
    const event = (await ofMarker())[0].event as unknown as ReportedEvent;
    const lifecycle = (event.breadcrumbs ?? [])
      .filter((crumb) => crumb.category === 'app.lifecycle')
      .map((crumb) => crumb.data?.state);
    expect(lifecycle).toEqual(['paused', 'resumed']);
  });
});
