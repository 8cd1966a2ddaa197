import { useSyncExternalStore } from 'react';

const noChanges = (): (() => void) => () => {};
const painted = (): boolean => true;
const live = (): boolean => false;

/**
 * Whether this render draws the page as the index page painted it: true when the page is
 * rendered at build time, and in the render that takes that markup over (hydration), so that
 * both give the same markup; false in every render after that, which may then add what only the
 * live page has.
 */
export function usePainted(): boolean {
  return useSyncExternalStore(noChanges, live, painted);
}
