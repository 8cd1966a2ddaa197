import {
  test as base,
  chromium,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { findChromium } from './chromium';
import { AD_HOST, E2E_SENTRY_PORT } from './ports';
import { AdServerStandIn } from '../stand_ins/ad_server';
import type { ReceivedEvent } from '../stand_ins/sentry_receiver';

/** The start of the text of the error `untilLaterReport` rejects. */
const LATER_REPORT = 'later report ';

export interface ReportsOfThisTest {
  /** The events that this test's browser sent to the error-reporting stand-in. */
  events(): Promise<ReceivedEvent[]>;
  /** Those of them whose content mentions `text` (a marker the test put in its error). */
  mentioning(text: string): Promise<ReceivedEvent[]>;
}

interface Options {
  /** Flags for V8 in this test's Chromium (`--jitless` for heap readings that compiled code cannot blur). */
  jsFlags: string[];
}

interface Fixtures {
  /** The ad-configuration stand-in of this test; its answers can be changed by the test. */
  adServer: AdServerStandIn;
  /** A Chromium of this test's own, with the ad host mapped onto its stand-in. */
  appBrowser: Browser;
  /** A token in this test's User-Agent, so its reports can be told from other tests'. */
  reportToken: string;
  reports: ReportsOfThisTest;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', AD_HOST]);

/** Browser tests against the built app, with every outside service on loopback. */
export const test = base.extend<Fixtures & Options>({
  jsFlags: [[], { option: true }],
  adServer: async ({}, use) => {
    const server = new AdServerStandIn();
    await server.start();
    await use(server);
    await server.stop();
  },
  appBrowser: async ({ adServer, jsFlags }, use) => {
    const port = await adServer.port();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...(jsFlags.length === 0 ? [] : [`--js-flags=${jsFlags.join(' ')}`]),
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        // Nothing may leave the machine: the ad host goes to its stand-in, every other name
        // fails to resolve.
        `--host-resolver-rules=MAP ${AD_HOST}:443 127.0.0.1:${port}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
      ],
    });
    await use(browser);
    await browser.close();
  },
  reportToken: async ({}, use) => {
    await use(`e2e-${randomUUID()}`);
  },
  context: async ({ appBrowser, reportToken, baseURL, serviceWorkers, hasTouch }, use) => {
    const userAgent =
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Chrome/${appBrowser.version()} Safari/537.36 ${reportToken}`;
    const context: BrowserContext = await appBrowser.newContext({
      baseURL,
      userAgent,
      ignoreHTTPSErrors: true,
      serviceWorkers,
      hasTouch,
      viewport: { width: 412, height: 860 },
    });
    // Outside addresses (store pages, the publisher's site, links in pages) get a stub page.
    await context.route(
      (url) => !LOOPBACK.has(url.hostname) && url.protocol.startsWith('http'),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<title>outside</title>outside',
        }),
    );
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    await use(await context.newPage());
  },
  reports: async ({ reportToken }, use) => {
    const events = async (): Promise<ReceivedEvent[]> => {
      const response = await fetch(`http://127.0.0.1:${E2E_SENTRY_PORT}/__received`);
      const all = (await response.json()) as ReceivedEvent[];
      return all.filter((entry) => entry.userAgent.includes(reportToken));
    };
    // A later report of `untilLaterReport` carries the earlier ones in its breadcrumbs: it is
    // left out of what mentions them.
    const isLaterReport = (entry: ReceivedEvent): boolean =>
      JSON.stringify(entry.event.exception ?? null).includes(LATER_REPORT);
    await use({
      events,
      mentioning: async (text) =>
        (await events()).filter(
          (entry) =>
            JSON.stringify(entry.event).includes(text) &&
            (text.startsWith(LATER_REPORT) || !isLaterReport(entry)),
        ),
    });
  },
});

export { expect };

/**
 * Waits for `target` after a move; when the move shows the test interstitial first, closes it
 * and waits until it has gone (the page under it is inert until then).
 */
export async function passInterstitial(page: Page, target: Locator): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(target.or(ad).first()).toBeVisible();
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(target).toBeVisible();
}

/**
 * Rejects one more error in the page and waits until its report has arrived. Reports go out in
 * the order they are made, so every report made before it (a second copy of one, say) has
 * arrived by then too, however slow the machine; a report made later is not waited for.
 */
export async function untilLaterReport(page: Page, reports: ReportsOfThisTest): Promise<void> {
  const sentinel = `${LATER_REPORT}${randomUUID()}`;
  await page.evaluate((message) => {
    void Promise.reject(new Error(message));
  }, sentinel);
  await expect.poll(async () => (await reports.mentioning(sentinel)).length).toBe(1);
}

/** Requests of one address held back by `holdRequests`. */
export interface HeldRequests {
  /** Resolves once the first of them has been asked for. */
  readonly requested: Promise<void>;
  /** Lets every held request, and every later one, go on as it would have. */
  release(): void;
}

/** Holds every request for `url` (a file of slow code, say) until `release()`. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<HeldRequests> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(url, async (route) => {
    asked();
    await released;
    await route.fallback();
  });
  return { requested, release };
}
