/*
 * Exercises playback and cover reading in a browser, against the built app. Init scripts wrap or
 * observe browser functions and leave their records on `window`, where the tests read them back;
 * they act only on documents loaded afterwards, so they are installed before navigation. Some
 * tests drive the player screen, others post files straight to the built cover worker from a blank
 * page of the same origin, and the last group lets every clip request fail until a flag in the
 * test is turned.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import {
  apicBody,
  audio,
  concat,
  frame,
  noise,
  picture,
  syncsafe,
  tag,
  textBody,
} from '../../src/audio_player/__fixtures__/id3';
import { CLIP_FOLDER, CLIPS } from '../veldrin/clips';
import { expect, test, passInterstitial } from '../support/fixtures';
import { PLAYER, enterPlayer, openPlayer } from '../veldrin/app';

/**
 * Watches the page's audio elements from outside the app: every element that is asked to play
 * is remembered, with the times of the play requests and of its "playing" events, and the time
 * of every press of the Play button.
 */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds the wrapped `play`
  // when it starts its first element.
  await page.addInitScript(() => {
    const record = {
      presses: [] as number[],
      playRequests: [] as number[],
      playingEvents: [] as number[],
      elements: new Set<HTMLMediaElement>(),
    };
    (window as unknown as { __audio: typeof record }).__audio = record;
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon inside the button, hence `closest`. Listening in the
        // capture phase on the document means the label is read before the button's own handler
        // can turn Play into Pause, and the press is timed before the play request it causes.
        const button = (event.target as Element | null)?.closest('button');
        if (button?.getAttribute('aria-label') === 'Play') record.presses.push(performance.now());
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      record.playRequests.push(performance.now());
      // Each element gets its "playing" listener once. Without the check, a second play request on
      // the same element would record every later event twice.
      if (!record.elements.has(this)) {
        record.elements.add(this);
        this.addEventListener('playing', () => record.playingEvents.push(performance.now()));
      }
      // The original promise goes back to the caller, so the app sees a refused or failed play
      // exactly as it would without the wrapper.
      return play.call(this);
    };
  });
}

/** Records the duration of every long main-thread task of the page. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    // The browser lists a task as long from 50 ms on. `buffered` also delivers entries from before
    // the observer was attached.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const title = (player: Locator) => player.getByRole('heading', { level: 2 });
/**
 * The match is exact because "Play" would otherwise also find the "Playlist" button.
 */
const button = (player: Locator, name: string) => player.getByRole('button', { name, exact: true });

/** The elapsed label in seconds. */
async function elapsedSeconds(player: Locator): Promise<number> {
  const text = (await player.getByTestId('elapsed').textContent()) ?? '';
  // Each step multiplies the total so far by 60 and adds the next part: "1:05" gives 1, then 1 ×
  // 60 + 5 = 65. A label with hours works the same way.
  return text
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

test.describe('the audio engine in the app', () => {
  test.beforeEach(async ({ page }) => {
    await watchAudio(page);
  });

  test('play makes the position advance; the media session shows the current clip', async ({
    page,
  }) => {
    const player = await openPlayer(page);
    expect(await elapsedSeconds(player)).toBe(0);
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    await expect.poll(() => elapsedSeconds(player)).toBeGreaterThanOrEqual(2);
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toEqual({ title: 'Veldrin Sound 15', artist: 'Quenby Apps', state: 'playing' });
    // The first clip has a cover; the notification shows it once it has been read.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0))
      .toBe(3);
  });

  test('next moves to the second clip, playing, and the media session follows', async ({
    page,
  }) => {
    const player = await openPlayer(page);
    await button(player, 'Next').click();
    await expect(title(player)).toHaveText('Veldrin Sound 14');
    await expect(button(player, 'Pause')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Veldrin Sound 14');
    // The second clip has no cover: the notification shows the tile's picture, in every size.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.sizes)))
      .toEqual(['96x96', '256x256', '512x512']);
  });

  test('previous after 6 seconds restarts the clip', async ({ page }) => {
    const player = await openPlayer(page);
    await button(player, 'Play').click();
    await expect.poll(() => elapsedSeconds(player)).toBeGreaterThanOrEqual(6);
    await button(player, 'Previous').click();
    // The label stood at 6 or more, so a value below 2 can only come from a jump back. The title
    // check that follows rules out a move to another clip.
    await expect.poll(() => elapsedSeconds(player)).toBeLessThan(2);
    await expect(title(player)).toHaveText('Veldrin Sound 15');
    await expect(button(player, 'Pause')).toBeVisible();
  });

  test('leaving the player page and coming back finds the same clip playing, further on', async ({
    page,
  }) => {
    const player = await openPlayer(page);
    await button(player, 'Next').click();
    await expect(title(player)).toHaveText('Veldrin Sound 14');
    await expect.poll(() => elapsedSeconds(player)).toBeGreaterThanOrEqual(1);
    // The baseline for both later checks: if it is 1, the element must get past 2.5 s while the
    // page is closed, and the label must show more than 2 on return.
    const before = await elapsedSeconds(player);

    await page.goBack();
    // The player's page must be gone before the position is read, or the check would not show that
    // playback outlives the screen.
    await expect(page.locator(`[data-route="${PLAYER}"]`)).toHaveCount(0);
    // Still playing while no screen shows it: the clip goes on past where it was.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Math.max(
            ...[
              ...(window as unknown as { __audio: { elements: Set<HTMLMediaElement> } }).__audio
                .elements,
            ].map((element) => (element.paused ? 0 : element.currentTime)),
          ),
        ),
      )
      .toBeGreaterThan(before + 1.5);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    const again = await enterPlayer(page);
    await expect(title(again)).toHaveText('Veldrin Sound 14');
    await expect(button(again, 'Pause')).toBeVisible();
    expect(await elapsedSeconds(again)).toBeGreaterThan(before + 1);
  });

  test('with the player screen closed, the next clip brings its own picture to the media session', async ({
    page,
  }) => {
    const player = await openPlayer(page);
    await button(player, 'Playlist').click();
    // The last clip of the list; the first, which follows it, has a cover.
    await player
      .getByRole('listbox', { name: 'Playlist', exact: true })
      .getByRole('option', { name: 'Veldrin Sound 1 - Quenby Apps' })
      .click();
    await expect(title(player)).toHaveText('Veldrin Sound 1');
    await expect(button(player, 'Pause')).toBeVisible();
    // The session has to name this clip before the page is left. It named the first clip's title
    // earlier, and the wait for that title below must not be met by the old value.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Veldrin Sound 1');
    await page.goBack();
    await expect(page.locator(`[data-route="${PLAYER}"]`)).toHaveCount(0);
    // Near its end, so that the next clip starts while no screen shows the player.
    await page.evaluate(() => {
      const elements = (window as unknown as { __audio: { elements: Set<HTMLMediaElement> } })
        .__audio.elements;
      for (const element of elements) {
        // A playing clip of 30 s jumps to 29.5 s and then ends by itself, so the step to the next
        // clip is the app's own. The lower bound of 0 covers clips shorter than half a second, and
        // paused elements are left alone.
        if (!element.paused) element.currentTime = Math.max(0, element.duration - 0.5);
      }
    });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Veldrin Sound 15');
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0))
      .toBe(3);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  test('from a press of play to the element playing takes less than 100 ms', async ({ page }) => {
    const player = await openPlayer(page, { audio: true });
    // Let the preload of the first clip finish, as it would while the user looks at the page.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__playerAudio ?? []).some((element) => element.readyState >= 4),
        ),
      )
      .toBe(true);
    // An element has reached `readyState` 4, enough data to play on, so the measured time does not
    // include the wait for the clip's first bytes.
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    const record = await page.waitForFunction(() => {
      const r = (window as unknown as { __audio: { presses: number[]; playingEvents: number[] } })
        .__audio;
      // `waitForFunction` polls until it gets a truthy value, so null means "not playing yet".
      return r.playingEvents.length > 0
        ? { press: r.presses[0], playing: r.playingEvents[0] }
        : null;
    });
    const { press, playing } = (await record.jsonValue())!;
    // Both times come from the page's own clock, which keeps the test's round trips out of the
    // figure: a press at 1200.0 and an event at 1238.5 give 38.5 ms.
    const latency = playing - press;
    test.info().annotations.push({ type: 'press-to-playing-ms', description: latency.toFixed(1) });
    console.log(`press of play to "playing": ${latency.toFixed(1)} ms`);
    expect(latency).toBeLessThan(100);
  });

  test("a press of play reaches the element's play() before the page changes anything", async ({
    page,
  }) => {
    const player = await openPlayer(page);
    // On a phone's slower CPU, work put between the press and the sound shows.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the page's processor appear four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      // The count starts at -1 so that "play was never called" differs from "called with no
      // changes before it", which is 0.
      const seen = { mutationsBeforePlay: -1, pressed: false };
      (window as unknown as { __press: typeof seen }).__press = seen;
      const observer = new MutationObserver(() => {});
      // `pointerdown` comes before `click`, so observation begins ahead of the app's click
      // handling. Changes made earlier, while the page was loading, are not counted.
      window.addEventListener(
        'pointerdown',
        () => {
          seen.pressed = true;
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { capture: true, once: true },
      );
      // This wraps the function `watchAudio` has already wrapped; calling it below keeps that
      // record working as well.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (seen.pressed && seen.mutationsBeforePlay < 0) {
          // `takeRecords` returns queued changes synchronously. A change made by the same click
          // handler just before `play()` is therefore counted here, although the observer's
          // callback has not run yet.
          seen.mutationsBeforePlay = observer.takeRecords().length;
          observer.disconnect();
        }
        return play.call(this);
      };
    });
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { __press: Record<string, unknown> }).__press,
    );
    expect(seen).toEqual({ mutationsBeforePlay: 0, pressed: true });
  });

  // The figure covers the whole page (the screen's rendering and picture decoding too) and
  // depends on the machine's load, so it is reported, not held to; the extraction itself is
  // held to 50 ms below, on the worker alone.
  test('next fifteen times goes round the whole list, reading each cover; long tasks reported', async ({
    page,
    reports,
  }) => {
    await watchLongTasks(page);
    const player = await openPlayer(page);
    // Drops the long tasks of the page load. `splice` empties the array in place, so the observer
    // goes on filling the same array that is read at the end.
    await page.evaluate(() =>
      (window as unknown as { __longTasks: number[] }).__longTasks.splice(0),
    );
    // Pressed from inside the page: the test's own element lookups would run on the page's
    // main thread and show up as long tasks of their own.
    const titles = await page.evaluate(async () => {
      const seen: string[] = [];
      const title = () => document.querySelector('h2')?.textContent ?? '';
      for (let i = 1; i <= 15; i++) {
        const before = title();
        document.querySelector<HTMLButtonElement>('button[aria-label="Next"]')?.click();
        // Until the title changes (or for at most ten seconds, and the list then shows it).
        const until = Date.now() + 10_000;
        // Waiting for the title to differ makes each press count as one step: a press sent before
        // the last one took effect would record the same title twice. After ten seconds the loop
        // gives up, and the comparison of titles fails instead of the test hanging.
        while (title() === before && Date.now() < until) {
          // The pause hands the main thread back to the page; a loop without it would keep the app
          // from ever drawing the new title.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        seen.push(title());
      }
      return seen;
    });
    // The expected numbers run down from 14: index 0 gives 14 and index 13 gives 1. Index 14 gives
    // 0, which is falsy and so becomes 15, the first clip again.
    expect(titles).toEqual(Array.from({ length: 15 }, (_, i) => `Veldrin Sound ${14 - i || 15}`));
    // Back at the first clip, whose cover shows again.
    await expect(
      player.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' }),
    ).toBeVisible();
    // Nothing of it went wrong unseen: no error reached the error reporting.
    await page.waitForTimeout(1000);
    expect(await reports.events()).toEqual([]);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    // The leading 0 is the answer when there were no long tasks; the maximum of nothing would be
    // -Infinity.
    const longest = Math.max(0, ...tasks);
    console.log(
      `UI skip through 15 clips: ${tasks.length} long tasks, longest ${longest.toFixed(0)} ms`,
    );
    test.info().annotations.push({ type: 'ui-longest-task-ms', description: longest.toFixed(0) });
  });
});

/** The built worker of the app, found in the output folder of this run. */
function coverWorkerUrl(): string {
  const folder = join(process.env.E2E_OUT_DIR ?? 'dist-e2e', '_app');
  // The file is found by pattern, so whatever the build puts between `cover_worker` and `.js` does
  // not matter. Without a match the next line stops the test with the folder's name.
  const file = readdirSync(folder).find((name) => /^cover_worker.*\.js$/.test(name));
  if (file === undefined) throw new Error(`No cover worker in ${folder}`);
  return `/_app/${file}`;
}

/**
 * A blank page of the app's origin that talks to the built cover worker as the app does: bytes
 * transferred in, picture bytes transferred back.
 */
async function workerBench(page: Page, fixtures: Record<string, Uint8Array>): Promise<void> {
  // Everything under `/__bench/` is answered from here: the blank page, the fixtures by name, and
  // a 404 for unknown names. Other addresses, such as the worker and the real clips, still go to
  // the app's server.
  await page.route('**/__bench/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/__bench/index.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>bench</title>',
      });
      return;
    }
    const name = decodeURIComponent(url.pathname.slice('/__bench/'.length));
    const bytes = fixtures[name];
    if (bytes === undefined) await route.fulfill({ status: 404 });
    else await route.fulfill({ contentType: 'audio/mpeg', body: Buffer.from(bytes) });
  });
  // Has to come before the navigation, as it installs an init script. The blank page loads none of
  // the app's code, so the tasks recorded are those of the bench itself.
  await watchLongTasks(page);
  await page.goto('/__bench/index.html');
}

/**
 * What one file gave, measured inside the page. `ms` includes fetching the file, `workerMs` does
 * not.
 */
interface BenchResult {
  readonly name: string;
  /**
   * Null when the worker found no picture.
   */
  readonly pictureBytes: number | null;
  /** From the start of the read to the answer. */
  readonly ms: number;
  /** From handing the bytes to the worker to its answer. */
  readonly workerMs: number;
  /**
   * True when the buffer was moved to the worker instead of being copied.
   */
  readonly transferred: boolean;
}

/**
 * Sends the files to one worker, strictly one after another, and returns the results in the order
 * of `urls`. The function runs in the page and cannot see the test's variables, so the addresses
 * are passed in as an argument.
 */
function extractAll(page: Page, workerUrl: string, urls: string[]): Promise<BenchResult[]> {
  return page.evaluate(
    async ({ workerUrl, urls }) => {
      // One worker serves the whole list, so a file that leaves it stuck or stopped also shows in
      // the files after it.
      const worker = new Worker(workerUrl, { type: 'module' });
      const results: BenchResult[] = [];
      let id = 0;
      for (const url of urls) {
        const started = performance.now();
        const bytes = await (await fetch(url)).arrayBuffer();
        // The handler is set before the bytes are posted, so no answer can slip by. A silent
        // worker rejects after 3 s with the file's address, which ends the whole run.
        const answer = new Promise<ArrayBuffer | null>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`${url}: no answer in 3 s`)), 3000);
          worker.onmessage = (
            event: MessageEvent<{ id: number; picture: ArrayBuffer | null } | { ready: true }>,
          ) => {
            // The worker says once that it is ready; only answers to files count here.
            if ('ready' in event.data) return;
            clearTimeout(timer);
            resolve(event.data.picture);
          };
        });
        const posted = performance.now();
        worker.postMessage({ id: ++id, bytes }, [bytes]);
        // Transferring detaches the buffer, and a detached buffer has length 0. A copied one would
        // keep its full length here.
        const transferred = bytes.byteLength === 0;
        // The next file is sent only after this answer, so at most one request is open and the
        // answer needs no matching by id.
        const picture = await answer;
        results.push({
          name: url,
          pictureBytes: picture === null ? null : picture.byteLength,
          ms: performance.now() - started,
          workerMs: performance.now() - posted,
          transferred,
        });
      }
      worker.terminate();
      return results;
    },
    { workerUrl, urls },
  );
}

test('the cover worker reads the fifteen clips one after another without a main-thread task over 50 ms', async ({
  page,
}) => {
  await workerBench(page, {});
  const results = await extractAll(
    page,
    coverWorkerUrl(),
    CLIPS.map((clip) => `/${clip}`),
  );
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  // Sorted upwards, fifteen values have their median at index 7, with seven on either side.
  // Sorting acts on the new array from `map`, so `results` keeps the clip order.
  const inWorker = results.map((r) => r.workerMs).sort((a, b) => a - b);
  console.log(
    `cover worker, 15 clips: ${total.toFixed(0)} ms in all, slowest ${Math.max(...results.map((r) => r.ms)).toFixed(0)} ms, ` +
      `in the worker median ${inWorker[7].toFixed(1)} ms, first ${results[0].workerMs.toFixed(0)} ms; ` +
      `long tasks: ${tasks.length}${tasks.length ? `, longest ${Math.max(...tasks).toFixed(0)} ms` : ''}`,
  );
  expect(results.every((r) => r.transferred)).toBe(true);
  // The first clip has a cover, the second has none.
  expect(results[0].pictureBytes).toBeGreaterThan(1000);
  expect(results[1].pictureBytes).toBeNull();
  // The expectation is worked out from the clip files on disk, so it follows the clips when they
  // are replaced; only the checks on the first two are fixed.
  const expected = CLIPS.map((clip) =>
    hasPicture(readFileSync(join('apps/veldrin-sounds/public', clip))),
  );
  expect(results.map((r) => r.pictureBytes !== null)).toEqual(expected);
  expect(tasks.filter((ms) => ms > 50)).toEqual([]);
});

test("with the cover worker's code 3.5 s late, the first clip still gets its cover, and the code is fetched once", async ({
  page,
}) => {
  // Collects the address of each request for the worker's script; its length at the end is the
  // number of downloads.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (/\/cover_worker[^/]*\.js/.test(request.url())) requests.push(request.url());
  });
  // Only the worker's script is delayed. The page and clips arrive at their usual speed, so the
  // first cover is wanted well before the code that reads it is there.
  await page.route(/\/cover_worker[^/]*\.js/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3500));
    await route.continue();
  });
  const player = await openPlayer(page);
  const cover = player.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' });
  await expect(cover).toBeVisible();
  // Round the list and back: every clip's cover is read by workers of that one download.
  for (let i = 0; i < 15; i++) {
    // Fifteen presses over fifteen clips end on the first one again, whose cover then has to show
    // a second time.
    await button(player, 'Next').click();
    await page.waitForTimeout(150);
  }
  await expect(title(player)).toHaveText('Veldrin Sound 15');
  await expect(cover).toBeVisible();
  expect(requests).toHaveLength(1);
});

test("where the page's policy refuses workers from memory, covers still come, from workers of the script's address", async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (/\/cover_worker[^/]*\.js/.test(request.url())) requests.push(request.url());
  });
  await page.route('**/*', async (route) => {
    // The policy travels with the document, so only that response is changed; scripts, clips and
    // pictures pass on untouched.
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': "worker-src 'self'" },
    });
  });
  const violations: string[] = [];
  // Gives the page a function that writes into the test's own array. It is set up before the
  // navigation, so the listener below can call it from the first violation on.
  await page.exposeFunction('__violation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __violation: (t: string) => void }).__violation(event.blockedURI),
    );
  });
  const player = await openPlayer(page);
  await expect(
    player.getByRole('img', { name: 'Cover picture of Veldrin Sound 15' }),
  ).toBeVisible();
  // For a blob address the browser reports only the scheme. A single entry means that the refused
  // way was tried once and not again for later workers.
  expect(violations).toEqual(['blob']);
  // Fetched once for the copy, then started from its address.
  expect(requests).toHaveLength(2);
});

/** Whether a clip's ID3v2 tag holds a picture frame (enough for the shipped clips' plain tags). */
function hasPicture(file: Buffer): boolean {
  if (file.subarray(0, 3).toString('latin1') !== 'ID3') return false;
  // The tag size is held in four bytes of 7 bits each: 0, 0, 2, 1 gives (2 << 7) | 1 = 257. It
  // does not count the 10-byte header, so the search covers bytes 10 to 266.
  const size = (file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9];
  // The search stays inside the tag, because the same four letters could turn up by chance in the
  // audio data.
  return file.subarray(10, 10 + size).includes(Buffer.from('APIC', 'latin1'));
}

test('the cover worker answers "no picture" to files made to break tag readers, and keeps working', async ({
  page,
}) => {
  const pic = picture(3);
  const apic = frame(3, { id: 'APIC', body: apicBody(pic) });
  // The first six entries are malformed, oversized or random, with lengths that promise more than
  // is there or far more padding than content. The sound file comes last on purpose: its picture
  // is found only if the worker has survived all the others.
  const fixtures: Record<string, Uint8Array> = {
    'tag-larger-than-file.mp3': tag({ major: 3, frames: [apic], declaredSize: 5_000_000 }),
    'frame-larger-than-tag.mp3': concat(
      tag({
        major: 3,
        frames: [frame(3, { id: 'APIC', body: apicBody(pic), declaredSize: 90_000 })],
      }),
      audio(2048),
    ),
    'huge-empty-tag.mp3': concat(
      tag({
        major: 3,
        frames: [frame(3, { id: 'TIT2', body: textBody('x') })],
        padding: 32 * 1024 * 1024,
      }),
      audio(),
    ),
    'bogus-flags.mp3': concat(tag({ major: 3, flags: 0x1f, frames: [apic] }), audio()),
    'random.mp3': noise(256 * 1024, 5),
    'random-after-header.mp3': concat(
      [0x49, 0x44, 0x33, 4, 0, 0x80],
      syncsafe(65_536),
      noise(65_536, 9),
    ),
    'good.mp3': concat(tag({ major: 3, frames: [apic] }), audio()),
  };
  await workerBench(page, fixtures);
  const names = Object.keys(fixtures);
  const results = await extractAll(
    page,
    coverWorkerUrl(),
    names.map((n) => `/__bench/${n}`),
  );
  for (const result of results) {
    console.log(
      `${result.name}: ${result.pictureBytes} in ${result.ms.toFixed(0)} ms (worker ${result.workerMs.toFixed(0)} ms)`,
    );
  }
  // Names and sizes are compared in order. The good file must return exactly as many bytes as the
  // picture put into it, the others null.
  expect(results.map((r) => [r.name.replace('/__bench/', ''), r.pictureBytes])).toEqual(
    names.map((n) => [n, n === 'good.mp3' ? pic.length : null]),
  );
  for (const result of results) expect(result.workerMs).toBeLessThan(3000);
});

/** How a clip request fails, for the tests of a player whose every clip fails. */
const CLIP_FAILURES: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'not found (404)', answer: (route) => route.fulfill({ status: 404, body: 'missing' }) },
  {
    name: 'a server error (500)',
    answer: (route) => route.fulfill({ status: 500, body: 'broken' }),
  },
  {
    name: 'garbage',
    // The request itself succeeds and claims to be audio, so this failure appears only when the
    // browser tries to decode it.
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'audio/mpeg',
        body: Buffer.from(noise(64 * 1024, 3)),
      }),
  },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset') },
];

/** Every unhandled rejection of the page, by the name or text of its reason. */
async function watchRejections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rejections: string[] }).__rejections = seen;
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as unknown;
      // A promise can be rejected with any value, so only real errors are written as name and
      // message.
      seen.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
    });
  });
}

const rejections = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);

test.describe('a player whose every clip fails to load', () => {
  for (const failure of CLIP_FAILURES) {
    test(`clips answered by ${failure.name}: play shows the message each time and the button stays Play; once the clips answer, play plays`, async ({
      page,
      reports,
    }) => {
      // The route handler reads this flag on every request, so turning it later lets the clips
      // through without touching the route.
      let failing = true;
      await page.route(`**/${CLIP_FOLDER}/*.mp3`, (route) =>
        failing ? failure.answer(route) : route.fallback(),
      );
      await watchRejections(page);
      await watchAudio(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Veldrin Sounds Listen Now' }).click();
      const player = page.locator(`[data-route="${PLAYER}"]`);
      await passInterstitial(page, player);
      const message = page.getByText('An error has occurred while trying to play audio');
      const play = button(player, 'Play');
      await expect(play).toBeVisible();

      // Three presses show that a failure does not use up the button. The expected list below has
      // one entry, so every press must go to the same audio element.
      for (let press = 1; press <= 3; press++) {
        await play.click();
        await expect(message).toBeVisible();
        await expect(play).toBeVisible();
        await expect(button(player, 'Pause')).toHaveCount(0);
        // What the test double of the element copies: Chromium leaves the failed element
        // unpaused while nothing plays.
        expect(
          await page.evaluate(() =>
            [
              ...(window as unknown as { __audio: { elements: Set<HTMLMediaElement> } }).__audio
                .elements,
            ].map((element) => ({ paused: element.paused, error: element.error !== null })),
          ),
        ).toEqual([{ paused: false, error: true }]);
        // The message must be gone before the next press, so that each press has to bring up a new
        // one.
        await expect(message).toHaveCount(0);
      }
      expect(await rejections(page)).toEqual([]);

      failing = false;
      await play.click();
      await expect(button(player, 'Pause')).toBeVisible();
      await expect(title(player)).toHaveText('Veldrin Sound 15');
      // The advancing label shows that the clip really plays after the failures, not merely that
      // the button has changed.
      await expect.poll(() => elapsedSeconds(player)).toBeGreaterThanOrEqual(1);
      await expect(message).toHaveCount(0);
      await button(player, 'Pause').click();
      await expect(play).toBeVisible();
      expect(await rejections(page)).toEqual([]);
      expect(await reports.events()).toEqual([]);
    });
  }
});
