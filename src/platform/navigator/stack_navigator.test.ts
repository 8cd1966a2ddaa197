/*
 * Checks the page stack on its own, then bound to the browser's history. The first group drives
 * pushes, pops and back calls directly and reads the outcome from the pages, the observers'
 * records and the count of reachable overlays. The second group moves the real `window.history`
 * and waits for `popstate` before it looks at the stack, because the browser makes that move
 * asynchronously. Each test builds its own navigator, but the window is shared, so the history
 * tests unbind at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from './browser_history';
import { StackNavigator } from './stack_navigator';
import type { NavigationRecord } from './types';

const ROUTES = new Set(['/home', '/player', '/about']);
const navigatorAt = (initial = '/home') => new StackNavigator((n) => ROUTES.has(n), initial);

describe('StackNavigator', () => {
  it('records a breadcrumb for every push, pop and replace', () => {
    const navigator = navigatorAt();
    const records: NavigationRecord[] = [];
    navigator.addObserver((r) => records.push(r));
    navigator.push('/player');
    // The new page takes the place of `/player`, leaving `/home` and `/about`; that is why the pop
    // below lands on `/home`.
    navigator.replace('/about');
    navigator.pop();
    expect(records).toEqual([
      { state: 'didPush', from: '/home', to: '/player' },
      { state: 'didReplace', from: '/player', to: '/about' },
      { state: 'didPop', from: '/about', to: '/home' },
    ]);
  });

  it('refuses a name that is not in the route table and opens nothing', () => {
    const navigator = navigatorAt();
    const observer = vi.fn();
    navigator.addObserver(observer);
    // The name is checked before the stack or the observers are touched, so the throw leaves one
    // page and no record.
    expect(() => navigator.push('/nowhere')).toThrow('/nowhere');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(observer).not.toHaveBeenCalled();
  });

  it('closes the newest overlay first on back, then pops pages, then lets the app go', () => {
    const navigator = navigatorAt();
    navigator.push('/player');
    const closed: string[] = [];
    navigator.addBackHandler(() => closed.push('menu'));
    navigator.addBackHandler(() => closed.push('dialog'));
    // `back` takes a handler off the list before calling it. These callbacks only note a name and
    // never unregister, yet the second call still gets on to `menu`.
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(true);
    expect(closed).toEqual(['dialog', 'menu']);
    expect(navigator.pages).toHaveLength(2);
    expect(navigator.back()).toBe(true);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(navigator.back()).toBe(false);
  });

  it('reaches the overlays of a page only while it is on top', () => {
    const navigator = navigatorAt();
    const closed: string[] = [];
    const home = navigator.pages[0].key;
    // Tied to the home page by its key, so it counts only while that page is on top: 1 now, 0
    // after the push, 1 again once `/player` is popped.
    navigator.addBackHandler(() => closed.push('home search'), home);
    expect(navigator.overlayStream.value).toBe(1);
    navigator.push('/player');
    // The search of the page below waits: back pops the page the user sees.
    expect(navigator.overlayStream.value).toBe(0);
    // Registered without a page key, so it is reached whichever page is on top.
    navigator.addBackHandler(() => closed.push('app dialog'));
    expect(navigator.back()).toBe(true);
    expect(navigator.back()).toBe(true);
    expect(closed).toEqual(['app dialog']);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    // On top again, its search closes first.
    expect(navigator.overlayStream.value).toBe(1);
    expect(navigator.back()).toBe(true);
    expect(closed).toEqual(['app dialog', 'home search']);
    expect(navigator.pages).toHaveLength(1);
  });

  it('forgets an overlay that unregistered itself', () => {
    const navigator = navigatorAt();
    const close = vi.fn();
    const remove = navigator.addBackHandler(close);
    remove();
    // The id is no longer in the list the second time, so the call returns without removing
    // another handler.
    remove();
    expect(navigator.overlayStream.value).toBe(0);
    expect(navigator.back()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('bindBrowserHistory', () => {
  const popstate = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );

  it('walks the page stack with the browser back button and shows the top address', async () => {
    const navigator = navigatorAt();
    const unbind = bindBrowserHistory(navigator);
    expect(window.location.pathname).toBe('/home');
    // Read after binding, so the difference below counts just the two pushes.
    const start = window.history.length;
    navigator.push('/player');
    navigator.push('/about');
    expect(window.history.length).toBe(start + 2);
    expect(window.location.pathname).toBe('/about');

    // The promise is made before the move starts, so the event cannot slip by unheard.
    const popped = popstate();
    window.history.back();
    await popped;
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home', '/player']);
    expect(window.location.pathname).toBe('/player');
    unbind();
  });

  it('lets back close an open overlay before the page', async () => {
    const navigator = navigatorAt();
    const unbind = bindBrowserHistory(navigator);
    navigator.push('/player');
    const close = vi.fn();
    navigator.addBackHandler(close);
    const popped = popstate();
    window.history.back();
    await popped;
    expect(close).toHaveBeenCalledTimes(1);
    // The step back in the browser was spent on the overlay: both pages are still there.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home', '/player']);
    unbind();
  });
});
