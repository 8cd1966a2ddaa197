import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useAppDefinition } from '../app_definition/definition_context';
import type { AppDefinition } from '../app_definition/model';
import { ActivitySearch, SearchBarController } from './search';

/** The search objects of one page. */
export interface PageSearch {
  readonly searchBar: SearchBarController;
  readonly search: ActivitySearch;
}

const PageSearchContext = createContext<PageSearch | null>(null);

function newPageSearch(definition: AppDefinition): PageSearch {
  return { searchBar: new SearchBarController(), search: new ActivitySearch(definition) };
}

/** Closes `owned` when the component that made it goes. */
function useClosedWithOwner(owned: PageSearch | null): void {
  useEffect(() => {
    if (owned === null) return undefined;
    return () => {
      owned.searchBar.close();
      owned.search.close();
    };
  }, [owned]);
}

/**
 * Holds a page's search above the frames it is drawn in one after the other (the frame shown
 * while its code is on its way, then its own, or its error view), so that a search opened in
 * the first goes on in the next.
 */
export function PageSearchScope(props: { children: ReactNode }): ReactNode {
  const definition = useAppDefinition();
  const [owned] = useState(() => newPageSearch(definition));
  useClosedWithOwner(owned);
  return <PageSearchContext value={owned}>{props.children}</PageSearchContext>;
}

/**
 * The search of the page a frame shows: the page's, or, for a frame drawn outside a page's
 * scope, one of the frame's own, made with it and closed when it goes.
 */
export function usePageSearch(): PageSearch {
  const scoped = useContext(PageSearchContext);
  const definition = useAppDefinition();
  const [own] = useState(() => (scoped === null ? newPageSearch(definition) : null));
  useClosedWithOwner(own);
  const search = scoped ?? own;
  if (search === null) throw new Error('A frame lost the search scope of its page');
  return search;
}
