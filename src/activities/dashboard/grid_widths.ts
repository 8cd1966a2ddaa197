/**
 * How many times the dashboard's columns repeat across a window of at least `minWidth` CSS
 * pixels, widest first. A phone shows the grid as the definition lays it out; a wider window
 * shows the same layout side by side, so that no tile grows wider than a small tablet's screen
 * and no picture is drawn larger than its pixels.
 */
export const GRID_REPEATS: readonly { readonly minWidth: number; readonly repeat: number }[] = [
  { minWidth: 1200, repeat: 3 },
  { minWidth: 600, repeat: 2 },
  { minWidth: 0, repeat: 1 },
];
