/*
 * Drives `loadInTurns` by hand: `turns` holds the resolver of each turn asked for, and `asked`
 * records the loads in the order they start.
 */
import { describe, expect, it } from 'vitest';
import { loadInTurns } from './pages';

/** A promise and its resolve, to hand out turns one at a time. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise runs its callback synchronously, so the real resolver has replaced this empty one
  // before the return.
  let resolve = (): void => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A timer fires after the pending promise callbacks, so the loop has gone as far as it can by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadInTurns', () => {
  it('asks for each chunk only at its own turn, after the one before has come or failed', async () => {
    const asked: string[] = [];
    const turns: (() => void)[] = [];
    const turn = () => {
      const next = deferred();
      turns.push(next.resolve);
      return next.promise;
    };
    const load =
      (name: string, fails = false) =>
      () => {
        asked.push(name);
        return fails ? Promise.reject(new Error(name)) : Promise.resolve(name);
      };
    const done = loadInTurns([load('player', true), load('custom'), load('about')], turn);
    await settle();
    expect(asked).toEqual([]);
    turns[0]();
    await settle();
    expect(asked).toEqual(['player']);
    // A second turn is asked for although 'player' was rejected, so the failure did not end the
    // loop.
    expect(turns).toHaveLength(2);
    turns[1]();
    await settle();
    expect(asked).toEqual(['player', 'custom']);
    turns[2]();
    await expect(done).resolves.toBeUndefined();
    expect(asked).toEqual(['player', 'custom', 'about']);
  });
});
