/*
 * Dispatches hand-made error and rejection events on the real `window` and checks what the
 * installed handler is given. A test that leaves its listeners in place keeps their remover in
 * `uninstall`, which the hook after each test calls, so that they do not hear the next test's
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBrowserGuardedZone } from './guarded_zone';

let uninstall: (() => void) | undefined;

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

/**
 * The listener reads only `reason`, so a plain event of the right type carrying that property is
 * enough.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('browser guarded zone', () => {
  it.each([
    {
      name: 'an error event with its error',
      event: () => new ErrorEvent('error', { error: new RangeError('r'), message: 'r' }),
      kind: 'RangeError',
    },
    {
      name: 'a rejection with an error',
      event: () => rejection(new TypeError('t')),
      kind: 'TypeError',
    },
  ])('hands $name to the handler once', ({ event, kind }) => {
    const handler = vi.fn(async (_error: unknown) => {});
    uninstall = installBrowserGuardedZone(handler);
    window.dispatchEvent(event());
    expect(handler).toHaveBeenCalledTimes(1);
    expect((handler.mock.calls[0][0] as Error).name).toBe(kind);
  });

  it.each([
    { name: 'a rejection with a text', event: () => rejection('plain text'), value: 'plain text' },
    {
      name: 'an error event without an error object',
      event: () => new ErrorEvent('error', { message: 'Script error.' }),
      value: 'Script error.',
    },
  ])('hands the value itself for $name', ({ event, value }) => {
    const handler = vi.fn(async (_error: unknown) => {});
    uninstall = installBrowserGuardedZone(handler);
    window.dispatchEvent(event());
    // Comparing the whole call list checks two things at once: there was one call, and its
    // argument was the bare text, not an error wrapped around it.
    expect(handler.mock.calls).toEqual([[value]]);
  });

  it('stops listening once removed', () => {
    const handler = vi.fn(async (_error: unknown) => {});
    // Removed at once, so `uninstall` stays unset and the hook has nothing to do.
    installBrowserGuardedZone(handler)();
    window.dispatchEvent(rejection(new Error('late')));
    // Marked as handled, so that the test environment does not take it for an uncaught error.
    const handled = (event: Event) => event.preventDefault();
    window.addEventListener('error', handled);
    // `preventDefault` has no effect on an event that is not cancelable.
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('later'), message: 'later', cancelable: true }),
    );
    window.removeEventListener('error', handled);
    expect(handler).not.toHaveBeenCalled();
  });
});
