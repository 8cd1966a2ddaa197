/*
 * Crosses two apps with two window sizes and a table of surfaces, and registers one browser test
 * for each combination that applies. A test makes its own browser context, lets the surface set up
 * its routes, loads the app, drives it to the surface and waits for it to settle before it
 * measures. The measurements become readable fault lines, joined by in-page checks of pictures,
 * control rows and the background, and that list must be empty; the layout shift must be zero as
 * well. Routes and init scripts act only on what is loaded after them, so they are set before the
 * app is opened.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import { COUNT_SHIFTS, layoutShift, measureSurface, type Measured } from '../support/looks';
import { BELLS, GUIDE } from '../showcase/app';
import { E2E_APP_PORT, E2E_SHOWCASE_PORT } from '../support/ports';
import { PLAYER, PRIVACY, pageOf, topPage } from '../veldrin/app';

// Every surface of both apps, on a phone and on a desktop window: every text keeps 4.5 : 1 and
// every control 3 : 1 against the darkest and lightest parts under it, every control a finger
// uses answers in 48 × 48, nothing on a wide window is wider than a small tablet, and nothing
// moves once painted.

interface App {
  readonly name: string;
  readonly url: string;
  /**
   * Handed to `pageOf` to locate the player's page once `playerTile` has been clicked.
   */
  readonly player: string;
  readonly playerTile: RegExp;
  readonly page: string;
  readonly pageTile: RegExp;
  /**
   * The frame's `title`. It is pasted between double quotes into an attribute selector, so it must
   * not contain one itself.
   */
  readonly pageFrame: string;
  /**
   * Glob of the script requests that 'slow page spinner' holds and 'error view' aborts. If it no
   * longer matched the built file's name, the player would load as usual and neither state would
   * be held.
   */
  readonly playerChunk: string;
  readonly drawer: boolean;
  /**
   * True where the top page has a 'Show menu' button. It switches the 'overflow menu' surface on
   * and decides whether 'about' is reached through that menu or through a button of its own.
   */
  readonly overflow: boolean;
  /**
   * Must find something in this app: 'search with results' waits for the result list to show.
   */
  readonly search: string;
}

const APPS: readonly App[] = [
  {
    name: 'Veldrin Sounds',
    url: `http://127.0.0.1:${E2E_APP_PORT}/`,
    player: PLAYER,
    playerTile: /Veldrin Sounds Listen Now/,
    page: PRIVACY,
    pageTile: /Privacy Policy/,
    pageFrame: 'Privacy Policy',
    playerChunk: '**/_app/browser_player_page-*.js',
    drawer: false,
    overflow: false,
    search: 'Veldrin Sound 7',
  },
  {
    name: 'Velmora Showcase',
    url: `http://127.0.0.1:${E2E_SHOWCASE_PORT}/`,
    player: BELLS,
    playerTile: /^Harbour Bells/,
    page: GUIDE,
    pageTile: /^Trail Guide/,
    pageFrame: 'Trail Guide',
    playerChunk: '**/_app/browser_player_page-*.js',
    drawer: true,
    overflow: true,
    search: 'Harbour',
  },
];

/**
 * `touch` turns on both touch input and mobile emulation. The name 'desktop' is compared in the
 * test to switch on the width checks, so renaming it would silently drop them; `as const` lets the
 * type checker notice.
 */
const WINDOWS = [
  { name: 'phone', width: 412, height: 915, scale: 2, touch: true },
  { name: 'desktop', width: 1280, height: 800, scale: 1, touch: false },
] as const;

/** A small tablet's width: no tile, control row or text column on a wide window is wider. */
const WIDEST = 640;

/**
 * Clicks the player's tile, gets past the interstitial and waits for the Position slider, which
 * tells the working player apart from its spinner and its error view. The locator returned is
 * scoped to the player's page, so callers find its buttons and not those of a page behind it.
 */
async function enterPlayerOf(page: Page, app: App): Promise<Locator> {
  await page.getByRole('button', { name: app.playerTile }).click();
  const player = pageOf(page, app.player);
  await passInterstitial(page, player);
  await expect(player.getByRole('slider', { name: 'Position' })).toBeVisible();
  return player;
}

/**
 * The result is `unknown` so that `enterPlayerOf`, which resolves to a locator, can stand in the
 * table as it is.
 */
type Open = (page: Page, app: App) => Promise<unknown>;

/**
 * An `open` starts on the loaded dashboard and, where it does anything, ends by waiting for its
 * surface to be visible, because the test goes on to measure what is there. The names become test
 * titles and parts of screenshot names.
 */
const SURFACES: readonly {
  name: string;
  open: Open;
  /** Set up before the app is loaded (its code may be fetched ahead of need). */
  before?: Open;
  /**
   * Left out, the surface is tested in both apps.
   */
  only?: (app: App) => boolean;
}[] = [
  { name: 'dashboard', open: async () => {} },
  {
    name: 'search with results',
    open: async (page, app) => {
      await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill(app.search);
      await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  {
    name: 'search with none',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      // A text that has to match nothing in either app, or the 'No matches found' status never
      // shows.
      await topPage(page).getByRole('textbox', { name: 'Search' }).fill('zzqqxx');
      await expect(page.getByRole('status').filter({ hasText: 'No matches found' })).toBeVisible();
    },
  },
  {
    name: 'slow page spinner',
    // The handler neither answers nor continues the request, so it stays pending and the spinner
    // stays up while it is measured.
    before: (page, app) => page.route(app.playerChunk, () => {}),
    open: async (page, app) => {
      await page.getByRole('button', { name: app.playerTile }).click();
      const player = pageOf(page, app.player);
      await passInterstitial(page, player);
      await expect(player.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    },
  },
  {
    name: 'error view',
    before: (page, app) =>
      page.route(app.playerChunk, (route) => route.abort('internetdisconnected')),
    open: async (page, app) => {
      await page.getByRole('button', { name: app.playerTile }).click();
      const player = pageOf(page, app.player);
      await passInterstitial(page, player);
      await expect(player.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'player', open: enterPlayerOf },
  {
    name: 'playlist',
    open: async (page, app) => {
      const player = await enterPlayerOf(page, app);
      await player.getByRole('button', { name: 'Playlist', exact: true }).click();
      await expect(player.getByRole('listbox', { name: 'Playlist' })).toBeVisible();
    },
  },
  {
    name: 'speed menu',
    open: async (page, app) => {
      const player = await enterPlayerOf(page, app);
      await player.getByRole('button', { name: /Change playback speed/ }).click();
      // Looked up from `page` and not from `player`, so the menu is found wherever in the document
      // it is mounted.
      await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeVisible();
    },
  },
  {
    name: 'set-as menu',
    open: async (page, app) => {
      const player = await enterPlayerOf(page, app);
      await player.getByRole('button', { name: 'Set as...' }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
  {
    name: 'overflow menu',
    only: (app) => app.overflow,
    open: async (page) => {
      await topPage(page).getByRole('button', { name: 'Show menu' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'sleep sheet',
    open: async (page, app) => {
      const player = await enterPlayerOf(page, app);
      await player.getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    },
  },
  {
    name: 'set-as dialog',
    open: async (page, app) => {
      const player = await enterPlayerOf(page, app);
      await player.getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'rate dialog',
    open: async (page) => {
      // Nothing is clicked: the dialog comes up by itself, from the stored launch data that the
      // test seeds when the surface has exactly this name.
      await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
    },
  },
  {
    name: 'privacy',
    open: async (page, app) => {
      await page.getByRole('button', { name: app.pageTile }).click();
      const custom = pageOf(page, app.page);
      await passInterstitial(page, custom);
      await expect(custom.locator(`iframe[title="${app.pageFrame}"]`)).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page, app) => {
      if (app.overflow) {
        await topPage(page).getByRole('button', { name: 'Show menu' }).click();
        await page.getByRole('menuitem', { name: 'About' }).click();
      } else {
        await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
      }
      await expect(
        pageOf(page, '/about').getByRole('button', { name: "DEVELOPER'S PAGE" }),
      ).toBeVisible();
    },
  },
  {
    name: 'drawer',
    only: (app) => app.drawer,
    open: async (page) => {
      await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    },
  },
];

/** The faults of one surface, as readable lines: none when it is right. */
function faults(measured: readonly Measured[], wide: boolean): string[] {
  const lines: string[] = [];
  for (const m of measured) {
    // Anything that is not text, controls and parts alike, needs 3 : 1. At 3.2 a control passes
    // while a text is reported.
    const need = m.kind === 'text' ? 4.5 : 3;
    if (m.contrast < need) {
      lines.push(`${m.what}: ${m.contrast} : 1 over ${m.darkest}…${m.lightest}`);
    }
    // Sampled at whole pixels, a 48 px box at a fractional offset reads 47.
    if (m.kind === 'control' && m.hitSide < 47) lines.push(`${m.what}: hit area ${m.hitSide}`);
  }
  if (wide) {
    for (const m of measured) {
      // Parts may be as wide as they like. A text or control of exactly 640 px still passes; one
      // of 641 px is reported.
      if (m.kind !== 'part' && m.width > WIDEST) lines.push(`${m.what}: ${m.width} px wide`);
    }
  }
  return lines;
}

/** The horizontal spread of the controls of the page's body, and every picture's sharpness. */
async function wideFaults(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so `WIDEST` is
  // passed in as an argument.
  return page.evaluate((widest) => {
    const lines: string[] = [];
    // An open modal covers the page, so the last one in the document is examined if there is one,
    // and otherwise the `main` of the visible page.
    const scope =
      [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')].at(-1) ??
      document.querySelector('.velmora-page[data-route]:not([hidden]) main');
    if (scope === null) return lines;
    for (const img of scope.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      // Hidden pictures and those still loading are passed over. One that failed to load counts as
      // complete with a natural width of 0, so its scale comes out as Infinity and it is reported.
      if (r.width === 0 || !img.complete) continue;
      // object-fit: cover draws the picture at the larger of the two scales.
      const drawn = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      // Within the rounding of a fractional tile size.
      if (drawn > 1.02) lines.push(`picture ${img.currentSrc} drawn at ${drawn.toFixed(2)}×`);
    }
    // Controls are grouped by the rounded height of their centre, so that sizes may differ within
    // a row: a 48 px button at y 676 and a 64 px one at y 668 both have their centre at 700.
    const rows = new Map<number, { left: number; right: number }>();
    for (const el of scope.querySelectorAll('button, [role="slider"]')) {
      // Tiles form a grid and not a control row, and inert or hidden controls are not in use.
      if (el.closest('[role="list"][aria-label="Tiles"], [inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0) continue;
      const key = Math.round(r.y + r.height / 2);
      const row = rows.get(key) ?? { left: r.left, right: r.right };
      rows.set(key, { left: Math.min(row.left, r.left), right: Math.max(row.right, r.right) });
    }
    for (const [y, row] of rows) {
      // Measured from the leftmost edge to the rightmost, gaps included: buttons at 200 to 248 and
      // at 1000 to 1048 spread over 848 px and are reported, though each is small.
      if (row.right - row.left > widest) {
        lines.push(`control row at ${y} spreads over ${Math.round(row.right - row.left)} px`);
      }
    }
    return lines;
  }, WIDEST);
}

/**
 * How much of the top page's background picture the window shows, drawn as the frame draws
 * it (a whole copy over the frame's own where it has one): a quarter lost is the most a
 * picture may lose.
 */
async function backgroundFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = document.querySelector('.velmora-page[data-route]:not([hidden]) [data-activity]');
    if (frame === null) return [];
    const own = getComputedStyle(frame);
    const whole = getComputedStyle(frame, '::after');
    const drawn = whole.content !== 'none' && whole.backgroundImage.includes('url(') ? whole : own;
    // Takes the first address in the computed value. Without one there is no picture to lose, so
    // there is no fault.
    const url = /url\("([^"]+)"\)/.exec(drawn.backgroundImage)?.[1];
    if (url === undefined) return [];
    const picture = new Image();
    picture.src = url;
    // Natural sizes are 0 until the picture has loaded. A picture that cannot be decoded rejects
    // here and fails the test.
    await picture.decode();
    const { width, height } = frame.getBoundingClientRect();
    // 'contain' fits the whole picture in by the smaller scale; any other size is treated as
    // cover, which takes the larger one.
    const fit = drawn.backgroundSize === 'contain' ? Math.min : Math.max;
    const scale = fit(width / picture.naturalWidth, height / picture.naturalHeight);
    // The visible share of the width times that of the height. A 1600 × 1600 picture covering 1280
    // × 800 is scaled by 0.8 to 1280 × 1280, so 1 × 0.625 of it shows, which is below 0.75 and
    // reported as 63 %.
    const shown =
      Math.min(1, width / (picture.naturalWidth * scale)) *
      Math.min(1, height / (picture.naturalHeight * scale));
    return shown < 0.75 ? [`background shows ${Math.round(shown * 100)} % of its picture`] : [];
  });
}

async function newContext(
  browser: import('@playwright/test').Browser,
  win: (typeof WINDOWS)[number],
): Promise<BrowserContext> {
  // Service workers are blocked because requests they answer would bypass the routes set here and
  // by the surfaces.
  const context = await browser.newContext({
    viewport: { width: win.width, height: win.height },
    deviceScaleFactor: win.scale,
    hasTouch: win.touch,
    isMobile: win.touch,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  // Answers web requests to other hosts with a small page, so that results do not hang on the
  // network. Schemes such as data: and blob: are let through.
  await context.route(
    (url) =>
      !['127.0.0.1', 'ads.velmora.test'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  // An init script runs before a page's own scripts, so shifts are counted from the start of the
  // load.
  await context.addInitScript(COUNT_SHIFTS);
  return context;
}

for (const app of APPS) {
  for (const win of WINDOWS) {
    test.describe(`${app.name} at ${win.width} × ${win.height}`, () => {
      for (const surface of SURFACES.filter((s) => s.only?.(app) ?? true)) {
        test(surface.name, async ({ appBrowser }) => {
          const context = await newContext(appBrowser, win);
          const page = await context.newPage();
          if (surface.name === 'rate dialog') {
            // A user who has started the app often, long after the first start.
            await page.addInitScript(() => {
              localStorage.setItem('rateApp_minimumDate', '1');
              localStorage.setItem('rateApp_launches', '100');
              localStorage.setItem('rateApp_doNotOpenAgain', 'false');
            });
          }
          // Has to come before `goto`: the app may fetch the player's code early, and a route set
          // later would miss that request.
          await surface.before?.(page, app);
          await page.goto(app.url);
          await expect(topPage(page)).toBeVisible();
          await surface.open(page, app);
          // Whatever the surface brings has arrived and settled: the documents of the page and
          // of its frames are complete, and so are its fonts (a held page never arrives). Read
          // in the page, where it cannot be missed, as the driver's network idle could be.
          if (surface.before === undefined) {
            // A frame of another origin gives null for its `contentDocument` and is left out,
            // since its state cannot be read from here.
            await page.waitForFunction(() =>
              [document, ...[...document.querySelectorAll('iframe')].map((f) => f.contentDocument)]
                .filter((d) => d !== null)
                .every((d) => d.readyState === 'complete'),
            );
            await page.evaluate(() => document.fonts.ready.then(() => undefined));
          }
          // Lets work the app has put off run first. The timeout ends the wait after about two
          // seconds on a page that is never idle.
          await page.evaluate(
            () => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 2000 })),
          );
          // A dialog or sheet still fading in is not what the user ends up reading.
          await page.evaluate(() =>
            Promise.all(
              document
                .getAnimations()
                .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
                .map((a) => a.finished.catch(() => undefined)),
            ),
          );
          const measured = await measureSurface(page);
          const found = [
            ...faults(measured, win.name === 'desktop'),
            ...(win.name === 'desktop' ? await wideFaults(page) : []),
            ...(await backgroundFaults(page)),
          ];
          const shift = await layoutShift(page);
          if (process.env.LOOKS_SHOTS) {
            // Runs of other characters become one dash: 'Veldrin Sounds-phone-set-as menu' gives
            // 'Veldrin-Sounds-phone-set-as-menu'.
            const label = `${app.name}-${win.name}-${surface.name}`.replace(/\W+/g, '-');
            await page.screenshot({ path: `${process.env.LOOKS_SHOTS}/${label}.png` });
          }
          if (process.env.LOOKS_REPORT) {
            console.log(
              JSON.stringify({
                app: app.name,
                win: win.name,
                surface: surface.name,
                shift,
                shifts: await page.evaluate(
                  () => (window as unknown as { __shifts: unknown }).__shifts,
                ),
                found,
                measured,
              }),
            );
          }
          // Soft, so that a surface with faults still has its layout shift checked and both show
          // in one run.
          expect.soft(found).toEqual([]);
          expect(shift).toBe(0);
          await context.close();
        });
      }
    });
  }
}
