/*
 * Drives the about page in a browser and checks its texts, how it shares out height on tall and
 * short screens, and what its buttons open. Each test starts the app afresh through openAbout and
 * keeps the returned locator, so later lookups stay inside that page. Tests that depend on screen
 * size set the viewport before opening, so the page is laid out at that size from the start.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ABOUT } from '../veldrin/app';

async function openAbout(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'About', exact: true }).click();
  const about = page.locator(`[data-route="${ABOUT}"]`);
  await expect(about).toBeVisible();
  return about;
}

/**
 * Playwright gives null for an element that is not rendered; throwing here lets callers do
 * arithmetic on the numbers without a check of their own.
 */
async function boxOf(locator: Locator): Promise<{ y: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not laid out');
  return box;
}

test('the about page names the versions, the app exactly as stored and the publisher', async ({
  page,
}) => {
  const about = await openAbout(page);
  await expect(about.getByText('VERSION 1.1.2 / 1.4', { exact: true })).toBeVisible();
  const name = about.getByRole('heading', { name: '"Veldrin Sounds"', exact: true });
  await expect(name).toBeVisible();
  // Matching by role and name normalises white space, so the raw text is compared as well: a stray
  // space around the quotes would pass above and fail here.
  expect(await name.textContent()).toBe('"Veldrin Sounds"');
  await expect(about.getByText('Quenby Apps', { exact: true })).toBeVisible();
  await expect(about.getByText(/Write to us at hello@quenbyapps\.example$/)).toBeVisible();
});

test('on a tall screen the top stays up and the free height is shared 1 : 3 : 1', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 2000 });
  const about = await openAbout(page);
  const main = about.getByRole('main', { name: 'About' });
  const version = await boxOf(about.getByText('VERSION 1.1.2 / 1.4', { exact: true }));
  const body = await boxOf(main);
  // The version line is the first thing of the body, not pushed down by the extra height.
  expect(version.y - body.y).toBeLessThan(40);

  const [above, below, bottom] = await Promise.all(
    ['about-space-above-button', 'about-space-below-text', 'about-space-bottom'].map((id) =>
      boxOf(about.getByTestId(id)).then((box) => box.height),
    ),
  );
  // Ratios say little when the spacers are tiny, so this first proves there is real surplus
  // height. One digit of precision means within 0.05: with 300 px above, the space below must lie
  // between 885 and 915 px and the bottom one between 285 and 315.
  expect(above).toBeGreaterThan(200);
  expect(below / above).toBeCloseTo(3, 1);
  expect(bottom / above).toBeCloseTo(1, 1);

  // Nothing to scroll: the content is exactly as tall as the visible area.
  const area = about.getByTestId('about-scroll-area');
  // scrollHeight is never smaller than clientHeight, so equality means that nothing overflows.
  const sizes = await area.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  expect(sizes.scroll).toBe(sizes.client);
});

test('on a short screen the content scrolls in an area that always keeps its scroll bar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 420 });
  const about = await openAbout(page);
  const area = about.getByTestId('about-scroll-area');
  const metrics = await area.evaluate((el) => ({
    scroll: el.scrollHeight,
    client: el.clientHeight,
    overflowY: getComputedStyle(el).overflowY,
  }));
  // Headless Chromium draws no scroll bars at all, so the bar's policy is what can be checked.
  expect(metrics.overflowY).toBe('scroll');
  // Proves the content really overflows at this height; otherwise bringing the button into view
  // would show nothing about scrolling.
  expect(metrics.scroll).toBeGreaterThan(metrics.client);
  const button = about.getByRole('button', { name: "DEVELOPER'S PAGE" });
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
});

test("the developer's page button opens the publisher's website outside the app", async ({
  page,
  context,
}) => {
  const about = await openAbout(page);
  // The wait starts before the click and is awaited after it, or a page that opens quickly could
  // be missed.
  const popup = context.waitForEvent('page');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE" }).click();
  const opened = await popup;
  await expect.poll(() => opened.url()).toBe('https://quenbyapps.example/');
  await expect(opened).toHaveTitle('outside');
  // The app stays where it was.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', ABOUT);
});

test('the About action on the about page opens a second about page, scrolled to the top', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 420 });
  const first = await openAbout(page);
  const firstArea = first.getByTestId('about-scroll-area');
  await firstArea.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Without a first page that is really scrolled, the zero expected of the second one would prove
  // nothing.
  expect(await firstArea.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Locators are resolved at each use, so after this click `first` matches two pages and a strict
  // call through it would fail. Hence the separate `second`, taken with last().
  await first.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.locator(`[data-route="${ABOUT}"]`)).toHaveCount(2);
  const second = page.locator(`[data-route="${ABOUT}"]`).last();
  await expect(second).toBeVisible();
  expect(await second.getByTestId('about-scroll-area').evaluate((el) => el.scrollTop)).toBe(0);
});
