/*
 * Drives PageLifecycle with hand-made visibility and page events and checks which states its
 * observers hear. The hide and show helpers change one shared visibility value before they
 * dispatch, because the lifecycle reads the document again on each event. Listeners of earlier
 * tests stay on the shared document, but they report only to their own observers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './types';
import { PageLifecycle } from './web';

let visibility: DocumentVisibilityState = 'visible';
// A getter, so that later changes of the variable show through without redefining the property.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

function observed(lifecycle: PageLifecycle): AppLifecycleState[] {
  const states: AppLifecycleState[] = [];
  lifecycle.addObserver((state) => states.push(state));
  return states;
}

function hide(): void {
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

function show(): void {
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PageLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed', () => {
    const lifecycle = new PageLifecycle();
    const states = observed(lifecycle);
    hide();
    expect(lifecycle.state).toBe('paused');
    show();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('tells each change once when pagehide and pageshow accompany the visibility change', () => {
    const lifecycle = new PageLifecycle();
    const states = observed(lifecycle);
    hide();
    window.dispatchEvent(new Event('pagehide'));
    // The page is still hidden here, so pageshow yields paused again and nobody is told.
    window.dispatchEvent(new Event('pageshow'));
    show();
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('reports a page put away without a visibility change (back-forward cache)', () => {
    const lifecycle = new PageLifecycle();
    const states = observed(lifecycle);
    // Visibility stays visible throughout: pagehide forces paused whatever the document says, and
    // pageshow reads resumed back from it.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('says nothing of the state it starts in, and stops telling a removed observer', () => {
    // Set before construction, since the constructor takes its starting state from the document.
    visibility = 'hidden';
    const lifecycle = new PageLifecycle();
    expect(lifecycle.state).toBe('paused');
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((state) => states.push(state));
    window.dispatchEvent(new Event('pageshow'));
    expect(states).toEqual([]);
    show();
    stop();
    // The second call deletes an entry that is already gone and must not throw.
    stop();
    hide();
    expect(states).toEqual(['resumed']);
  });
});
