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

/** What the binding needs of a window: its history, its address and its popstate events. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface BrowserHistoryOptions {
  /** The address shown for a page of `route` (the route itself unless told otherwise). */
  readonly addressOf?: (route: string) => string;
}

/**
 * How many entries the app keeps above its first one. A browser keeps only so many entries of a
 * tab (Chromium fifty) and drops the oldest beyond that, so the entries never follow the stack
 * one for one: each one is worth one back step, and the app tops them up as back uses them.
 */
export const KEPT_ENTRIES = 8;

/** When the browser has refused a history change (it limits how many a page makes), try again. */
const RETRY_MS = 1000;

/** The shortest time between two changes of the shown address alone. */
const ADDRESS_INTERVAL_MS = 100;

/**
 * Keeps the browser history in step with the page stack and its overlays, so that the
 * browser's back (and Android's back gesture in the installed app) walks the app as a phone's
 * back does, and the address bar shows the top page's address.
 *
 * Every entry of the app stands for one back step, not for a place in the stack: a back that
 * lands on one of them takes as many steps as entries it went back. While the stack can go back,
 * the app keeps at least one entry above its first one (up to `KEPT_ENTRIES`); entries left over
 * when the stack shrinks inside the app stay, as further back steps. The binding never moves in
 * the history itself while the app runs, so no move of the user has to wait for one of its own:
 * taps and backs are carried out as they come, however fast. On the first page, a back leaves
 * the app.
 */
export function bindBrowserHistory(
  navigator: StackNavigator,
  win: HistoryWindow = window,
  options: BrowserHistoryOptions = {},
): () => void {
  const session = randomUuid();
  const history = win.history;
  const addressOf = options.addressOf ?? ((route: string) => route);
  let depth = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let addressTimer: ReturnType<typeof setTimeout> | undefined;
  let lastAddressChange = -Infinity;
  let stopped = false;
  // While a back of the user is being carried out, the stack's changes are part of it.
  let walking = false;

  const stateAt = (at: number): HistoryState => ({ velmoraSession: session, depth: at });
  const address = (): string => addressOf(navigator.pages[navigator.pages.length - 1].name);
  const target = (): number => navigator.pages.length - 1 + navigator.overlayStream.value;
  /** Whether the browser carried out the change that should have left `at` as the entry. */
  const took = (at: number): boolean =>
    isOurs(history.state, session) && history.state.depth === at;

  const scheduleRetry = (): void => {
    if (retry !== undefined || stopped) return;
    retry = setTimeout(() => {
      retry = undefined;
      reconcile();
    }, RETRY_MS);
  };

  const showAddress = (): void => {
    if (win.location.pathname === address() || addressTimer !== undefined) return;
    const wait = lastAddressChange + ADDRESS_INTERVAL_MS - Date.now();
    const change = (): void => {
      addressTimer = undefined;
      if (stopped || win.location.pathname === address()) return;
      lastAddressChange = Date.now();
      history.replaceState(stateAt(depth), '', address());
      if (win.location.pathname !== address()) scheduleRetry();
    };
    // Many moves in a row change the address once, after the last of them.
    if (wait > 0) addressTimer = setTimeout(change, wait);
    else change();
  };

  const reconcile = (): void => {
    if (stopped || walking) return;
    const wanted = Math.min(target(), KEPT_ENTRIES);
    while (depth < wanted) {
      history.pushState(stateAt(depth + 1), '', address());
      if (!took(depth + 1)) {
        scheduleRetry();
        break;
      }
      depth += 1;
    }
    showAddress();
  };

  const leave = (from: number): void => {
    // Past the app's first entry: the page the user came from.
    history.go(-(from + 1));
  };

  const onPopState = (event: PopStateEvent): void => {
    if (!isOurs(event.state, session)) {
      // An entry of an earlier run of the app (before a reload): the user is leaving.
      history.go(-1);
      return;
    }
    const reached = event.state.depth;
    const steps = depth - reached;
    depth = reached;
    // Forward has nothing to redo in an app: the entry is one more back step.
    walking = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!navigator.back()) {
          leave(reached);
          return;
        }
      }
    } finally {
      walking = false;
    }
    reconcile();
  };

  history.replaceState(stateAt(0), '', address());
  win.addEventListener('popstate', onPopState);
  const stopPages = navigator.pageStream.subscribe(reconcile);
  const stopOverlays = navigator.overlayStream.subscribe(reconcile);
  reconcile();
  return () => {
    stopped = true;
    clearTimeout(retry);
    clearTimeout(addressTimer);
    win.removeEventListener('popstate', onPopState);
    stopPages();
    stopOverlays();
  };
}
