/*
 * Compares the player's extras with real bytes, volume readings and pixels: what "Set as..." saves
 * or shares, the sleep timer's fade, the keyboard, and the media notification's pictures. CLIPS[0]
 * is the clip the player opens on, Veldrin Sound 15, and its file on disk is the reference for the
 * saved and shared clip. Stubs and the page's clock are put in place before the player opens,
 * because the page has to start with them. The audio probe gives snapshots, so values that settle
 * later are polled.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { playingAudio as audio } from '../support/audio_probe';
import { CLIPS } from '../veldrin/clips';
import { expect, test } from '../support/fixtures';
import { openPlayer } from '../veldrin/app';

/**
 * Resolved from this module, not from the working directory. The closing slash matters, since clip
 * paths are appended straight to it.
 */
const PUBLIC = fileURLToPath(new URL('../../apps/veldrin-sounds/public/', import.meta.url));
/** The picture of the tile that opens the player. */
const TILE_PICTURE = 'downloaded_assets/audioplayer_1618763967_d37cc5a6ea/file_1621066667779.jpg';

/**
 * The list is filled by the stubbed share function and read back by the test. It is optional
 * because a page without the stub has none.
 */
declare global {
  interface Window {
    __shared?: { name: string; size: number; title?: string }[];
  }
}

/**
 * The entry names both the menu item and the dialog it opens. The dialog is returned without
 * waiting for it; the caller's first action or check on it does that.
 */
async function chooseSetAs(page: Page, player: Locator, entry: string): Promise<Locator> {
  await player.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  return page.getByRole('dialog', { name: entry });
}

test.describe('"Set as..." where the browser cannot set system sounds', () => {
  test('Save clip downloads the clip under its title; there is no Share without the API', async ({
    page,
  }) => {
    const player = await openPlayer(page, { audio: true });
    const dialog = await chooseSetAs(page, player, 'Set as ringtone');
    await expect(dialog.getByRole('button', { name: 'Save clip' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Share' })).toHaveCount(0);
    // The wait has to be listening before the click, or a quick download could be over before
    // anyone asks for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Save clip' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Veldrin Sound 15.mp3');
    const saved = await download.path();
    // path() resolves when the download has finished, so the whole file is compared byte for byte.
    expect(readFileSync(saved).equals(readFileSync(`${PUBLIC}${CLIPS[0]}`))).toBe(true);
    await expect(dialog).toHaveCount(0);
  });

  test('Share hands the clip to the system where the browser can share files', async ({ page }) => {
    // Own properties on navigator take the place of the browser's share functions. File objects do
    // not come out of page.evaluate as such, so the stub notes their name and size in bytes,
    // enough to compare with the file on disk.
    await page.addInitScript(() => {
      window.__shared = [];
      Object.assign(navigator, {
        // Says yes only to MP3 files, so a clip handed over with another type would not count as
        // shareable.
        canShare: (data: ShareData) => (data.files ?? []).every((f) => f.type === 'audio/mpeg'),
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            window.__shared?.push({ name: file.name, size: file.size, title: data.title });
          }
        },
      });
    });
    const player = await openPlayer(page, { audio: true });
    const dialog = await chooseSetAs(page, player, 'Set as notification');
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect(dialog).toHaveCount(0);
    const shared = await page.evaluate(() => window.__shared);
    expect(shared).toEqual([
      {
        name: 'Veldrin Sound 15.mp3',
        size: readFileSync(`${PUBLIC}${CLIPS[0]}`).length,
        title: 'Veldrin Sound 15',
      },
    ]);
  });
});

test('the sleep timer fades the sound out in its last ten seconds; the next play is at full volume', async ({
  page,
}) => {
  // The countdown and the fade run on the page's clock, which the test moves on step by step:
  // each reading is of a known moment, however slow the machine.
  await page.clock.install();
  const player = await openPlayer(page, { audio: true });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  // Each press is confirmed before the next one, so that none is lost while the wheel is still
  // turning.
  for (let value = 1; value <= 12; value++) {
    await page.keyboard.press('ArrowUp');
    await expect(seconds).toHaveAttribute('aria-valuenow', String(value));
  }
  // A moment ahead of the page's clock, so that it is still before it when the call arrives.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // 12 s picked: the pause comes 13 s after "Ok", the fade over the 10 s before it.
  const STEP_MS = 250;
  const samples: { at: number; volume: number; paused: boolean }[] = [];
  // Here "at" is the time since "Ok" in ms. The loop runs a second past the expected pause, so
  // that the samples also hold the paused state.
  for (let at = STEP_MS; at <= 14_000; at += STEP_MS) {
    await page.clock.runFor(STEP_MS);
    const { volume, paused } = await audio(page);
    samples.push({ at, volume, paused });
  }
  const playing = samples.filter((s) => !s.paused);
  // 3000 / 250 gives 12 samples, the one at 3000 included: the fade starts there, still at full
  // volume.
  expect(playing.filter((s) => s.at <= 3000).map((s) => s.volume)).toEqual(
    Array<number>(12).fill(1),
  );
  const fading = playing.filter((s) => s.at > 3000);
  // The last playing sample is one step before the pause at 13 s, so the clip neither stops early
  // nor runs on.
  expect(fading.map((s) => s.at).at(-1)).toBe(12_750);
  // Strictly falling: a fade that stalls for even one step fails.
  for (let i = 1; i < fading.length; i++) {
    expect(fading[i].volume).toBeLessThan(fading[i - 1].volume);
  }
  // Half-way through the fade the sound is a quarter of its level: the ear hears it well down,
  // but not yet gone.
  expect(fading.find((s) => s.at === 8000)?.volume).toBeCloseTo(0.25, 1);
  // A quarter at half-way fits the square of the share of the fade left. At 12,750 ms that share
  // is 250 / 10,000 = 0.025, whose square is about 0.0006, well below the limit.
  expect(fading.at(-1)?.volume).toBeLessThan(0.01);
  // The samples are in time order, so find gives the first paused one.
  expect(samples.find((s) => s.paused)?.at).toBe(13_000);
  await page.clock.resume();
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  // The volume is back at 1 while the clip is still paused, so the next play does not begin faded.
  expect((await audio(page)).volume).toBe(1);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  expect((await audio(page)).volume).toBe(1);
});

test('keys drive the player, and do nothing while the search field has them', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  // The first key needs a clip to act on, so the source has to be in place.
  await expect.poll(async () => (await audio(page)).src).toContain(CLIPS[0]);
  await page.keyboard.press('k');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
  // Paused where it was by then: each seek is by so many seconds from there.
  const at = (await audio(page)).currentTime;
  const position = async () => (await audio(page)).currentTime;
  // Forward comes before back: the clip has played only a moment, so a step back from here would
  // have no room. The position goes from "at" to 5 s on and back with the arrows, then 10 s on and
  // back with l and j, within half a second each time.
  await page.keyboard.press('ArrowRight');
  await expect.poll(position).toBeCloseTo(at + 5, 0);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(position).toBeCloseTo(at, 0);
  await page.keyboard.press('l');
  await expect.poll(position).toBeCloseTo(at + 10, 0);
  await page.keyboard.press('j');
  await expect.poll(position).toBeCloseTo(at, 0);
  await page.keyboard.press('Shift+N');
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 14', level: 2 })).toBeVisible();
  await page.keyboard.press('Shift+P');
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 15', level: 2 })).toBeVisible();
  // A skip starts the clip it lands on.
  await expect.poll(async () => (await audio(page)).paused).toBe(false);

  await player.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox');
  await expect(field).toBeFocused();
  // The clip is playing here, and k and Space both toggle it. The text holds one k and two spaces,
  // an odd number of toggles, so if all of them reached the player it would end up paused.
  await page.keyboard.type('k j l');
  // In the field this key only moves the caret, so the text stays as typed.
  await page.keyboard.press('ArrowLeft');
  await expect(field).toHaveValue('k j l');
  const after = await audio(page);
  expect(after.paused).toBe(false);
  expect(after.src).toContain(CLIPS[0]);
});

test('the media notification shows every clip with a picture in three sizes, the tile picture where a clip has no cover', async ({
  page,
}) => {
  const player = await openPlayer(page, { audio: true });
  const artwork = () =>
    page.evaluate(() => (navigator.mediaSession.metadata?.artwork ?? []).map((a) => ({ ...a })));
  const sizes = ['96x96', '256x256', '512x512'];
  // The pictures appear some time after the player opens; covered is read only once all three are
  // there.
  await expect.poll(async () => (await artwork()).map((a) => a.sizes)).toEqual(sizes);
  const covered = await artwork();
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 14', level: 2 })).toBeVisible();
  await expect(player.getByRole('img', { name: 'No cover picture' })).toBeVisible();
  // Both clips offer the same three sizes, so the sizes cannot tell when the notification has
  // changed. Only a new address shows that the pictures are no longer those of the covered clip.
  await expect.poll(async () => (await artwork())[0]?.src).not.toBe(covered[0].src);
  const standIn = await artwork();
  expect(standIn.map((a) => [a.sizes, a.type])).toEqual(sizes.map((s) => [s, 'image/jpeg']));

  // Each picture is a square of its size, and looks like the tile's picture drawn as a square.
  const measured = await page.evaluate(
    async ({ images, tile }) => {
      // A picture that fails to load rejects with its address; without onerror the promise would
      // never settle.
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = () => reject(new Error(`${src} did not load`));
          image.src = src;
        });
      // Draws a square cut, given as left, top and side, down to 16 by 16 pixels, so pictures of
      // any size can be compared. The result is 16 * 16 * 4 = 1024 numbers, red, green, blue and
      // alpha for each pixel.
      const mean = (image: HTMLImageElement, crop: [number, number, number]) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 16;
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('No canvas');
        context.drawImage(image, crop[0], crop[1], crop[2], crop[2], 0, 0, 16, 16);
        return Array.from(context.getImageData(0, 0, 16, 16).data);
      };
      const tileImage = await load(tile);
      // The largest centred square: a picture of 400 by 300 gives a side of 300, cut from left 50
      // and top 0.
      const side = Math.min(tileImage.naturalWidth, tileImage.naturalHeight);
      const tilePixels = mean(tileImage, [
        (tileImage.naturalWidth - side) / 2,
        (tileImage.naturalHeight - side) / 2,
        side,
      ]);
      return Promise.all(
        images.map(async (src) => {
          const image = await load(src);
          // The width serves as the side of the cut; that the picture is really square is checked
          // by the sizes below.
          const pixels = mean(image, [0, 0, image.naturalWidth]);
          let difference = 0;
          // Sums the distance between matching channels; divided by their number it is an average
          // on the scale of 0 to 255.
          for (let i = 0; i < pixels.length; i++) difference += Math.abs(pixels[i] - tilePixels[i]);
          return {
            width: image.naturalWidth,
            height: image.naturalHeight,
            difference: difference / pixels.length,
          };
        }),
      );
    },
    { images: standIn.map((a) => a.src), tile: `/${TILE_PICTURE}` },
  );
  // These are the pixels really loaded, where the earlier check covered only the sizes the
  // metadata claims.
  expect(measured.map((m) => `${m.width}x${m.height}`)).toEqual(sizes);
  // JPEG pictures are opaque, so alpha adds nothing to the sum. An average of 12 over four
  // channels is thus 16 over the three colours, room for scaling and compression.
  for (const m of measured) expect(m.difference).toBeLessThan(12);
});
