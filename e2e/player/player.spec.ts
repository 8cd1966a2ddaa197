/*
 * Drives the player through playback, speed, sleep timer, playlist, layout, covers and "Set
 * as...", comparing what the page shows with what its audio element does. Labels are found by role
 * or test id; the element's state comes from the audio probe as a snapshot, so a value still on
 * its way is polled. Tests that read the probe open the player with audio: true. Where time
 * matters, a test either measures inside the page or installs the page's clock before opening the
 * player and then moves it on by hand.
 */
import { playingAudio as audio } from '../support/audio_probe';
import { expect, test } from '../support/fixtures';
import { openPlayer } from '../veldrin/app';

/**
 * Builds the label the player should show, dropping the fraction and adding hours only when there
 * are some: 75.9 gives 01:15 and 3725 gives 01:02:05.
 */
function clock(seconds: number): string {
  const s = Math.trunc(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.trunc(s / 3600);
  const body = `${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
  return h === 0 ? body : `${two(h)}:${body}`;
}

test('the player shows the first clip, its artist and its clock before playing', async ({
  page,
}) => {
  const player = await openPlayer(page, { audio: true });
  await expect(player.getByText('Quenby Apps', { exact: true })).toBeVisible();
  await expect(player.getByTestId('elapsed')).toHaveText('00:00');
  // An audio element has no usable duration until its metadata has loaded, and clock needs a real
  // number.
  await expect.poll(async () => (await audio(page)).duration).toBeGreaterThan(0);
  const { duration, paused } = await audio(page);
  expect(paused).toBe(true);
  // With nothing played, the remaining time is the whole duration, cut down to full seconds rather
  // than rounded.
  await expect(player.getByTestId('remaining')).toHaveText(`-${clock(duration)}`);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('play makes the elapsed time advance', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Read as a number: a text check could miss a second's label on a busy machine.
  const elapsed = async () => {
    // Takes a two-part label apart, so 01:05 gives 65. A label with hours would be misread, but
    // the first seconds of a clip have none.
    const [minutes, seconds] = (await player.getByTestId('elapsed').innerText()).split(':');
    return Number(minutes) * 60 + Number(seconds);
  };
  await expect.poll(elapsed).toBeGreaterThanOrEqual(2);
  expect((await audio(page)).paused).toBe(false);
});

test('"2x" shows 2.0x and plays twice as fast', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  const speed = player.getByRole('button', { name: 'Change playback speed' });
  await expect(speed).toHaveText('1.0x');
  await speed.click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitemradio')).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  // The name matches as a substring, and only the last label contains "2x": in 0.25x and 1.25x a 5
  // stands between. The button writes the same rate with a decimal.
  await menu.getByRole('menuitemradio', { name: '2x' }).click();
  await expect(speed).toHaveText('2.0x');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // Waits until sound is really moving, so that the start-up delay stays out of the rate measured
  // below.
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0.2);
  expect((await audio(page)).playbackRate).toBe(2);
  // Two seconds of the clip against the page's own clock, both read in the page: the rate does
  // not take in the time the test takes to ask.
  const rate = await page.evaluate(async () => {
    // The page may hold several audio elements; the newest one that has been given a source is
    // measured.
    const element = (window.__playerAudio ?? []).filter((e) => e.currentSrc !== '').at(-1);
    if (element === undefined) throw new Error('No audio element has a source');
    const from = { media: element.currentTime, wall: performance.now() };
    await new Promise<void>((resolve) => {
      const check = () => {
        // At double speed two seconds of clip pass in about one second. The check on ended lets
        // the promise settle if the clip runs out first, since currentTime would then stop
        // growing.
        if (element.currentTime - from.media >= 2 || element.ended) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // performance.now counts milliseconds, hence the division: 2 s of clip in 1000 ms gives 2.
    return (element.currentTime - from.media) / ((performance.now() - from.wall) / 1000);
  });
  // A fifth of leeway either way absorbs uneven frames and still rules out normal speed. The exact
  // setting is what the playbackRate check above covers.
  expect(rate).toBeGreaterThan(1.6);
  expect(rate).toBeLessThan(2.4);
});

test('a 3-second sleep timer pauses the clip 4 seconds after "Ok"', async ({ page }) => {
  // The countdown runs on the page's clock, which the test moves on: the pause is seen at its
  // moment, however slow the machine.
  await page.clock.install();
  // The clock is installed before the page opens, so that the page's timers and dates come from
  // it.
  const player = await openPlayer(page, { audio: true });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await expect(seconds).toHaveAttribute('aria-valuenow', '0');
  await seconds.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuenow', '3');
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // From here time passes only in runFor, and the sums after "Ok" are 500, 2500, 3900 and 4000 ms.
  // The label fits 3 less the whole seconds gone: 3, then 1, then 0. The 0 therefore stands for a
  // full second, which is why the pause comes at 4 s and the clip still plays at 3.9 s.
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await page.clock.runFor(500);
  await expect(sheet).toBeHidden();
  await expect(player.getByRole('button', { name: '0 min : 3 sec' })).toBeVisible();
  await page.clock.runFor(2000);
  await expect(player.getByRole('button', { name: '0 min : 1 sec' })).toBeVisible();
  await page.clock.runFor(1400);
  await expect(player.getByRole('button', { name: '0 min : 0 sec' })).toBeVisible();
  expect((await audio(page)).paused).toBe(false);
  await page.clock.runFor(100);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect((await audio(page)).paused).toBe(true);
  // Once the countdown is over, the button has its idle name again in place of the time left.
  await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
});

test('a wheel turns with the mouse wheel and snaps to a number', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const minutes = page
    .getByRole('dialog', { name: 'Sleep timer' })
    .getByRole('spinbutton', { name: 'Minutes' });
  // Wheel events go to whatever is under the pointer, so it has to be over the minutes first.
  await minutes.hover();
  // A row is 36 px high, so this asks for four rows. The checks below accept any number but 0, as
  // long as the wheel rests exactly on it.
  await page.mouse.wheel(0, 36 * 4);
  await expect(minutes).not.toHaveAttribute('aria-valuenow', '0');
  const value = Number(await minutes.getAttribute('aria-valuenow'));
  // Snapped: the chosen row sits exactly under the lens.
  const top = await minutes.evaluate((element) => element.scrollTop);
  // Precision 0 allows less than half a pixel of difference; a value of 4 means a scrollTop of
  // 144.
  expect(top).toBeCloseTo(value * 36, 0);
});

test('the playlist lists the 15 clips and a tap plays the chosen one', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  const toggle = player.getByRole('button', { name: 'Playlist', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const list = player.getByRole('listbox', { name: 'Playlist', exact: true });
  const rows = list.getByRole('option');
  await expect(rows).toHaveCount(15);
  await expect(rows).toHaveText(
    Array.from({ length: 15 }, (_, i) => `Veldrin Sound ${15 - i} - Quenby Apps`),
  );
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await list.getByRole('option', { name: 'Veldrin Sound 3 - Quenby Apps' }).click();
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 3', level: 2 })).toBeVisible();
  // The rows count down from 15, so Veldrin Sound 3 is at index 15 - 3 = 12.
  await expect(rows.nth(12)).toHaveAttribute('aria-selected', 'true');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(async () => (await audio(page)).src).toContain('file_1621077602257.mp3');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
});

// Sideways, the labels and controls alone take a phone's height: the artwork, with the list
// over it, stands beside them.
test('on a phone held sideways, the open playlist shows its rows beside the controls', async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  const player = await openPlayer(page);
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  const rows = player.getByRole('listbox', { name: 'Playlist', exact: true }).getByRole('option');
  // Ratio 1 asks for the whole row on screen; a row cut off at the edge fails.
  for (const row of [0, 1, 2]) await expect(rows.nth(row)).toBeInViewport({ ratio: 1 });
  const play = player.getByRole('button', { name: 'Play', exact: true });
  await expect(play).toBeInViewport({ ratio: 1 });
  const list = await rows.first().boundingBox();
  const button = await play.boundingBox();
  // The boxes cannot be null here, as both elements were just seen in the viewport. The row's
  // right edge must not pass the button's left edge, which proves that they stand side by side.
  expect(list!.x + list!.width).toBeLessThanOrEqual(button!.x);
});

test('a clip with a cover shows it; one without shows the placeholder', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  const cover = player.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' });
  await expect(cover).toBeVisible();
  // An img element can be visible with a broken picture; its naturalWidth is above 0 only once the
  // picture has loaded.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The computed opacity is a string, and polling it waits until the cover is fully opaque.
  await expect.poll(() => cover.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  // The system media notification shows the same picture, in the sizes made for it.
  const notificationArtwork = () =>
    page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0);
  // The metadata is null until the player sets it, which counts as 0 pictures, so the poll also
  // waits for that.
  await expect.poll(notificationArtwork).toBe(3);
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByRole('heading', { name: 'Veldrin Sound 14', level: 2 })).toBeVisible();
  await expect(player.getByRole('img', { name: 'No cover picture' })).toBeVisible();
  await expect(player.getByRole('img', { name: /^Cover picture/ })).toHaveCount(0);
  // The notification shows the tile's picture instead.
  await expect.poll(notificationArtwork).toBe(3);
});

test('"Set as..." in a browser offers the clip instead of an error', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  await player.getByRole('button', { name: 'Set as...' }).click();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  // The dialog carries the name of the chosen entry, which ties it to this choice and not to
  // another of the three.
  await menu.getByRole('menuitem', { name: 'Set as alarm' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set as alarm' });
  await expect(dialog).toContainText("This browser cannot change the phone's sounds.");
  await expect(player.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
});
