/**
 * The one stream primitive of the app: a value holder that remembers its latest value and tells
 * subscribers of every later one. Player streams, loader states and controller states all use it,
 * and React reads it through `useSyncExternalStore` (see `useObservable`).
 */
export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface ReadonlyObservable<T> {
  /** The latest value. */
  readonly value: T;
  /**
   * Calls `listener` with every value published after this call. Returns a function that ends
   * the subscription; calling it more than once is harmless.
   */
  subscribe(listener: Listener<T>): Unsubscribe;
}

export interface ObservableOptions<T> {
  /** When given, a value equal to the current one is not published. */
  readonly equals?: (a: T, b: T) => boolean;
}

export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private readonly equals?: (a: T, b: T) => boolean;

  constructor(initial: T, options: ObservableOptions<T> = {}) {
    this.current = initial;
    this.equals = options.equals;
  }

  get value(): T {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `value`; returns whether it was published (not closed, not equal). */
  set(value: T): boolean {
    if (this.closed) return false;
    if (this.equals?.(this.current, value)) return false;
    this.current = value;
    // Copy first: a listener may unsubscribe itself or others while being told.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(value);
    }
    return true;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    // Wrap so that the same function subscribed twice gets two independent subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Ends the stream: later `set` calls are ignored and every subscription is dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
