import { createContext, useContext } from 'react';

const PaintedContext = createContext(false);

/**
 * Says whether the tree below draws the page as the index page painted it (see `usePainted`).
 * True when the first page is made at build time, and while the live page takes that markup
 * over; the root turns it off once the first page is up.
 */
export const PaintedProvider = PaintedContext.Provider;

/**
 * Whether this render draws the page as the index page painted it, so that the render that
 * takes the painted markup over makes the same markup; false in every render after that, which
 * may then add what only the live page has (the banner, the pictures below the first screen).
 */
export function usePainted(): boolean {
  return useContext(PaintedContext);
}
