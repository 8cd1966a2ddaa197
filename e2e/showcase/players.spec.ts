/*
 * Drives the showcase's two audio players and checks both the screen and the audio elements behind
 * it. The tests open a player from its dashboard tile, pass the interstitial when the bells are
 * opened, then read titles, buttons, colours or the list from audioElements. Where that list is
 * read, watchAudio runs before openDashboard. The network tests also look into the browser's audio
 * cache, and the offline test cuts the network only once the clip is in it.
 */
import { expect, passInterstitial, test } from '../support/fixtures';
import { E2E_MEDIA_PORT } from '../support/ports';
import {
  BELLS,
  DASHBOARD,
  RADIO,
  audioElements,
  interstitial,
  openDashboard,
  pageOf,
  tile,
  watchAudio,
} from './app';

const MEDIA = `http://127.0.0.1:${E2E_MEDIA_PORT}`;
/**
 * Role names match by substring, so 'Harbour Bell' would also match a heading 'Harbour Bells';
 * level 2 narrows the search to headings of that level.
 */
const title = (player: ReturnType<typeof pageOf>, text: string) =>
  player.getByRole('heading', { name: text, level: 2 });

test('opening the second player disposes of the first; returning opens the first at its first clip', async ({
  page,
}) => {
  await watchAudio(page);
  await openDashboard(page);
  await tile(page, 'Harbour Bells Ring them').click();
  const bells = pageOf(page, BELLS);
  await passInterstitial(page, bells);
  await expect(title(bells, 'Harbour Bell')).toBeVisible();
  await bells.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(title(bells, 'Chapel Chime')).toBeVisible();
  // A skip starts the clip it moves to.
  await expect(bells.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // Leaving a player leaves it playing.
  await page.goBack();
  await expect(pageOf(page, DASHBOARD)).toBeVisible();
  // The test counts on a list in order of creation that keeps elements whose player is gone: index
  // 0 stays the first bells element, 1 becomes the radio's, and the last is that of the reopened
  // bells. The file ending in 1002 is the clip reached by Next; 1001, expected at the end, is the
  // first clip.
  const [first] = await audioElements(page);
  expect(first.src).toContain('file_1700000201002.mp3');
  expect(first.paused).toBe(false);

  await tile(page, 'Evening Radio Tune in').click();
  const radio = pageOf(page, RADIO);
  await expect(title(radio, 'Dusk Signal')).toBeVisible();
  await expect
    .poll(async () => (await audioElements(page))[0])
    .toMatchObject({ src: null, paused: true });

  await page.goBack();
  await tile(page, 'Harbour Bells Ring them').click();
  await passInterstitial(page, pageOf(page, BELLS));
  const again = pageOf(page, BELLS);
  await expect(title(again, 'Harbour Bell')).toBeVisible();
  await expect(again.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const elements = await audioElements(page);
  // The radio's player went the same way, and the bells have a new one, not playing.
  expect(elements[1]).toMatchObject({ src: null, paused: true });
  expect(elements.at(-1)).toMatchObject({ paused: true });
  expect(elements.at(-1)?.src).toContain('file_1700000201001.mp3');
  expect(elements).toHaveLength(3);
});

test('a network clip plays from the media address and a copy of it is kept', async ({ page }) => {
  await watchAudio(page);
  await openDashboard(page);
  await tile(page, 'Evening Radio Tune in').click();
  const radio = pageOf(page, RADIO);
  // The radio has no interstitial placement: it opens at once, although an ad is ready.
  await expect(title(radio, 'Dusk Signal')).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(radio.getByText('Fern Radio', { exact: true })).toBeVisible();
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect
    .poll(async () => (await audioElements(page)).at(-1)?.currentTime ?? 0)
    .toBeGreaterThan(0.5);
  const [playing] = await audioElements(page);
  expect(playing.src).toBe(`${MEDIA}/dusk-signal.mp3`);
  // Fetched by the test process, not the page. The server's list runs from its start, so the path
  // only has to be somewhere in it.
  const asked = (await (await fetch(`${MEDIA}/__requests`)).json()) as string[];
  expect(asked).toContain('/dusk-signal.mp3');
  // Marked cached (the app does not run on iOS): the player keeps the file on the device.
  await expect
    .poll(() =>
      page.evaluate(async (url) => {
        // Runs inside the page, so the address comes in as an argument. A missing entry counts as
        // 0 bytes and keeps the poll going; the size limit also rules out an empty or tiny body.
        const kept = await (await caches.open('velmora-network-audio')).match(url);
        return kept === undefined ? 0 : (await kept.arrayBuffer()).byteLength;
      }, `${MEDIA}/dusk-signal.mp3`),
    )
    .toBeGreaterThan(10_000);
});

test("the playlist's current row is drawn in the scheme's primary variant and on-primary colours", async ({
  page,
}) => {
  await openDashboard(page);
  await tile(page, 'Harbour Bells Ring them').click();
  const bells = pageOf(page, BELLS);
  await passInterstitial(page, bells);
  await expect(title(bells, 'Harbour Bell')).toBeVisible();
  await bells.getByRole('button', { name: 'Playlist', exact: true }).click();
  const current = bells.getByRole('option', { selected: true });
  await expect(current).toHaveText('Harbour Bell - Lumen Fern Studio');
  await expect(current).toHaveCSS('background-color', 'rgb(13, 71, 161)');
  await expect(current.getByText('Harbour Bell - Lumen Fern Studio')).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  const other = bells.getByRole('option', { name: 'Chapel Chime - Lumen Fern Studio' });
  await expect(other.getByText('Chapel Chime - Lumen Fern Studio')).toHaveCSS(
    'color',
    'rgb(27, 31, 36)',
  );
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a network clip that was kept plays without the network; one that was not, does not', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    // Until a worker controls the page, the page's requests bypass it and it could not answer them
    // offline.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await tile(page, 'Evening Radio Tune in').click();
    const radio = pageOf(page, RADIO);
    await expect(title(radio, 'Dusk Signal')).toBeVisible();
    const kept = `${MEDIA}/dusk-signal.mp3`;
    await expect
      .poll(() =>
        page.evaluate(
          async (url) =>
            (await (await caches.open('velmora-network-audio')).match(url)) !== undefined,
          kept,
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    const plays = (url: string) =>
      page.evaluate(async (url) => {
        const audio = new Audio(url);
        // Browsers may refuse play() with sound when they see no user gesture; muted playback is
        // let through.
        audio.muted = true;
        try {
          await audio.play();
          await new Promise((resolve) => setTimeout(resolve, 700));
          // A resolved play() is not enough: the position must have passed 0.2 s after the 700 ms
          // wait.
          return audio.currentTime > 0.2;
        } catch {
          return false;
        } finally {
          audio.pause();
        }
      }, url);
    expect(await plays(kept)).toBe(true);
    // Guards the result above as well: with the network still up, this clip could load too.
    expect(await plays(`${MEDIA}/night-ferry.mp3`)).toBe(false);
  });
});
