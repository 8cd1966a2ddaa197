import { randomUuid } from '../uuid/web';
import type { StackNavigator } from './stack_navigator';

interface HistoryState {
  readonly velmoraSession: string;
  readonly depth: number;
}

function isOurs(state: unknown, session: string): state is HistoryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Partial<HistoryState>).velmoraSession === session &&
    typeof (state as Partial<HistoryState>).depth === 'number'
  );
}

/**
 * Keeps the browser history in step with the page stack and its overlays, so that the
 * browser's back (and Android's back gesture in the installed app) walks the app as a phone's
 * back does. Every entry keeps the app's one address; a reload starts the app anew.
 */
export function bindBrowserHistory(navigator: StackNavigator, win: Window = window): () => void {
  const session = randomUuid();
  const history = win.history;
  let depth = 0;
  // Depths that history.go() will report back to us and that are ours, not the user's.
  let awaitedDepth: number | undefined;

  history.replaceState({ velmoraSession: session, depth: 0 } satisfies HistoryState, '');

  const target = (): number => navigator.pages.length - 1 + navigator.overlayStream.value;

  const reconcile = (): void => {
    if (awaitedDepth !== undefined) return;
    const wanted = target();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ velmoraSession: session, depth } satisfies HistoryState, '');
    }
    if (depth > wanted) {
      awaitedDepth = wanted;
      const steps = wanted - depth;
      depth = wanted;
      history.go(steps);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (!isOurs(event.state, session)) {
      // An entry of an earlier run of the app (before a reload): the user is leaving.
      history.back();
      return;
    }
    const reached = event.state.depth;
    if (awaitedDepth !== undefined) {
      if (reached === awaitedDepth) {
        awaitedDepth = undefined;
        reconcile();
      }
      return;
    }
    if (reached < depth) {
      const presses = depth - reached;
      depth = reached;
      for (let i = 0; i < presses; i++) navigator.back();
      reconcile();
    } else if (reached > depth) {
      // Forward has nothing to redo in an app: step back to where the app is.
      awaitedDepth = depth;
      history.go(depth - reached);
    }
  };

  win.addEventListener('popstate', onPopState);
  const stopPages = navigator.pageStream.subscribe(reconcile);
  const stopOverlays = navigator.overlayStream.subscribe(reconcile);
  reconcile();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopPages();
    stopOverlays();
  };
}
