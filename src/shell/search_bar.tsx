import { Suspense, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../platform/observable/use_observable';
import { useFrame } from './frame_context';
import { PartBoundary, retriableLazy, usePart, usePartAttempt } from './part_boundary';
import { useFade } from './plain_fade';
import { loadMatcher, type SearchState } from './search';

export const SEARCH_BAR_MS = 400;
export const SEARCH_BAR_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const RESULTS_FADE_MS = 200;

// The field and the results are drawn with the UI kit, which comes with them.
const loadSearchField = () =>
  Promise.all([import('./search_field'), import('./mui_scope'), loadMatcher()]).then(
    ([module, scope]) => ({
      SearchField: scope.scoped(module.SearchField),
      SearchResults: scope.scoped(module.SearchResults),
    }),
  );
const searchFields = retriableLazy(() => loadSearchField().then((m) => m.SearchField));
const searchResults = retriableLazy(() => loadSearchField().then((m) => m.SearchResults));

/** Shown in place of the search when its code cannot be fetched. */
export const SEARCH_FAILED_MESSAGE = 'Search could not be loaded';

/** Fetches the search field's code ahead of need. */
export function prefetchSearch(): Promise<unknown> {
  return loadSearchField();
}

/**
 * The search bar over the toolbar part of an app bar (its parent must be positioned). It is
 * revealed from the right edge while the page's search bar controller is open; its field is
 * built the first time it opens.
 */
export function SearchBar(): ReactNode {
  const { searchBar } = useFrame();
  const open = useObservable(searchBar.state).open;
  const [wanted, setWanted] = useState(open);
  const [attempt, nextAttempt] = usePartAttempt();
  const SearchField = usePart(searchFields, attempt);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  // A field that cannot come says so while the search is open, over the bar it opened from.
  return (
    <PartBoundary
      active={open}
      onDismiss={() => searchBar.request('close')}
      message={SEARCH_FAILED_MESSAGE}
      onRetry={nextAttempt}
      placement="bar"
    >
      <Suspense fallback={null}>
        <SearchField />
      </Suspense>
    </PartBoundary>
  );
}

/**
 * The page body, or, while the page's search holds results, the results laid over it. The
 * body stays mounted underneath so that nothing of its state is lost; the results cover the
 * area the user sees, so "No matches found" is centred in it.
 */
export function SearchSwitcher(props: { children: ReactNode }): ReactNode {
  const { search, searchBar } = useFrame();
  const state = useObservable(search.state);
  const showing = state.kind === 'results';
  // The results fading out are the last ones shown, not the empty idle list.
  const lastResults = useRef<SearchState>(state);
  const [attempt, nextAttempt] = usePartAttempt();
  const SearchResults = usePart(searchResults, attempt);
  const fade = useFade<HTMLDivElement>(showing, RESULTS_FADE_MS);
  if (state.kind === 'results') lastResults.current = state;

  return (
    <div className="velmora-search-switch">
      <div
        className="velmora-search-body"
        inert={showing}
        aria-hidden={showing || undefined}
        // Under the results the body is held to the visible area: it adds no height to scroll
        // through (a tall tile grid would carry the results off screen) and cannot scroll.
        data-covered={showing || undefined}
      >
        {props.children}
      </div>
      {fade.mounted ? (
        <div
          ref={fade.ref}
          data-search-results
          inert={!showing}
          onPointerDown={(event) => {
            // A tap beside the results puts the keyboard away.
            const target = event.target as Element;
            if (target.closest('[data-search-result]') === null) {
              searchBar.state.value.focus.unfocus();
            }
          }}
          style={{
            gridArea: '1 / 1',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: 'transparent',
            zIndex: 1,
            ...fade.style,
          }}
        >
          <PartBoundary message={SEARCH_FAILED_MESSAGE} onRetry={nextAttempt}>
            <Suspense fallback={null}>
              <SearchResults
                results={lastResults.current.results}
                clips={
                  lastResults.current.kind === 'results' ? lastResults.current.clips : undefined
                }
              />
            </Suspense>
          </PartBoundary>
        </div>
      ) : null}
    </div>
  );
}
