/*
 * Checks that the browser's back button and the navigator's page stack stay in step. A simulated
 * tab history takes the place of the window, and the real StackNavigator is bound to it. Moves
 * through the history land on fake timers, so a test sees their effect only after it advances the
 * clock. Most checks compare the length of the page stack with the position in the tab, and
 * whether the user has left the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory, KEPT_ENTRIES, type HistoryWindow } from './browser_history';
import { StackNavigator } from './stack_navigator';

/**
 * A tab's session history as Chromium keeps it: at most fifty entries (the oldest go), moves
 * through it that land later as popstate events, a move past either end that does nothing, and a
 * limit on how many entries a page may add or change in a while (changes past it are ignored).
 */
class TabHistory implements HistoryWindow {
  /**
   * The foreign entry is the page visited before the app; landing on it is how a test knows that
   * the app was left.
   */
  entries: { state: unknown; url: string; foreign: boolean }[] = [
    { state: null, url: '/elsewhere', foreign: true },
    { state: null, url: '/', foreign: false },
  ];
  index = 1;
  /** Set when a move went to a page before the app's: the user has left it. */
  left = false;
  refuseChanges = false;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  readonly history = {
    // Inside this getter "this" is the history object, not the TabHistory, so it reads the shared
    // tab variable. That variable must therefore hold the instance in use.
    get state(): unknown {
      return tab.entries[tab.index].state;
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      if (this.refuseChanges) return;
      // A push drops everything above the current entry, as a browser discards its forward
      // history.
      this.entries.splice(this.index + 1);
      // Cloned as a browser does, so later changes to the caller's object cannot reach the stored
      // state.
      this.entries.push({ state: structuredClone(state), url: String(url), foreign: false });
      this.index += 1;
      // With 51 entries the oldest goes and the index moves from 50 to 49, so it still points at
      // the entry just pushed. The foreign entry is the first to be dropped.
      while (this.entries.length > 50) {
        this.entries.shift();
        this.index -= 1;
      }
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      if (this.refuseChanges) return;
      // Replaces in place: the index and any entries above it stay.
      this.entries[this.index] = {
        state: structuredClone(state),
        url: String(url),
        foreign: false,
      };
    },
    go: (delta?: number) => {
      // Delivered by a timer, so calls made right after go still see the old position.
      setTimeout(() => this.traverse(delta ?? 0), 0);
    },
  };

  get location(): { pathname: string } {
    return { pathname: this.entries[this.index].url };
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The browser's back button: one entry back, its popstate a moment later. */
  async back(): Promise<void> {
    this.history.go(-1);
    // A hand's presses are a fifth of a second apart at the quickest.
    await vi.advanceTimersByTimeAsync(200);
  }

  /** How many entries of the app's lie below the current one. */
  get stepsBack(): number {
    // Counts down to the first foreign entry: with the index at 3 and the foreign page at 0,
    // entries 2 and 1 give two steps.
    let steps = 0;
    for (let i = this.index - 1; i >= 0 && !this.entries[i].foreign; i--) steps++;
    return steps;
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    // No popstate is sent here, as the app's page is no longer the one shown.
    if (this.entries[target].foreign) {
      this.left = true;
      return;
    }
    const event = { state: this.entries[target].state } as PopStateEvent;
    for (const listener of this.listeners) listener(event);
  }
}

let tab: TabHistory;
const ROUTES = new Set(['/home', '/player', '/about']);

beforeEach(() => {
  // Has to come before anything is bound, so that timers set from then on run on the fake clock.
  vi.useFakeTimers();
  tab = new TabHistory();
});
afterEach(() => {
  vi.useRealTimers();
});

function bound() {
  const navigator = new StackNavigator((name) => ROUTES.has(name), '/home');
  const unbind = bindBrowserHistory(navigator, tab);
  return { navigator, unbind, routes: () => navigator.pages.map((page) => page.name) };
}

describe('bindBrowserHistory', () => {
  it('shows the first page at its address and leaves the app on back from it', async () => {
    const { routes } = bound();
    expect(tab.location.pathname).toBe('/home');
    await tab.back();
    expect(tab.left).toBe(true);
    expect(routes()).toEqual(['/home']);
  });

  it.each([
    { name: 'three pages', pages: 3 },
    { name: 'as many pages as entries are kept', pages: KEPT_ENTRIES },
    { name: 'sixty pages, past the fifty entries a tab keeps', pages: 60 },
  ])('leaves each of $name with one back, then the app', async ({ pages }) => {
    const { navigator, routes } = bound();
    // Neighbouring pages get different routes, so the address check below would notice a tab that
    // is one entry off.
    for (let i = 0; i < pages; i++) navigator.push(i % 2 === 0 ? '/about' : '/player');
    await vi.advanceTimersByTimeAsync(200);
    expect(tab.entries.length).toBeLessThanOrEqual(50);
    // The stack holds pages + 1 entries at first. With three pages, the backs leave 3, 2 and then
    // 1, which is the home page.
    for (let left = pages; left > 0; left--) {
      expect(tab.location.pathname).toBe(routes().at(-1));
      await tab.back();
      expect(routes()).toHaveLength(left);
      expect(tab.left).toBe(false);
    }
    // The tab can be left only if the foreign entry still exists, so even sixty pushes must not
    // have driven it out of the fifty entries.
    await tab.back();
    expect(tab.left).toBe(true);
  });

  it('keeps a back step for a page after any run of in-app moves and browser backs', async () => {
    const { navigator, routes } = bound();
    // Taps and backs as fast as they come: pushes, the app bar's back, the browser's back.
    const moves = ['push', 'push', 'pop', 'back', 'push', 'pop', 'push', 'push', 'push', 'back'];
    // Each round has six pushes, two pops and two backs, a net gain of two pages. When every back
    // takes one page, fifty rounds end at 101 pages, far beyond what the tab can hold.
    for (let round = 0; round < 50; round++) {
      for (const move of moves) {
        if (move === 'push') navigator.push('/player');
        else if (move === 'pop') navigator.pop();
        else await tab.back();
      }
    }
    expect(tab.left).toBe(false);
    // In step: as many back steps as the stack can take (up to the entries kept), each one page.
    expect(tab.stepsBack).toBeGreaterThanOrEqual(Math.min(routes().length - 1, KEPT_ENTRIES));
    // Lets pending timers run out before the address is compared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.location.pathname).toBe('/player');
    for (let left = routes().length - 1; left > 0; left--) {
      await tab.back();
      expect(routes()).toHaveLength(left);
    }
    // After the unwinding to the home page, a fresh push must again get a back step of its own.
    navigator.push('/player');
    await tab.back();
    expect(routes()).toEqual(['/home']);
    expect(tab.left).toBe(false);
  });

  it('leaves the app on back from the first page even with entries left above it', async () => {
    const { navigator, routes } = bound();
    navigator.push('/player');
    navigator.push('/about');
    navigator.pop();
    navigator.pop();
    // Both pages were closed inside the app, so a single press has to leave, whatever entries
    // those pages brought.
    await tab.back();
    expect(routes()).toEqual(['/home']);
    expect(tab.left).toBe(true);
  });

  it('closes an overlay with one back, and its entry serves the page once it has closed', async () => {
    const { navigator, routes } = bound();
    navigator.push('/player');
    const close = vi.fn();
    // The mock only records the call and leaves the handler registered, which is why the test
    // removes it itself further down.
    const remove = navigator.addBackHandler(close);
    await tab.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/home', '/player']);
    // An overlay closed by its own button leaves its entry: the next back leaves the page.
    remove();
    navigator.addBackHandler(close)();
    await tab.back();
    expect(routes()).toEqual(['/home']);
  });

  it('takes as many steps as entries a jump back went, adding none meanwhile', async () => {
    const { navigator, routes } = bound();
    navigator.push('/player');
    navigator.push('/about');
    navigator.push('/player');
    // Two entries in one jump take the stack from four pages to two. One step back must then
    // remain, for the one page above home.
    tab.history.go(-2);
    await vi.advanceTimersByTimeAsync(200);
    expect(routes()).toEqual(['/home', '/player']);
    expect(tab.stepsBack).toBe(1);
    expect(tab.location.pathname).toBe('/player');
  });

  it('treats a forward step as nothing to redo', async () => {
    const { navigator, routes } = bound();
    navigator.push('/player');
    await tab.back();
    // Steps onto the entry left by the closed page: the page must not reopen, and the address has
    // to return to home.
    tab.history.go(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/home']);
    expect(tab.location.pathname).toBe('/home');
  });

  it('adds the entry again once the browser takes changes again', async () => {
    const { navigator, routes } = bound();
    // The navigator takes the page while the tab ignores the change, so the two are out of step
    // until changes are accepted again.
    tab.refuseChanges = true;
    navigator.push('/player');
    expect(tab.stepsBack).toBe(0);
    tab.refuseChanges = false;
    // Nothing but time passes here, so the missing entry has to be added without another
    // navigation.
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.stepsBack).toBe(1);
    expect(tab.location.pathname).toBe('/player');
    await tab.back();
    expect(routes()).toEqual(['/home']);
  });

  it('changes the address once after many quick moves that need no new entry', async () => {
    const { navigator } = bound();
    navigator.push('/player');
    // Spied on after the first push, so only the replacements from the loop on are counted.
    const replace = vi.spyOn(tab.history, 'replaceState');
    for (let i = 0; i < 20; i++) {
      navigator.pop();
      // The last round has i = 19, which is odd, so the final page is /player. The forty moves may
      // cost two replacements at most.
      navigator.push(i % 2 === 0 ? '/about' : '/player');
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(tab.location.pathname).toBe('/player');
    expect(replace.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('passes through entries of an earlier run of the app on the way out', async () => {
    tab.entries.splice(1, 0, {
      state: { velmoraSession: 'earlier', depth: 0 },
      url: '/',
      foreign: false,
    });
    // The insertion moved the app's own entry from 1 to 2, so the index follows it.
    tab.index = 2;
    const { routes } = bound();
    // One press cannot get past the earlier run's entry to the foreign one below it, so a further
    // move has to follow without a second press.
    await tab.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.left).toBe(true);
    expect(routes()).toEqual(['/home']);
  });
});
