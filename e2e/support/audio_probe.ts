import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __playerAudio?: HTMLMediaElement[];
  }
}

/**
 * Remembers every media element that is given a source, so a test can read what actually plays
 * (the players keep their audio elements out of the document).
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    window.__playerAudio = seen;
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    if (src?.set === undefined || src.get === undefined) return;
    const { get, set } = src;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      enumerable: src.enumerable,
      get(this: HTMLMediaElement) {
        return get.call(this);
      },
      set(this: HTMLMediaElement, value: string) {
        if (!seen.includes(this)) seen.push(this);
        set.call(this, value);
      },
    });
  });
}

export interface AudioProbe {
  readonly currentTime: number;
  readonly duration: number;
  readonly playbackRate: number;
  readonly volume: number;
  readonly paused: boolean;
  readonly src: string;
}

/** The element that plays: the last one that has a source. */
export async function playingAudio(page: Page): Promise<AudioProbe> {
  return page.evaluate(() => {
    const element = (window.__playerAudio ?? []).filter((e) => e.currentSrc !== '').at(-1);
    if (element === undefined) throw new Error('No audio element has a source yet');
    return {
      currentTime: element.currentTime,
      duration: element.duration,
      playbackRate: element.playbackRate,
      volume: element.volume,
      paused: element.paused,
      src: element.currentSrc,
    };
  });
}
