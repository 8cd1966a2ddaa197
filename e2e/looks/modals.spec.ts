import type { ElementHandle, Locator, Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import { BELLS } from '../showcase/app';
import { E2E_SHOWCASE_PORT } from '../support/ports';
import { ABOUT, PLAYER, pageOf, topPage } from '../veldrin/app';

// While a menu, dialog, drawer or sheet is open, the page behind it is inert: none of its
// controls takes the focus, and Tab stays in the modal. On close the focus is back on the
// control that opened it, and nothing is left inert.

const SHOWCASE = `http://127.0.0.1:${E2E_SHOWCASE_PORT}/`;

async function playerOf(page: Page, url: string, route: string, tile: RegExp): Promise<Locator> {
  await page.goto(url);
  await topPage(page).getByRole('button', { name: tile }).click();
  const player = pageOf(page, route);
  await passInterstitial(page, player);
  await expect(player.getByRole('slider', { name: 'Position' })).toBeVisible();
  return player;
}

const veldrinPlayer = (page: Page) => playerOf(page, '/', PLAYER, /Veldrin Sounds Listen Now/);
const bellsPlayer = (page: Page) => playerOf(page, SHOWCASE, BELLS, /^Harbour Bells/);

async function showcaseBar(page: Page, name: string): Promise<Locator> {
  await page.goto(SHOWCASE);
  const button = topPage(page).getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  return button;
}

const CASES: readonly {
  name: string;
  /** Brings the control that opens the modal on screen. */
  opener: (page: Page) => Promise<Locator>;
  /** What the modal shows. */
  modal: (page: Page) => Locator;
  /** After Enter on the opener, the steps to the modal (a dialog from a menu entry). */
  then?: (page: Page) => Promise<void>;
  /** A menu closes on Tab rather than keeping it. */
  closesOnTab?: boolean;
}[] = [
  {
    name: 'the speed menu',
    opener: async (page) =>
      (await veldrinPlayer(page)).getByRole('button', { name: /Change playback speed/ }),
    modal: (page) => page.getByRole('menu'),
    closesOnTab: true,
  },
  {
    name: 'the set-as menu',
    opener: async (page) => (await veldrinPlayer(page)).getByRole('button', { name: 'Set as...' }),
    modal: (page) => page.getByRole('menu'),
    closesOnTab: true,
  },
  {
    name: 'the set-as dialog, opened from its menu',
    opener: async (page) => (await veldrinPlayer(page)).getByRole('button', { name: 'Set as...' }),
    then: async (page) => {
      await expect(page.getByRole('menuitem').first()).toBeFocused();
      await page.keyboard.press('Enter');
    },
    modal: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the sleep sheet',
    opener: async (page) =>
      (await veldrinPlayer(page)).getByRole('button', { name: 'Sleep timer' }),
    modal: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  },
  {
    name: 'the sleep sheet of a player in the showcase',
    opener: async (page) => (await bellsPlayer(page)).getByRole('button', { name: 'Sleep timer' }),
    modal: (page) => page.getByRole('dialog', { name: 'Sleep timer' }),
  },
  {
    name: 'the drawer',
    opener: (page) => showcaseBar(page, 'Open navigation menu'),
    modal: (page) => page.getByRole('navigation', { name: 'Navigation menu' }),
  },
  {
    name: 'the overflow menu',
    opener: (page) => showcaseBar(page, 'Show menu'),
    modal: (page) => page.getByRole('menu'),
    closesOnTab: true,
  },
];

/** Whether the focus is inside the MUI modal that holds `modal`. */
const focusIn = (modal: Locator): Promise<boolean> =>
  modal.evaluate((el) => el.closest('.MuiModal-root')?.contains(document.activeElement) === true);

/**
 * Whether `control` is inside an inert element, and takes no focus when asked to. (Taken as a
 * handle while it is live: role queries do not see what is inert.)
 */
const shutAway = (
  control: ElementHandle<Element>,
): Promise<{ inert: boolean; focusable: boolean }> =>
  control.evaluate((el) => {
    (el as HTMLElement).focus();
    return { inert: el.closest('[inert]') !== null, focusable: document.activeElement === el };
  });

/** Remembers what is inert now, so that what a modal leaves inert can be told from it. */
const rememberInert = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { __inert: Element[] }).__inert = [
      ...document.querySelectorAll('[inert]'),
    ];
  });

/** The shown elements that are inert now and were not before. */
const newlyInert = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const before = (window as unknown as { __inert: Element[] }).__inert;
    return [...document.querySelectorAll('[inert]')]
      .filter((el) => !before.includes(el) && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.outerHTML.slice(0, 100));
  });

/** Presses Tab, then Shift+Tab, `times` each; the focus never leaves the modal. */
async function tabAround(page: Page, modal: Locator, times: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      expect(await focusIn(modal), `${key} ${i + 1}`).toBe(true);
    }
  }
}

for (const c of CASES) {
  test(`${c.name} makes the page behind it inert, and gives the focus back on close`, async ({
    page,
  }) => {
    const opener = await c.opener(page);
    const openerHandle = await opener.elementHandle();
    const title = await topPage(page).getByRole('heading', { level: 1 }).elementHandle();
    if (openerHandle === null || title === null) throw new Error('no opener or no title');
    await rememberInert(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    await c.then?.(page);
    const modal = c.modal(page);
    await expect(modal).toBeVisible();
    await expect.poll(() => focusIn(modal)).toBe(true);

    expect(await modal.evaluate((el) => el.closest('[inert]'))).toBeNull();
    // The opener, and the page's title beside it, are out of reach.
    expect(await shutAway(openerHandle)).toEqual({ inert: true, focusable: false });
    expect(await shutAway(title)).toEqual({ inert: true, focusable: false });
    expect(await focusIn(modal)).toBe(true);
    if (!c.closesOnTab) await tabAround(page, modal, 12);

    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await expect(opener).toBeFocused();
    await expect.poll(() => newlyInert(page)).toEqual([]);
    expect(await shutAway(openerHandle)).toEqual({ inert: false, focusable: true });
  });
}

test('the rate dialog makes the page behind it inert, and nothing is inert once it is answered', async ({
  page,
}) => {
  // A user who has started the app often, long after the first start.
  await page.addInitScript(() => {
    localStorage.setItem('rateApp_minimumDate', '1');
    localStorage.setItem('rateApp_launches', '100');
    localStorage.setItem('rateApp_doNotOpenAgain', 'false');
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(dialog)).toBe(true);
  const tile = await topPage(page)
    .locator('[role="list"][aria-label="Tiles"] button')
    .first()
    .elementHandle();
  if (tile === null) throw new Error('no tile');
  expect(await shutAway(tile)).toEqual({ inert: true, focusable: false });
  await tabAround(page, dialog, 6);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Neither the page nor anything beside the dialog's own root is left inert.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.body.children, ...document.querySelectorAll('#root *')]
          .filter((el) => el.hasAttribute('inert') && el.checkVisibility())
          .map((el) => el.outerHTML.slice(0, 100)),
      ),
    )
    .toEqual([]);
  expect(await shutAway(tile)).toEqual({ inert: false, focusable: true });
});

test('a dialog that opens by itself while a page has the focus gives it back on close', async ({
  page,
}) => {
  // The rate prompt comes due while the app runs: the next build of a frame opens it, drawn in
  // a root of its own a moment after the page that took the focus.
  const start = Date.UTC(2024, 2, 1, 9, 30);
  await page.clock.install({ time: start });
  await page.addInitScript((due) => {
    localStorage.setItem('rateApp_minimumDate', String(due));
    localStorage.setItem('rateApp_launches', '100');
    localStorage.setItem('rateApp_doNotOpenAgain', 'false');
  }, start + 86_400_000);
  await page.goto('/');
  const about = topPage(page).getByRole('button', { name: 'About', exact: true });
  await expect(about).toBeVisible();
  await page.clock.setSystemTime(start + 2 * 86_400_000);

  await about.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(pageOf(page, ABOUT).getByRole('heading', { level: 1, name: 'About' })).toBeFocused();
});
