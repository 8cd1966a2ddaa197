/*
 * Tests the content security policy both at work and as text. Two tests load the app with a
 * recorder of violation events: one plants scripts and expects their refusals, the other walks
 * through the app and expects none. The last test needs no browser page: it takes the policy out
 * of the served html with policyOf, splits it with directive and compares the values exactly.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test, passInterstitial } from '../support/fixtures';
import { AD_HOST, E2E_SENTRY_PORT } from '../support/ports';
import { PLAYER, PRIVACY } from '../veldrin/app';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** Records every policy violation of every document of the page, from its very start. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // Events fired before a listener exists are not repeated, so this has to be set up before the
  // page is opened.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as Window & { policyViolations?: typeof seen }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // The list is read at the moment of the call, from the document then shown. A full load in
  // between starts a new, empty list.
  return () =>
    page.evaluate(
      () => (window as Window & { policyViolations?: Violation[] }).policyViolations ?? [],
    );
}

/**
 * Reads up to the next double quote, which works because the policy's keywords stand in single
 * quotes. A page without the tag throws, so a missing policy cannot pass for one with empty
 * directives.
 */
function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (match === null) throw new Error('The page carries no Content-Security-Policy');
  return match[1];
}

/**
 * Gives the values without the name: for "default-src 'none'; script-src 'self' x", asking for
 * script-src gives 'self' and x. A directive that is absent gives an empty list, just like one
 * without values.
 */
function directive(policy: string, name: string): string[] {
  const entry = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  return entry?.slice(1) ?? [];
}

test('the index page refuses a script that was put into it', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // Tries two ways in: an inline script element, which would run as soon as it is appended, and an
  // onclick attribute, which would run at the click. Either would set the same flag. The short
  // wait leaves time for the violation events.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.body.append(script);
    const handler = document.createElement('div');
    handler.setAttribute('onclick', 'window.injectedRan = true;');
    document.body.append(handler);
    handler.click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as Window & { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  // The server sends the page's policy as a header too: each refusal is told once per copy.
  expect([...new Set((await violations()).map((v) => v.directive))].sort()).toEqual([
    'script-src-attr',
    'script-src-elem',
  ]);
});

test('the app runs its whole round within its policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Veldrin Sounds Listen Now' }).click();
  await passInterstitial(page, page.locator(`[data-route="${PLAYER}"]`));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  await passInterstitial(page, page.locator(`[data-route="${PRIVACY}"]`));
  const policyPage = page.frameLocator(`[data-route="${PRIVACY}"] iframe`);
  await expect(policyPage.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  // Its e-mail link hands over to the system through a move of the frame.
  await policyPage.getByRole('link', { name: 'hello@quenbyapps.example' }).click();
  // A link that rightly leaves the frame alone gives nothing to wait for. The pause gives a wrong
  // move time to replace the page, and the heading is then checked again.
  await page.waitForTimeout(500);
  await expect(policyPage.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  // Web fonts, pictures, clips, covers, the ad server and the pages in the web view all passed.
  expect(await violations()).toEqual([]);
});

test('the policy names what the app talks to and frames, and nothing runs inline', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const policy = policyOf(html);
  // Scripts from the app's own origin, and the page's inline scripts by their hashes alone.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  // The order counts: 'self' first, then one hash for each inline script in the order of the page.
  // The hash covers the exact text between the tags, so even a changed space there gives another
  // value.
  expect(directive(policy, 'script-src')).toEqual(["'self'", ...inline]);
  expect(directive(policy, 'connect-src')).toEqual([
    "'self'",
    `https://${AD_HOST}`,
    `http://127.0.0.1:${E2E_SENTRY_PORT}`,
  ]);
  // frame-src also governs where a frame may move, so the mail link pressed in the test above
  // depends on mailto: being listed.
  expect(directive(policy, 'frame-src')).toEqual(["'self'", 'mailto:', 'tel:']);
  expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  // base-uri does not fall back to default-src, so it has to be named itself.
  expect(directive(policy, 'base-uri')).toEqual(["'none'"]);

  // These pages get along without scripts. form-action is checked beside default-src because it
  // does not fall back to it either.
  for (const path of [`/downloaded_assets${PRIVACY}/index.html`, '/assets/error_page.html']) {
    const own = policyOf(await (await request.get(path)).text());
    expect(directive(own, 'script-src')).toEqual(["'none'"]);
    expect(directive(own, 'default-src')).toEqual(["'none'"]);
    expect(directive(own, 'form-action')).toEqual(["'none'"]);
  }
});
