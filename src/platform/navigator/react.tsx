import {
  Suspense,
  createContext,
  startTransition,
  useState,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { PageArrival } from './page_arrival';
import type { StackNavigator } from './stack_navigator';
import type { PageEntry, PageNavigator, UiContext } from './types';

/** Route name → page builder; a page builder is a component without props. */
export type RouteTable = ReadonlyMap<string, ComponentType>;

const NavigatorContext = createContext<StackNavigator | null>(null);

interface PageState {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  /** Whether a page lies below this one. */
  readonly canPop: boolean;
  /** Runs once the page's content is up; the page the stack started with is told. */
  readonly onUp?: () => void;
}

const PageContext = createContext<PageState | null>(null);

export function NavigatorProvider(props: {
  navigator: StackNavigator;
  children: ReactNode;
}): ReactNode {
  return (
    <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
  );
}

export function useStackNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No page navigator above this component');
  return navigator;
}

export function useNavigator(): PageNavigator {
  return useStackNavigator();
}

/** The context handed to action callbacks and navigation moves. */
export function useUiContext(): UiContext {
  const navigator = useStackNavigator();
  const page = useContext(PageContext)?.entry.key;
  return useMemo(
    () => (page === undefined ? { navigator } : { navigator, page }),
    [navigator, page],
  );
}

/** The page this component is part of. */
export function usePage(): PageState {
  const page = useContext(PageContext);
  if (page === null) throw new Error('This component is not inside a page');
  return page;
}

/** Whether this component's page is the top page; true outside the pages. */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/**
 * While `active`, system back calls `close` instead of leaving the page. `close` must make
 * `active` false (close the overlay); the handler is removed either way.
 */
export function useBackHandler(active: boolean, close: () => void): void {
  const navigator = useStackNavigator();
  // An overlay of a page acts only while its page is on top; one outside the pages, always.
  const pageKey = useContext(PageContext)?.entry.key;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active) return undefined;
    return navigator.addBackHandler(() => latest.current(), pageKey);
  }, [active, navigator, pageKey]);
}

/**
 * The pages of the stack, taken over as a transition: a new page is built in slices that keep
 * the main thread free (and a page whose code is on its way keeps the old one on screen).
 */
function usePagesInTransition(navigator: StackNavigator): readonly PageEntry[] {
  const [pages, setPages] = useState(navigator.pages);
  useEffect(() => {
    const update = (next: readonly PageEntry[]) => startTransition(() => setPages(next));
    update(navigator.pages);
    return navigator.pageStream.subscribe(update);
  }, [navigator]);
  return pages;
}

/**
 * Tells the page that its content is up, once its effects have run. A page draws this inside
 * its innermost boundary, after its content: a boundary whose markup was painted at build time
 * is taken over after the tree around it, so only there is the content known to be up.
 */
export function PageUp(): null {
  const onUp = useContext(PageContext)?.onUp;
  useEffect(() => onUp?.(), [onUp]);
  return null;
}

/**
 * Draws every page of the stack. Pages below the top stay mounted, keeping their state and
 * scroll position as a phone's page stack does, but are hidden from sight and from assistive
 * technology. `onFirstPageUp` runs once, when the page the stack started with is up (see
 * `PageUp`).
 */
export function PageStack(props: { routes: RouteTable; onFirstPageUp?: () => void }): ReactNode {
  const navigator = useStackNavigator();
  const pages = usePagesInTransition(navigator);
  // The stack as the app started with it: its first page does not take the focus.
  const [initialPages] = useState(pages);
  const [firstPageUp] = useState(() => {
    let told = false;
    return (): void => {
      if (told) return;
      told = true;
      props.onFirstPageUp?.();
    };
  });
  return pages.map((entry, index) => {
    const Page = props.routes.get(entry.name);
    if (Page === undefined) return null;
    const isTop = index === pages.length - 1;
    return (
      <PageContext.Provider
        key={entry.key}
        value={{
          entry,
          isTop,
          canPop: index > 0,
          onUp: entry.key === initialPages[0]?.key ? firstPageUp : undefined,
        }}
      >
        <div
          className="velmora-page"
          data-route={entry.name}
          data-page-key={entry.key}
          hidden={!isTop}
          inert={!isTop}
          style={{ position: 'fixed', inset: 0, display: isTop ? 'block' : 'none' }}
        >
          {/* A page whose code is still on its way shows the page background meanwhile. */}
          <Suspense fallback={null}>
            <Page />
            <PageArrival pageKey={entry.key} isTop={isTop} stackChanged={pages !== initialPages} />
          </Suspense>
        </div>
      </PageContext.Provider>
    );
  });
}
