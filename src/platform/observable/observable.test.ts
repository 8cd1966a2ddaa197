/*
 * Checks the value holder through its public calls: which values reach subscribers, what `set`
 * returns, and what ending a subscription or the whole stream leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('publishes new values and keeps the latest', () => {
    const source = new Observable(1);
    const seen: number[] = [];
    source.subscribe((v) => seen.push(v));
    source.set(2);
    source.set(3);
    // The initial 1 is missing because subscribing does not replay the current value.
    expect(seen).toEqual([2, 3]);
    expect(source.value).toBe(3);
  });

  it('skips values equal to the current one when given an equality', () => {
    // Two object literals are never identical, so equality is decided on `n`.
    const source = new Observable({ n: 1 }, { equals: (a, b) => a.n === b.n });
    const listener = vi.fn();
    source.subscribe(listener);
    expect(source.set({ n: 1 })).toBe(false);
    expect(source.set({ n: 2 })).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes only the one subscription, and twice is harmless', () => {
    const source = new Observable(0);
    const listener = vi.fn();
    const first = source.subscribe(listener);
    source.subscribe(listener);
    first();
    // Each subscription has its own wrapper in the set; the repeated call finds its wrapper gone
    // and leaves the second subscription alone.
    first();
    source.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores values once closed', () => {
    const source = new Observable('a');
    const listener = vi.fn();
    source.subscribe(listener);
    source.close();
    expect(source.set('b')).toBe(false);
    expect(source.value).toBe('a');
    expect(listener).not.toHaveBeenCalled();
  });
});
