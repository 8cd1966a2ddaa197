/**
 * Work that waits for the browser's quiet moments: what the app does after its start (other
 * pages' code, offline support, styles drawn ahead of need) without holding up a tap.
 */

/**
 * Runs `work` at the browser's next quiet moment, `latestMs` from now at the latest (after
 * `withoutIdleMs` where the browser has no idle callbacks); returns what cancels it.
 */
export function whenIdle(work: () => void, latestMs: number, withoutIdleMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: latestMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, withoutIdleMs);
  return () => clearTimeout(id);
}

/** Runs `start` once the page has loaded (at once if it has); returns what cancels the wait. */
export function afterLoad(start: () => void): () => void {
  if (document.readyState === 'complete') {
    start();
    return () => {};
  }
  window.addEventListener('load', start, { once: true });
  return () => window.removeEventListener('load', start);
}

/**
 * Resolves in a task of its own, after the tasks queued so far: what follows it lets the
 * browser draw and take a tap first, where a chain of promises would hold the thread.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
