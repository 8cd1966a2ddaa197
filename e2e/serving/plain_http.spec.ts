/*
 * Serves the build from a static server and opens it under a local network name in a Chromium
 * launched here, with its own host mapping and user agent. The test goes from the dashboard to a
 * playing clip and back, then looks for page errors and reports. The error listener and the hook
 * on play have to be in place before the page is opened, since both catch only what comes after
 * them.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from '../support/chromium';
import { expect, passInterstitial, test } from '../support/fixtures';
import { AD_HOST } from '../support/ports';
import { serveFolder } from '../stand_ins/static_server';
import { PLAYER } from '../veldrin/app';

/** A name of the local network: not localhost, so a page there is no secure context. */
const LAN_HOST = 'veldrin-box.lan';

test('on a plain-http address of the local network the app starts and plays a clip', async ({
  adServer,
  reportToken,
  reports,
}) => {
  const site = await serveFolder(resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e'));
  const port = new URL(site.url).port;
  // The resolver rules send the local name to loopback and the ad host's port 443 to the port of
  // adServer. Other names fail to resolve, apart from the two excluded ones, so the app cannot
  // reach the real network.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1, MAP ${AD_HOST}:443 127.0.0.1:${await adServer.port()}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
    ],
  });
  try {
    const context = await browser.newContext({
      userAgent:
        `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ` +
        `Chrome/${browser.version()} Safari/537.36 ${reportToken}`,
      ignoreHTTPSErrors: true,
      // As a phone's browser would: the page itself must leave service workers alone.
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Runs before the page's own scripts, so an audio element is caught at its first play even if
    // it is never attached to the document.
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // An element is listed once, at its first play: playing A, B and A again leaves A, B, and
        // the last entry is B.
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });

    await page.goto(`http://${LAN_HOST}:${port}/`);
    // The precondition of the whole test: browsers offer randomUUID and service workers in secure
    // contexts only. If this address counted as secure, the steps below would prove nothing new.
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        randomUUID: typeof crypto.randomUUID,
        serviceWorker: 'serviceWorker' in navigator,
      })),
    ).toEqual({ secure: false, randomUUID: 'undefined', serviceWorker: false });

    const tile = page.getByRole('button', { name: /Veldrin Sounds Listen Now/ });
    await tile.click();
    const player = page.locator(`[data-route="${PLAYER}"]`);
    await passInterstitial(page, player);
    await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // A missing or paused element counts as 0, so the poll ends only when a clip is running and
    // has passed half a second. The Pause button alone would not show that.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const element = (window as unknown as { __played: HTMLMediaElement[] }).__played.at(-1);
          return element !== undefined && !element.paused ? element.currentTime : 0;
        }),
      )
      .toBeGreaterThan(0.5);

    // Back works as in a secure context (its history entries carry a made-up session id).
    await page.goBack();
    await expect(tile).toBeVisible();
    // Nothing failed on the way, not even the offline support that this address cannot have.
    await page.waitForTimeout(1500);
    expect(pageErrors).toEqual([]);
    expect(await reports.events()).toEqual([]);
    await context.close();
  } finally {
    // Reached after a failed check too. The browser goes first, so that no page is still asking
    // the site while it closes.
    await browser.close();
    await site.close();
  }
});
