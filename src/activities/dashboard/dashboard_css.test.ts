import { describe, expect, it } from 'vitest';
import { DASHBOARD_CSS, gridVariables } from './dashboard_css';
import { GRID_REPEATS } from './grid_widths';

describe('gridVariables', () => {
  it.each([
    { columns: 1, tracks: [1, 2, 3] },
    { columns: 2, tracks: [2, 4, 6] },
    { columns: 3, tracks: [3, 6, 9] },
  ])('$columns columns repeat to $tracks from the narrowest window up', ({ columns, tracks }) => {
    const variables = gridVariables(columns) as Record<string, string>;
    tracks.forEach((count, index) => {
      expect(variables[`--velmora-grid-${index + 1}`]).toBe(`repeat(${count}, minmax(0, 1fr))`);
      // A row is as tall as a column is wide.
      expect(variables[`--velmora-row-${index + 1}`]).toBe(`calc(100cqw / ${count})`);
    });
  });
});

describe('DASHBOARD_CSS', () => {
  it('chooses each wider window its own tracks, the widest last', () => {
    const queries = [
      ...DASHBOARD_CSS.matchAll(
        /@container \(min-width: (\d+)px\)\{[^}]*grid-template-columns:var\(--velmora-grid-(\d)\)/g,
      ),
    ];
    const widths = [...GRID_REPEATS]
      .map((r) => r.minWidth)
      .filter((w) => w > 0)
      .sort((a, b) => a - b);
    expect(queries.map((m) => Number(m[1]))).toEqual(widths);
    // The Nth width from the narrowest takes the Nth set of variables (the narrowest is the 1st).
    expect(queries.map((m) => Number(m[2]))).toEqual(widths.map((_w, index) => index + 2));
  });
});
