import { useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from './observable';

/** Reads the latest value of `source` and re-renders on every new one. */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
    () => source.value,
  );
}
