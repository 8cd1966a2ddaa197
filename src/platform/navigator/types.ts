/** One page of the stack: a route name and a key unique for the life of the navigator. */
export interface PageEntry {
  readonly name: string;
  readonly key: number;
}

export type NavigationChange = 'didPush' | 'didPop' | 'didReplace';

export interface NavigationRecord {
  readonly state: NavigationChange;
  /** Route left (push: the page below; pop: the removed page; replace: the old page). */
  readonly from: string | undefined;
  /** Route shown afterwards. */
  readonly to: string | undefined;
}

export type NavigationObserver = (record: NavigationRecord) => void;

/** What a page, an action or a service needs of the navigator it lives in. */
export interface PageNavigator {
  /** Pushes the page of `name`; a name that is not in the route table throws and opens nothing. */
  push(name: string): void;
  /** Removes the top page (or the top overlay that registered a back handler). */
  pop(): void;
  canPop(): boolean;
  /** Replaces the top page by the page of `name`. */
  replace(name: string): void;
  readonly pages: readonly PageEntry[];
}

/** The context that page callbacks (menu entries, navigation moves) receive. */
export interface UiContext {
  readonly navigator: PageNavigator;
  /** The key of the page the context belongs to; absent outside the pages. */
  readonly page?: number;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`Could not find a generator for route "${route}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}
