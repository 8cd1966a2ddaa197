import { findChromium as find } from '../../scripts/tools/find_chromium.mjs';

/** The Chromium the browser tests drive; they never download a browser of their own. */
export function findChromium(): string {
  return find('The browser tests');
}
