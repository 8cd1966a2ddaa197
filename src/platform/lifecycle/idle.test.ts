/*
 * Checks that nextTask yields a whole task, not just a microtask.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from './idle';

describe('nextTask', () => {
  it('resolves after the tasks queued before it, not within the current one', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('queued before'), 0);
    const done = nextTask().then(() => order.push('after the turn'));
    // A promise callback runs before any timer, so it comes first although it is queued last.
    void Promise.resolve().then(() => order.push('same task'));
    await done;
    expect(order).toEqual(['same task', 'queued before', 'after the turn']);
  });
});
