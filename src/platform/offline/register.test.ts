/*
 * Checks how the service worker is registered, using a fake container, a mock in place of the page
 * reload and a flag for the secure context. The container's state picks the path: a waiting worker
 * on a controlled page is told to take over, while in the other secure cases the worker is
 * registered. Messages and calls are read back from the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineSupport } from './register';

function fakeContainer(options: { waiting: boolean; controlled: boolean }) {
  const listeners: Record<string, () => void> = {};
  const waiting = options.waiting ? { postMessage: vi.fn() } : null;
  const container = {
    controller: options.controlled ? { postMessage: vi.fn() } : null,
    getRegistration: vi.fn(async () => ({ waiting })),
    register: vi.fn(async () => ({})),
    addEventListener: vi.fn((type: string, listener: () => void) => {
      // Keeps the latest listener for each event type, so a test can fire the event by hand.
      listeners[type] = listener;
    }),
  };
  return { container, waiting, listeners };
}

describe('registerOfflineSupport', () => {
  it('moves a version that waited since the last run in now, then reloads into it', async () => {
    const { container, waiting, listeners } = fakeContainer({ waiting: true, controlled: true });
    const reload = vi.fn();
    await registerOfflineSupport(
      '/sw.js',
      container as unknown as ServiceWorkerContainer,
      reload,
      true,
    );
    expect(waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    // Stands for the browser reporting the new worker in charge; the reload must not come before
    // this, as the check above shows.
    listeners.controllerchange();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
  });

  // A worker must be waiting and the page controlled for a handover; each row lacks one of the
  // two.
  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['the first visit, not yet controlled', { waiting: true, controlled: false }],
  ])('registers the worker when %s', async (_name, state) => {
    const { container, waiting } = fakeContainer(state);
    const reload = vi.fn();
    await registerOfflineSupport(
      '/sw.js',
      container as unknown as ServiceWorkerContainer,
      reload,
      true,
    );
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // With nothing waiting there is no mock to look at, so a fresh one fills in; the check bears
    // on the second row.
    expect(waiting?.postMessage ?? vi.fn()).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', async () => {
    // No reload function or secure flag is passed: the missing container alone must settle the
    // call.
    await expect(registerOfflineSupport('/sw.js', undefined)).resolves.toBeUndefined();
  });

  it('leaves a page that is no secure context without a worker, and without an error', async () => {
    const { container } = fakeContainer({ waiting: false, controlled: false });
    const reload = vi.fn();
    await expect(
      registerOfflineSupport(
        '/sw.js',
        container as unknown as ServiceWorkerContainer,
        reload,
        false,
      ),
    ).resolves.toBeUndefined();
    // Not even the lookup of an existing registration may happen here.
    expect(container.getRegistration).not.toHaveBeenCalled();
    expect(container.register).not.toHaveBeenCalled();
  });
  it('asks the worker in charge to put back what is missing of its cache', async () => {
    const { container } = fakeContainer({ waiting: false, controlled: true });
    await registerOfflineSupport(
      '/sw.js',
      container as unknown as ServiceWorkerContainer,
      vi.fn(),
      true,
    );
    expect(container.register).toHaveBeenCalledTimes(1);
    // The message goes to the controlling worker, in addition to the registration.
    expect(container.controller?.postMessage).toHaveBeenCalledWith({ type: 'REPAIR_PRECACHE' });
  });
});
