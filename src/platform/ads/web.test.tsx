/*
 * Runs the web layer's test ads in a DOM and compares the events they send with what is on screen.
 * Interstitials are followed through load, show and close, including focus, the inert page behind
 * and the history entry; banners are followed from taking no room to their full size. Fake timers
 * are used where the default delay matters, and real delays of a few milliseconds in the tests
 * that wait for the screen. Some interstitial tests switch the history entry off, so that a close
 * does not depend on a step back through the browser's history.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BANNER, type AdEvent, type AdEventArguments } from './types';
import { TestAdsSdk } from './web';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

/**
 * The returned array is the one the listener fills, in order of arrival, so it can be read again
 * after every step.
 */
function recorder(): {
  events: [AdEvent, AdEventArguments][];
  listener: (e: AdEvent, a: AdEventArguments) => void;
} {
  const events: [AdEvent, AdEventArguments][] = [];
  return { events, listener: (event, args) => events.push([event, args]) };
}

// Restores the real timers for tests that faked them. The body is emptied because an ad's dialog
// lies outside the rendered container and, if left open, would be found by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('test interstitials', () => {
  it('answer a load with "loaded" after about 300 ms', async () => {
    vi.useFakeTimers();
    const { events, listener } = recorder();
    const ad = new TestAdsSdk().createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    // This returns while the fake clock stands still, so the promise does not wait for the ad; the
    // outcome comes only as an event.
    await ad.load();
    // Nothing at 299 ms and the event one millisecond later pins the default delay to exactly 300
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    expect(await ad.isLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([['loaded', null]]);
    expect(await ad.isLoaded()).toBe(true);
  });

  it('fail every load with "No fill" when told to', async () => {
    vi.useFakeTimers();
    const { events, listener } = recorder();
    const ad = new TestAdsSdk({ failLoads: true }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    await ad.load();
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([['failedToLoad', { code: 3, message: 'No fill' }]]);
    // A failed load leaves no ad behind, so showing must resolve without opening a dialog.
    await ad.show();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('show nothing before an ad is loaded', async () => {
    const { events, listener } = recorder();
    const ad = new TestAdsSdk({ loadDelayMs: 5 }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    // No load was requested, so this must neither open a dialog nor send an event.
    await ad.show();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events).toEqual([]);
  });

  it.each([
    {
      name: 'its button',
      close: async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Close ad' }));
      },
    },
    {
      name: 'Escape',
      close: async () => {
        await userEvent.keyboard('{Escape}');
      },
    },
  ])('cover the page, report opened and impression, and close with $name', async ({ close }) => {
    render(<button type="button">behind</button>);
    // The container made by `render`, the body's first child because the body was emptied after
    // the previous test. It stands for the whole page behind the ad.
    const behind = document.body.firstElementChild as HTMLElement;
    const opener = screen.getByRole('button', { name: 'behind' });
    // Gives the ad a focused element to remember; the last part of the test expects the focus to
    // return to it.
    act(() => opener.focus());
    const { events, listener } = recorder();
    // Without a history entry there is no popstate to wait for, so `closed` can be expected right
    // after the close.
    const ad = new TestAdsSdk({ loadDelayMs: 5, useHistory: false }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    await ad.load();
    await waitFor(() => expect(events).toEqual([['loaded', null]]));
    await act(() => ad.show());
    const dialog = await screen.findByRole('dialog', { name: 'Test interstitial ad' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Skips the 'loaded' event already checked above.
    expect(events.slice(1)).toEqual([
      ['opened', null],
      ['impression', null],
    ]);
    // An inert page takes neither focus nor clicks while the ad covers it; the close has to undo
    // this or the page stays dead.
    expect(behind.inert).toBe(true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Close ad' })).toHaveFocus());
    await act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events.at(-1)).toEqual(['closed', null]);
    expect(behind.inert).toBe(false);
    // With no page opened by the close, the focus is back where the ad found it.
    await waitFor(() => expect(opener).toHaveFocus());
    // The ad was used up: showing again needs a new load.
    expect(await ad.isLoaded()).toBe(false);
  });

  it.each([
    { name: 'nothing took it meanwhile', placed: false },
    { name: 'the page placed it meanwhile', placed: true },
  ])(
    'give the focus back after the next frame, not in the close itself, unless $name',
    async ({ placed }) => {
      render(
        <>
          <button type="button">behind</button>
          <button type="button">elsewhere</button>
        </>,
      );
      const opener = screen.getByRole('button', { name: 'behind' });
      const elsewhere = screen.getByRole('button', { name: 'elsewhere' });
      act(() => opener.focus());
      const { events, listener } = recorder();
      const ad = new TestAdsSdk({ loadDelayMs: 5, useHistory: false }).createInterstitial({
        adUnitId: UNIT,
        nonPersonalizedAds: false,
        listener,
      });
      await ad.load();
      await waitFor(() => expect(events).toEqual([['loaded', null]]));
      await act(() => ad.show());
      const close = await screen.findByRole('button', { name: 'Close ad' });
      await waitFor(() => expect(close).toHaveFocus());
      // A plain synchronous click, so the state at the very moment of closing can be looked at
      // before any frame runs.
      act(() => close.click());
      // Synchronously after the close the page behind is restyled, not focused.
      expect(events.at(-1)).toEqual(['closed', null]);
      // The focused close button went away with the dialog, which leaves the focus on the body
      // until something takes it.
      expect(document.activeElement).toBe(document.body);
      // Focus placed by the page between the close and the next frame has to win over the ad's
      // giving it back.
      if (placed) elsewhere.focus();
      // Resolves in a task after the next animation frame, once frame callbacks queued by the
      // close have run. Without this wait the `placed` case would pass before the ad had any
      // chance to take the focus away.
      const frame = new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await act(() => frame);
      await waitFor(() => expect(placed ? elsewhere : opener).toHaveFocus());
    },
  );

  it('close on system back and give their history entry back', async () => {
    const { events, listener } = recorder();
    const ad = new TestAdsSdk({ loadDelayMs: 5 }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    // Gives the current entry a known state, so it can be recognised once the ad's own entry is
    // gone.
    history.replaceState({ page: 1 }, '');
    const length = history.length;
    await ad.load();
    await waitFor(() => expect(events).toHaveLength(1));
    await act(() => ad.show());
    // Showing pushes exactly one entry. Its state keeps the page's fields and may add others,
    // which is why it is matched loosely here and exactly after the close.
    expect(history.length).toBe(length + 1);
    expect(history.state).toMatchObject({ page: 1 });
    act(() => history.back());
    // The browser steps back asynchronously, so the close is waited for rather than expected at
    // once.
    await waitFor(() => expect(events.at(-1)).toEqual(['closed', null]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.state).toEqual({ page: 1 });
  });

  it('step back off their history entry before telling that they closed', async () => {
    const { events, listener } = recorder();
    const ad = new TestAdsSdk({ loadDelayMs: 5 }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    history.replaceState({ page: 2 }, '');
    await ad.load();
    await waitFor(() => expect(events).toHaveLength(1));
    await act(() => ad.show());
    // Closed by the button this time, so the ad has to step off its entry by itself.
    await userEvent.click(await screen.findByRole('button', { name: 'Close ad' }));
    await waitFor(() => expect(events.at(-1)).toEqual(['closed', null]));
    // The page's entry is current again once `closed` has arrived, so a page opened in answer to
    // it would be pushed on top of that entry and not on the ad's.
    expect(history.state).toEqual({ page: 2 });
  });

  it('take the ad away inside the popstate event and tell that they closed in a later task', async () => {
    const { events, listener } = recorder();
    const ad = new TestAdsSdk({ loadDelayMs: 5 }).createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    await ad.load();
    await waitFor(() => expect(events).toHaveLength(1));
    await act(() => ad.show());
    await screen.findByRole('dialog', { name: 'Test interstitial ad' });
    // What follows the close must not run inside the event, where a transition is not one.
    const seenInEvent: (AdEvent | undefined)[] = [];
    // `dispatchEvent` runs its handlers before it returns, so the event noted right after it is
    // the last one sent while popstate was being handled.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      seenInEvent.push(events.at(-1)?.[0]);
    });
    // 'impression' is still the last event, so `closed` was not sent inside popstate, although the
    // dialog is already gone in the next check.
    expect(seenInEvent).toEqual(['impression']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(events.at(-1)).toEqual(['closed', null]));
  });

  it('send nothing more once disposed', async () => {
    vi.useFakeTimers();
    const { events, listener } = recorder();
    const ad = new TestAdsSdk().createInterstitial({
      adUnitId: UNIT,
      nonPersonalizedAds: false,
      listener,
    });
    await ad.load();
    ad.dispose();
    // Well past the 300 ms default: a load still pending after the dispose would have reported by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
  });
});

describe('test banners', () => {
  it('take no room until loaded, then show a 320 × 50 strip named "Test banner ad"', async () => {
    const { events, listener } = recorder();
    const view = new TestAdsSdk({ loadDelayMs: 5 }).bannerView({
      adUnitId: UNIT,
      size: BANNER,
      nonPersonalizedAds: false,
      listener,
    });
    const { container } = render(view);
    expect(screen.queryByRole('region')).toBeNull();
    // The view's element is there from the start with no height, so the layout does not move
    // before the ad is known.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('0px');
    const banner = await screen.findByRole('region', { name: 'Test banner ad' });
    expect(banner.style.width).toBe('320px');
    expect(banner.style.height).toBe('50px');
    // A banner has no separate show step: its impression follows the load directly.
    expect(events).toEqual([
      ['loaded', null],
      ['impression', null],
    ]);
  });

  it('stay without room when the load fails', async () => {
    const { events, listener } = recorder();
    render(
      new TestAdsSdk({ loadDelayMs: 5, failLoads: true }).bannerView({
        adUnitId: UNIT,
        size: BANNER,
        nonPersonalizedAds: false,
        listener,
      }),
    );
    // The failure is waited for first; checking for the strip any earlier would pass merely
    // because the load was still pending.
    await waitFor(() =>
      expect(events).toEqual([['failedToLoad', { code: 3, message: 'No fill' }]]),
    );
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('load once however often the frame rebuilds', async () => {
    const { events, listener } = recorder();
    const sdk = new TestAdsSdk({ loadDelayMs: 5 });
    // Builds a new element on every call, as a rebuilt frame does. React keeps the mounted view
    // while its type and place stay the same, and the load must belong to that view.
    const make = () =>
      sdk.bannerView({ adUnitId: UNIT, size: BANNER, nonPersonalizedAds: false, listener });
    const { rerender } = render(make());
    // This rebuild comes while the load may still be pending, the later one after the ad is shown,
    // so both moments are covered.
    rerender(make());
    await screen.findByRole('region', { name: 'Test banner ad' });
    rerender(make());
    // Four times the 5 ms load delay, enough for a second load started by the last rebuild to be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.filter(([event]) => event === 'loaded')).toHaveLength(1);
  });
});
