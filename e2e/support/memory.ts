import type { CDPSession, Page } from '@playwright/test';

/** One kind of visit: the control on the dashboard that opens the page, and what using it is. */
export interface Visit {
  /** The dashboard's route. */
  readonly dashboard: string;
  /** Text in the accessible name (or the text) of the control that opens the page. */
  readonly control: string;
  /** The route of the page opened. */
  readonly route: string;
  /** What shows the page is ready, and what is done on it before leaving. */
  readonly use: 'player' | 'webView' | 'heading';
  /** The player is played and paused on every this many visits (1: each visit). */
  readonly playEvery?: number;
}

/**
 * Runs `count` visits inside the page: open the page from the dashboard (through the test
 * interstitial if it shows), use it, and leave it with the browser's back. Done in the page
 * itself, without a round trip to the test per step, so that hundreds of visits take seconds.
 */
export async function visitInPage(page: Page, visit: Visit, count: number): Promise<void> {
  await page.evaluate(
    async ({ visit, count }) => {
      const LIMIT_MS = 30_000;
      const until = <T>(what: string, check: () => T | null | undefined | false): Promise<T> =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const step = (): void => {
            const found = check();
            if (found) resolve(found);
            else if (performance.now() - started > LIMIT_MS) reject(new Error(`no ${what}`));
            else requestAnimationFrame(step);
          };
          step();
        });
      const pageOf = (route: string): HTMLElement | null =>
        document.querySelector<HTMLElement>(`.velmora-page[data-route="${route}"]`);
      const topRoute = (): string | null => {
        const shown = document.querySelectorAll('.velmora-page[data-route]:not([hidden])');
        return shown[shown.length - 1]?.getAttribute('data-route') ?? null;
      };
      const button = (within: ParentNode, name: string): HTMLElement | undefined =>
        [...within.querySelectorAll<HTMLElement>('button,[role="button"]')].find((element) =>
          (element.getAttribute('aria-label') ?? element.textContent ?? '').includes(name),
        );
      const ad = (): HTMLElement | null =>
        document.querySelector('[role="dialog"][aria-label="Test interstitial ad"]');
      const ready = (element: HTMLElement): boolean => {
        if (visit.use === 'player')
          return element.querySelector('button[aria-label="Play"]') !== null;
        if (visit.use === 'heading') return element.querySelector('h1,h2') !== null;
        const frame = element.querySelector('iframe');
        return (
          frame?.contentDocument?.readyState === 'complete' &&
          frame.contentDocument.querySelector('h1') !== null
        );
      };
      const use = async (element: HTMLElement, i: number): Promise<void> => {
        if (visit.use === 'player' && i % (visit.playEvery ?? 1) === 0) {
          // Play, then pause. A press that lands while the player is still starting may be
          // overtaken by the start, so the button is pressed until it says what was asked.
          for (const [from, to] of [
            ['Play', 'Pause'],
            ['Pause', 'Play'],
          ]) {
            const shows = (label: string) =>
              element.querySelector<HTMLElement>(`button[aria-label="${label}"]`);
            for (let press = 0; shows(to) === null; press += 1) {
              if (press === 10) throw new Error(`"${from}" did not become "${to}"`);
              const pressable = await until(from, () => shows(from) ?? shows(to));
              if (pressable === shows(to)) break;
              pressable.click();
              const pressed = performance.now();
              await until(to, () => shows(to) !== null || performance.now() - pressed > 1000);
            }
          }
        } else if (visit.use === 'webView') {
          // Scrolls the page in the view.
          element.querySelector('iframe')?.contentWindow?.scrollBy(0, 200);
        }
      };
      for (let i = 0; i < count; i += 1) {
        const dashboard = await until(
          'dashboard',
          () => topRoute() === visit.dashboard && pageOf(visit.dashboard),
        );
        const control = await until(`control "${visit.control}"`, () =>
          button(dashboard, visit.control),
        );
        control.click();
        for (;;) {
          const shown = await until(`page ${visit.route}`, () => {
            const dialog = ad();
            if (dialog !== null) return dialog;
            const element = pageOf(visit.route);
            return topRoute() === visit.route && element !== null && ready(element) && element;
          });
          if (shown === ad()) {
            (await until('Close ad', () => button(shown, 'Close ad'))).click();
            await until('the ad to close', () => ad() === null);
            continue;
          }
          await use(shown, i);
          break;
        }
        history.back();
        await until(
          'the page to go',
          () => pageOf(visit.route) === null && topRoute() === visit.dashboard,
        );
      }
    },
    { visit, count },
  );
}

/** The heap in use after forced collections (twice: weak callbacks free more on a second one). */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const KB = 1024;
/** Visits before the heap is first read: the first ones load code, fonts and pictures to keep. */
const WARM_UP = 20;
const WARM_UP_ROUND = 10;
const WARM_UP_ROUNDS = 5;
const SETTLED_BYTES = 64 * KB;

/**
 * The heap after collection once `visit` has been made often enough to leave it steady. Some of
 * what the app loads to keep comes only when it is next idle, which on a busy machine can be
 * after the first twenty visits; so the warm-up goes on, a round of visits at a time, until a
 * round moves the heap by less than `SETTLED_BYTES` (a page that kept even 2 KB a visit moves it
 * by less). A page that keeps much more never settles: the readings then start after the last
 * round and still see it grow.
 */
export async function warmedUpHeap(page: Page, cdp: CDPSession, visit: Visit): Promise<number> {
  await visitInPage(page, visit, WARM_UP);
  let heap = await heapAfterCollection(cdp);
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await visitInPage(page, visit, WARM_UP_ROUND);
    const next = await heapAfterCollection(cdp);
    const settled = Math.abs(next - heap) < SETTLED_BYTES;
    heap = next;
    if (settled) break;
  }
  return heap;
}
