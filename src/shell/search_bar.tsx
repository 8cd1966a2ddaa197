import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { Suspense, lazy, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../platform/observable/use_observable';
import { useFrame } from './frame_context';
import { loadMatcher, type SearchState } from './search';

export const SEARCH_BAR_MS = 400;
export const SEARCH_BAR_EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const RESULTS_FADE_MS = 200;

const loadSearchField = () =>
  Promise.all([import('./search_field'), loadMatcher()]).then(([module]) => module);
const SearchField = lazy(() => loadSearchField().then((m) => ({ default: m.SearchField })));
const SearchResults = lazy(() => loadSearchField().then((m) => ({ default: m.SearchResults })));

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
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SearchField />
    </Suspense>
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
  if (state.kind === 'results') lastResults.current = state;

  return (
    <Box
      sx={{
        flex: '1 0 auto',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        position: 'relative',
      }}
    >
      <Box
        inert={showing}
        aria-hidden={showing || undefined}
        sx={{
          gridArea: '1 / 1',
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
          opacity: showing ? 0 : 1,
          transition: `opacity ${RESULTS_FADE_MS}ms`,
          // Under the results the body is held to the visible area: it adds no height to scroll
          // through (a tall tile grid would carry the results off screen) and cannot scroll.
          ...(showing ? { position: 'absolute', inset: 0, overflow: 'hidden' } : {}),
        }}
      >
        {props.children}
      </Box>
      <Fade in={showing} timeout={RESULTS_FADE_MS} unmountOnExit>
        <Box
          data-search-results
          inert={!showing}
          onPointerDown={(event) => {
            // A tap beside the results puts the keyboard away.
            const target = event.target as Element;
            if (target.closest('[data-search-result]') === null) {
              searchBar.state.value.focus.unfocus();
            }
          }}
          sx={{
            gridArea: '1 / 1',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'transparent',
            zIndex: 1,
          }}
        >
          <Suspense fallback={null}>
            <SearchResults
              results={lastResults.current.results}
              clips={lastResults.current.kind === 'results' ? lastResults.current.clips : undefined}
            />
          </Suspense>
        </Box>
      </Fade>
    </Box>
  );
}
