import type { Page } from '@playwright/test';
import { CLIPS } from '../veldrin/clips';
import { expect, test } from '../support/fixtures';
import { openPlayer } from '../veldrin/app';

declare global {
  interface Window {
    __audioSamples?: {
      at: number;
      src: string;
      time: number;
      duration: number;
      volume: number;
      paused: boolean;
    }[];
  }
}

/** Samples the playing element in the page on every frame, so no moment of the end is missed. */
async function sampleAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: NonNullable<Window['__audioSamples']> = [];
    window.__audioSamples = samples;
    const step = (): void => {
      const element = (window.__playerAudio ?? []).filter((e) => e.currentSrc !== '').at(-1);
      if (element !== undefined) {
        samples.push({
          at: performance.now(),
          src: element.currentSrc,
          time: element.currentTime,
          duration: element.duration,
          volume: element.volume,
          paused: element.paused,
        });
      }
      requestAnimationFrame(step);
    };
    step();
  });
}

const samplesOf = (page: Page) => page.evaluate(() => window.__audioSamples ?? []);

test('each preset starts its countdown at once', async ({ page }) => {
  const player = await openPlayer(page, { audio: true });
  const timer = (name: string) => player.getByRole('button', { name, exact: true });
  for (const minutes of [15, 30, 45, 60]) {
    await timer('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('button', { name: `${minutes} min`, exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const start = minutes === 60 ? '1 hours : 0 min : 0 sec' : `${minutes} min : 0 sec`;
    await expect(timer(`${minutes - 1} min : 59 sec`).or(timer(start))).toBeVisible();
    await expect(timer(`${minutes - 1} min : 59 sec`)).toBeVisible();
    // A press cancels it, for the next preset.
    await timer(`${minutes - 1} min : 59 sec`).click();
  }
  await expect(timer('Sleep timer')).toBeVisible();
});

for (const chooseAfter of [false, true]) {
  test(`"End of clip" pauses at the end of ${chooseAfter ? 'a clip chosen after it was set' : 'the current clip'}, faded, and the next clip waits`, async ({
    page,
  }) => {
    const player = await openPlayer(page, { audio: true });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('button', { name: 'End of clip', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const face = player.getByRole('button', { name: 'End of clip', exact: true });
    await expect(face).toBeVisible();
    // From the moment the timer is set, and so from the start of a clip chosen after it.
    await sampleAudio(page);
    let clip = 0;
    if (chooseAfter) {
      await player.getByRole('button', { name: 'Next', exact: true }).click();
      clip = 1;
      await expect(player.getByTestId('track-title')).toHaveText('Veldrin Sound 14');
      await expect(face).toBeVisible();
    }
    // The clips are about fourteen seconds long: each is heard to its end.
    await expect(player.getByTestId('track-title')).not.toHaveText(
      clip === 0 ? 'Veldrin Sound 15' : 'Veldrin Sound 14',
    );
    await expect(player.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    const samples = await samplesOf(page);
    const ending = samples.filter((s) => s.src.endsWith(CLIPS[clip]));
    // The furthest point reached (the source's address follows a new source a moment late).
    const last = ending.reduce((a, b) => (b.time > a.time ? b : a));
    const first = ending[0];
    // It played on to the very end of the clip, with no pause before it.
    const heard = ending.slice(0, ending.indexOf(last));
    expect(heard.filter((s) => s.time < last.time - 0.5).every((s) => !s.paused)).toBe(true);
    // Heard over most of it (the second clip is shorter than ten seconds: it fades throughout).
    expect(last.time - first.time).toBeGreaterThan(5);
    // Exactly at its end: within a frame or two of it.
    expect(last.time).toBeGreaterThan(last.duration - 0.1);
    // Faded: full at first, falling over the last ten seconds, nearly silent at the end.
    // The volume follows the square of the share of the fade still to come.
    const fade = Math.min(10, last.duration);
    for (const s of heard.filter((s) => !s.paused)) {
      const left = Math.min(1, Math.max(0, (last.duration - s.time) / fade));
      expect(Math.abs(s.volume - left * left)).toBeLessThan(0.15);
    }
    const lastSeconds = heard.filter((s) => s.time > last.time - 9 && !s.paused);
    for (let i = 1; i < lastSeconds.length; i++) {
      expect(lastSeconds[i].volume).toBeLessThanOrEqual(lastSeconds[i - 1].volume);
    }
    const middle = heard.find((s) => s.time > last.time - 5)!;
    expect(middle.volume).toBeLessThan(0.5);
    expect(middle.volume).toBeGreaterThan(0.02);
    // The next clip became current and waits, paused at its start, at full volume again.
    await expect.poll(async () => (await samplesOf(page)).at(-1)?.src).toContain(CLIPS[clip + 1]);
    const after = (await samplesOf(page)).filter((s) => s.src.endsWith(CLIPS[clip + 1]));
    expect(after.every((s) => s.paused && s.time === 0)).toBe(true);
    await expect.poll(async () => (await samplesOf(page)).at(-1)?.volume).toBe(1);
    await expect(player.getByTestId('track-title')).toHaveText(
      clip === 0 ? 'Veldrin Sound 14' : 'Veldrin Sound 13',
    );
  });
}
