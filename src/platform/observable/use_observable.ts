import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from './observable';

/** Reads the latest value of `source` and re-renders on every new one. */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}

/**
 * Reads `source` like `useObservable`, but takes each new value over as a transition: the
 * re-render waits behind more urgent work (input, media events) instead of running at once.
 */
export function useObservableDeferred<T>(source: ReadonlyObservable<T>): T {
  const [value, setValue] = useState(source.value);
  useEffect(() => {
    const take = (next: T) => startTransition(() => setValue(() => next));
    take(source.value);
    return source.subscribe(take);
  }, [source]);
  return value;
}
