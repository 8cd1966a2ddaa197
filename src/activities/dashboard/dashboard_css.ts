// The dashboard's part of the first screen's stylesheet (the frame's is shell/first_screen_css.ts):
// the grid, its tiles and their captions as plain elements. What differs from one dashboard or
// tile to the next (columns, spans, colours, corners) is given on the element itself.
import type { CSSProperties } from 'react';
import { GRID_REPEATS } from './grid_widths';

/** The id of the style element that holds the dashboard's sheet. */
export const DASHBOARD_STYLE_ID = 'velmora-dashboard-css';

/** Window widths at which the grid repeats its columns, narrowest first. */
const WIDTHS = [...GRID_REPEATS].sort((a, b) => a.minWidth - b.minWidth);

// A tile's two texts are one line each, as tall as its font size says whatever face draws it
// (1.2 is Lato's own line height, fixed so that the fallback face draws the same box); an empty
// second line keeps that height, so every title sits at the same place.
const BASE = `
.velmora-dashboard{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column}
.velmora-dashboard-main{flex:1 0 auto;display:flex;flex-direction:column}
.velmora-tiles-box{container-type:inline-size}
.velmora-tiles{display:grid;gap:0;grid-auto-flow:row dense;grid-template-columns:var(--velmora-grid-1);grid-auto-rows:var(--velmora-row-1)}
.velmora-tile-cell{box-sizing:border-box;min-width:0}
.velmora-tile{position:relative;display:block;width:100%;height:100%;overflow:hidden;isolation:isolate;
box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;
margin:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;
color:inherit;text-align:start;align-items:center;justify-content:center}
.velmora-tile::-moz-focus-inner{border-style:none}
.velmora-tile:focus-visible{outline:3px solid;outline-offset:2px}
.velmora-tile[data-waiting]::after{content:"";position:absolute;inset:0;z-index:3;pointer-events:none;
border-radius:inherit;background:rgba(255,255,255,.38);animation:velmora-tile-waiting .7s ease-in-out infinite alternate}
@keyframes velmora-tile-waiting{from{opacity:.45}to{opacity:1}}
@media (prefers-reduced-motion: reduce){.velmora-tile[data-waiting]::after{animation:none}}
.velmora-tile-picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.velmora-tile-caption{display:block;position:absolute;left:0;right:0;bottom:0;box-sizing:border-box;padding-top:4px}
.velmora-tile-line{display:block;line-height:1.2;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.velmora-tile-line:empty::before{content:"\\200B"}
.velmora-tile-border{display:block;position:absolute;inset:0;z-index:2;pointer-events:none;border-style:solid}`;

/**
 * The grid's columns and row heights at each window width, as custom properties
 * (`--velmora-grid-N`, `--velmora-row-N` for the Nth width from the narrowest): a row is as tall
 * as a column is wide. The stylesheet alone chooses among them, so the page painted at build
 * time has them too.
 */
export function gridVariables(columns: number): CSSProperties {
  const variables: Record<string, string> = {};
  WIDTHS.forEach(({ repeat }, index) => {
    variables[`--velmora-grid-${index + 1}`] = `repeat(${columns * repeat}, minmax(0, 1fr))`;
    variables[`--velmora-row-${index + 1}`] = `calc(100cqw / ${columns * repeat})`;
  });
  return variables as CSSProperties;
}

// Of the queries that hold, the last one wins: the widest.
const WIDER = WIDTHS.map(({ minWidth }, index) =>
  minWidth <= 0
    ? ''
    : `@container (min-width: ${minWidth}px){.velmora-tiles{` +
      `grid-template-columns:var(--velmora-grid-${index + 1});` +
      `grid-auto-rows:var(--velmora-row-${index + 1})}}`,
).join('');

/** The dashboard's stylesheet: the same text for every dashboard. */
export const DASHBOARD_CSS = (BASE + WIDER).replace(/\n/g, '').trim();
