/*
 * Draws a page inside its boundary on a real navigator stack and checks what the user is left with
 * when the page's code is slow, cannot be fetched, or throws while drawn. The tests that draw go
 * through `openOnTop`, which pushes the about page over a home page and hands back the harness
 * with a spy for the caught errors. Two fault makers return the same shape, so one table-driven
 * test covers both ways of failing. Two of the loading tests hold the fetch open and answer it by
 * hand; the last group checks the message matching without drawing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityDescriptor } from '../app_definition/model';
import { ActivityFrame } from './activity_frame';
import type { FrameServices } from './frame_services';
import {
  LOADING_INDICATOR_DELAY_MS,
  PageBoundary,
  isCodeLoadFailure,
  lazyPage,
} from './page_boundary';
import { loadFrameParts, renderPages, testDefinition, withoutAct } from './testing/harness';
import { ASYNC_WAIT_MS } from '../test_waits';

const definition = testDefinition();
const about = definition.modules.find((module) => module.kind === 'about')!
  .descriptor as ActivityDescriptor;
const HOME = '/home';

/**
 * The wording matters: `isCodeLoadFailure` looks for "dynamically imported module" in the message,
 * and without a match the error view would show its other sentence.
 */
const chunkError = () =>
  new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/_app/About-x.js');

/** The about page on top of a home page, drawn through `page` inside its boundary. */
function openOnTop(page: ComponentType, frameServices?: FrameServices) {
  // Passed as the boundary's `report`, it takes the place of `reportToGuardedZone`, so caught
  // errors are counted here and do not reach the global error handler.
  const report = vi.fn();
  const harness = renderPages({
    definition,
    frameServices,
    routes: [
      [HOME, () => <p>Home page</p>],
      [
        about.route,
        () => (
          <PageBoundary descriptor={about} report={report}>
            {createElement(page)}
          </PageBoundary>
        ),
      ],
    ],
  });
  // Pushed as the app does, outside `act`: inside it React would wait for the page's code
  // instead of drawing the fallback, which is what a user sees.
  withoutAct(() => harness.navigator.push(about.route));
  return { harness, report };
}

/** A page that fails (its code cannot be fetched, or it throws) until `heal` is called. */
interface Fault {
  readonly page: ComponentType;
  heal(): void;
  /** How often the page's code was asked for. */
  fetches(): number;
  /**
   * The sentence the error card must show for this kind of fault.
   */
  readonly message: string;
}

/**
 * `broken` is read at each fetch, so `heal` changes only the fetches that start afterwards. A
 * promise that has already rejected stays rejected, and the page recovers only if a new try really
 * fetches again.
 */
function failingFetch(): Fault {
  let broken = true;
  const fetch = vi.fn(async () => {
    if (broken) throw chunkError();
    return () => <p>About content</p>;
  });
  return {
    page: lazyPage(fetch),
    heal: () => (broken = false),
    fetches: () => fetch.mock.calls.length,
    message: 'Its content could not be loaded. Is the device online?',
  };
}

/**
 * Fails by a flag and not by a count of draws, because React may draw a failing component again
 * before it hands the error to the boundary.
 */
function throwingDraw(): Fault {
  let broken = true;
  return {
    page: () => {
      if (broken) throw new Error('drawn wrong');
      return <p>About content</p>;
    },
    heal: () => (broken = false),
    fetches: () => 0,
    message: 'Something went wrong while drawing it.',
  };
}

beforeAll(loadFrameParts);

beforeEach(() => {
  // React tells the console of every error a boundary catches; here that is the point.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** Text in the page's frame, not the polite live region that says the new page's title. */
const FRAME_TEXT = { ignore: 'script, style, [data-velmora-announcer]' };

describe('PageBoundary', () => {
  it.each([
    ['its code cannot be fetched', failingFetch],
    ['it throws while drawn', throwingDraw],
  ])(
    'when a page %s, shows the error in its frame, reports once, and tries again',
    async (_name, makeFault) => {
      const fault = makeFault();
      const { harness, report } = openOnTop(fault.page);

      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('This page could not be shown');
      expect(alert).toHaveTextContent(fault.message);
      // In the page's own frame: its title and a way back.
      expect(screen.getByText(about.title, FRAME_TEXT)).toBeVisible();
      expect(screen.getByRole('button', { name: /back/i })).toBeVisible();
      // The page below stays.
      expect(harness.routeNames()).toEqual([HOME, about.route]);
      expect(screen.getByText('Home page')).toBeInTheDocument();
      // Redraws within one try get the same rejected promise from `lazyPage`, so one failure gives
      // one report.
      expect(report).toHaveBeenCalledTimes(1);
      expect(report.mock.calls[0][0]).toBeInstanceOf(Error);

      // Must come before the click: the retry raises the boundary's attempt from 0 to 1, and the
      // new try key makes `lazyPage` fetch during that redraw. Healed later, the second fetch
      // would reject as well.
      fault.heal();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('About content')).toBeVisible();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(report).toHaveBeenCalledTimes(1);
      // One fetch for the first try and one for the retry. The throwing page has no fetch to
      // count.
      if (makeFault === failingFetch) expect(fault.fetches()).toBe(2);

      // The navigator is called directly here, so the update needs its own `act`; `fireEvent`
      // brings one along.
      act(() => harness.navigator.back());
      expect(harness.routeNames()).toEqual([HOME]);
      expect(screen.getByText('Home page')).toBeVisible();
    },
  );

  it('goes back to the page below from the error view', async () => {
    const { harness } = openOnTop(failingFetch().page);
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(harness.routeNames()).toEqual([HOME]);
  });

  it('shows the error without the frame when the frame fails as well', async () => {
    // This page throws at once without suspending, so no loading frame comes first. The frame is
    // first drawn inside the error view, and its fault is caught there, which leaves the plain
    // view.
    const fault = throwingDraw();
    const frameFault = new Error('no rate prompt');
    const { harness, report } = openOnTop(fault.page, {
      bannerFor: () => null,
      maybeShow: () => {
        throw frameFault;
      },
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong while drawing it.');
    // The frame's own fault comes from its effect, which may run after the error view is up.
    await vi.waitFor(
      () =>
        expect(report.mock.calls.map(([error]) => (error as Error).message)).toEqual([
          'drawn wrong',
          'no rate prompt',
        ]),
      ASYNC_WAIT_MS,
    );
    // This button belongs to the plain view itself, which draws it only when there is a page below
    // to go back to.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(harness.routeNames()).toEqual([HOME]);
  });

  it('reports a page that fails again on its next try once more', async () => {
    const fault = failingFetch();
    const { report } = openOnTop(fault.page);
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The fault was not healed, so the second fetch rejects too, and its report arrives only after
    // that rejection has settled.
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(2), ASYNC_WAIT_MS);
    expect(await screen.findByRole('alert')).toBeVisible();
    expect(fault.fetches()).toBe(2);
  });
});

describe('loading a page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the frame at once and the indicator only after a short wait', async () => {
    vi.useFakeTimers();
    // Does nothing until the page is first drawn: only then does `lazyPage` call the fetch, whose
    // promise puts its own `resolve` here.
    let answer: (page: ComponentType) => void = () => {};
    const page = lazyPage(() => new Promise<ComponentType>((resolve) => (answer = resolve)));
    openOnTop(page);

    // Advancing by 0 lets pending work settle without using up any of the indicator's delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(about.title, FRAME_TEXT)).toBeVisible();
    // With a delay of 300 ms this stops at 299, where nothing may show yet; the single millisecond
    // after it reaches 300 and fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(LOADING_INDICATOR_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

    await act(async () => answer(() => <p>About content</p>));
    expect(screen.getByText('About content')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps a search opened while the page was loading, with its text, results and focus', async () => {
    let answer: (page: ComponentType) => void = () => {};
    const page = lazyPage(() => new Promise<ComponentType>((resolve) => (answer = resolve)));
    openOnTop(page);
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'zzqqxx' } });
    expect(await screen.findByText('No matches found')).toBeInTheDocument();

    await act(async () =>
      answer(() => (
        <ActivityFrame descriptor={about}>
          <p>About content</p>
        </ActivityFrame>
      )),
    );
    // The page's own frame took the loading frame's place (its body is under the results).
    expect(screen.getByText('About content')).toBeInTheDocument();
    const now = screen.getByRole('textbox', { name: 'Search' });
    // A different element proves that the frame was replaced, so the text and focus were carried
    // over by the search scope above both frames and did not merely stay in an untouched field.
    expect(now).not.toBe(field);
    expect(now).toHaveValue('zzqqxx');
    expect(screen.getByText('No matches found')).toBeInTheDocument();
    expect(document.activeElement).toBe(now);
  });

  it('fetches anew when a page is opened after its fetch ahead of need failed', async () => {
    let reachable = false;
    const fetch = vi.fn(async () => {
      if (!reachable) throw chunkError();
      return () => <p>About content</p>;
    });
    const page = lazyPage(fetch);
    // Awaiting the rejection also makes sure the attempt is marked as failed before the page
    // opens. It was made for no try, so the key of the opened page differs from it and a new fetch
    // starts.
    await expect(page.load()).rejects.toThrow(TypeError);
    reachable = true;
    const { report } = openOnTop(page);
    expect(await screen.findByText('About content')).toBeVisible();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The early failure went to the caller of `load`, never to the boundary.
    expect(report).not.toHaveBeenCalled();
  });
});

describe('isCodeLoadFailure', () => {
  // The last row has matching words but is a plain string; only `Error` objects can count as load
  // failures.
  it.each([
    ['Chromium', chunkError(), true],
    ['Firefox', new TypeError('error loading dynamically imported module: /_app/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a fault of the page', new Error('drawn wrong'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
