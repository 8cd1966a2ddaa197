import { Observable, type ReadonlyObservable } from '../observable/observable';
import {
  UnknownRouteError,
  type NavigationObserver,
  type PageEntry,
  type PageNavigator,
} from './types';

/** Closes the overlay that registered it; returns nothing. */
export type BackHandler = () => void;

/**
 * The page stack of the app. Overlays (dialogs, menus, sheets, the drawer, an open search bar)
 * register back handlers; system back closes the newest of them first, then pops pages.
 */
export class StackNavigator implements PageNavigator {
  private nextKey = 1;
  private readonly stack: Observable<readonly PageEntry[]>;
  private readonly backHandlers: {
    readonly id: number;
    readonly close: BackHandler;
    /** The key of the page that registered it; it acts only while that page is on top. */
    readonly page: number | undefined;
  }[] = [];
  private readonly observers: NavigationObserver[] = [];
  private readonly handlerCount = new Observable(0);

  constructor(
    private readonly knownRoutes: (name: string) => boolean,
    initialRoute: string,
  ) {
    if (!knownRoutes(initialRoute)) throw new UnknownRouteError(initialRoute);
    this.stack = new Observable<readonly PageEntry[]>([
      { name: initialRoute, key: this.nextKey++ },
    ]);
  }

  /** The pages, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.stack.value;
  }

  get pageStream(): ReadonlyObservable<readonly PageEntry[]> {
    return this.stack;
  }

  /** How many overlays currently hold a back handler that back would reach. */
  get overlayStream(): ReadonlyObservable<number> {
    return this.handlerCount;
  }

  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
  }

  push(name: string): void {
    if (!this.knownRoutes(name)) throw new UnknownRouteError(name);
    const from = this.top.name;
    this.stack.set([...this.pages, { name, key: this.nextKey++ }]);
    this.countHandlers();
    this.notify({ state: 'didPush', from, to: name });
  }

  replace(name: string): void {
    if (!this.knownRoutes(name)) throw new UnknownRouteError(name);
    const from = this.top.name;
    this.stack.set([...this.pages.slice(0, -1), { name, key: this.nextKey++ }]);
    this.countHandlers();
    this.notify({ state: 'didReplace', from, to: name });
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Pops the top page; the first page is never popped (leaving the app is the platform's). */
  pop(): void {
    if (!this.canPop()) return;
    const removed = this.top.name;
    this.stack.set(this.pages.slice(0, -1));
    this.countHandlers();
    this.notify({ state: 'didPop', from: removed, to: this.top.name });
  }

  /**
   * System back: closes the newest overlay, else pops a page. Returns false when there was
   * nothing to close and nothing to pop, so the platform leaves the app.
   */
  back(): boolean {
    const handler = this.backHandlers.findLast((entry) => this.reaches(entry.page));
    if (handler !== undefined) {
      this.removeBackHandler(handler.id);
      handler.close();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Registers an overlay's close function; returns the function that unregisters it. An
   * overlay of a page (`page`, its key) is reached by back only while that page is on top, so
   * back after a move from a page with an open overlay pops the page the user sees; the
   * overlay is reached again once its page is back on top.
   */
  addBackHandler(close: BackHandler, page?: number): () => void {
    const id = this.nextKey++;
    this.backHandlers.push({ id, close, page });
    this.countHandlers();
    return () => this.removeBackHandler(id);
  }

  private removeBackHandler(id: number): void {
    const index = this.backHandlers.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.backHandlers.splice(index, 1);
    this.countHandlers();
  }

  private reaches(page: number | undefined): boolean {
    return page === undefined || page === this.top.key;
  }

  private countHandlers(): void {
    this.handlerCount.set(this.backHandlers.filter((entry) => this.reaches(entry.page)).length);
  }

  private get top(): PageEntry {
    return this.pages[this.pages.length - 1];
  }

  private notify(record: Parameters<NavigationObserver>[0]): void {
    for (const observer of this.observers) observer(record);
  }
}
