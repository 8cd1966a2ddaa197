/**
 * The hand-over from the painted first screen to the live page. The index page shows the first
 * page as made at build time; the live page takes that markup over where it stands (hydration)
 * instead of drawing it anew, so nothing is laid out or painted a second time and the pictures
 * on screen stay the ones the user is looking at. Until the take-over is done, the index page's
 * script keeps every press on the painted screen (see early_taps.ts).
 */
import { startTransition, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { releasePaintedScreen } from './early_taps';

/**
 * Renders `app` in `container`: over the painted screen it holds, if there is one, else anew;
 * `app` is told which, so that it draws the painted page first when it takes one over.
 * `report` receives what the library could not take over as it stood (a markup that differs,
 * which it then draws again). Returns what to call once the first page is up: it makes the
 * painted screen the live page's own.
 */
export function mountRoot(
  container: HTMLElement,
  app: (painted: boolean) => ReactNode,
  report: (error: unknown) => void,
): () => void {
  if (!container.hasAttribute('data-prerendered')) {
    const root = createRoot(container);
    // Rendered as a transition, the first page is built in slices that leave the main thread
    // free in between, instead of in one long task.
    startTransition(() => root.render(app(false)));
    return () => {};
  }
  // As a transition too: the take-over goes in slices, which the held presses cannot cut short.
  startTransition(() => {
    hydrateRoot(container, app(true), { onRecoverableError: (error) => report(error) });
  });
  return () => releasePaintedScreen(container);
}
