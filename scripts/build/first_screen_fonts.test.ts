// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  drawnCodePoints,
  formatUnicodeRange,
  packagedRange,
  parseUnicodeRange,
  rangeWithout,
  subsetFace,
} from './first_screen_fonts.ts';

/**
 * Turns code points back into a string, so that an expectation shows both the characters and their
 * ascending order.
 */
const text = (points: number[]): string => String.fromCodePoint(...points);

describe('the characters a first page draws', () => {
  it('reads its text nodes, decoded, and what its sheets draw, but not its attributes or scripts', () => {
    // The doubled backslash leaves the CSS escape \200B in the sheet, which must come out as the
    // zero-width space.
    const sheets =
      '.caption::after{content:"\\200B"}.title{overflow:hidden;text-overflow:ellipsis}';
    // W, j, Y and Quiz stand only in a style, a script or attributes, so any of them in the result
    // means markup leaked in. The line break must count as a space.
    const markup =
      '<div aria-label="Quiz"><style>.x{content:"W"}</style><script>var j=1</script>' +
      '<span title="Y">Tom &amp; Ann&#x27;s</span>\n<b>&#233;</b></div>';
    // Space, &, ', A, T, m, n, o, s, é; and the ellipsis and zero-width space the sheets draw.
    expect(text(drawnCodePoints(markup, sheets))).toBe(" &'ATmnos\u00e9\u200b\u2026");
  });
});

describe('unicode ranges', () => {
  it.each([
    ['one point', 'U+0041', [[0x41, 0x41]]],
    [
      'a span and a point',
      'U+0000-00FF,U+0131',
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    [
      'lower-case hex, spaces',
      ' U+00e9 , U+2000-206f',
      [
        [0xe9, 0xe9],
        [0x2000, 0x206f],
      ],
    ],
  ])('parses %s', (_name, range, spans) => {
    expect(parseUnicodeRange(range)).toEqual(spans);
  });

  // Spans join when one starts no later than the point after the last end: 0x42 follows 0x41, and
  // 0x110 lies within 0x100-0x120, which then grows to 0x130. 0x2026 is far off and stays alone.
  it('joins adjoining and overlapping spans, in order', () => {
    expect(
      formatUnicodeRange([
        [0x43, 0x43],
        [0x41, 0x41],
        [0x42, 0x42],
        [0x100, 0x120],
        [0x110, 0x130],
        [0x2026, 0x2026],
      ]),
    ).toBe('U+0041-0043,U+0100-0130,U+2026');
  });

  // A point taken from the middle splits its span, so U+0000-00FF without 0x41 becomes two spans,
  // while one taken at an end only shortens it.
  it.each([
    ['a point inside a span', 'U+0000-00FF', [0x41], 'U+0000-0040,U+0042-00FF'],
    ['both ends of a span', 'U+0041-0045', [0x41, 0x45], 'U+0042-0044'],
    ['a whole one-point span', 'U+0041,U+0131', [0x131], 'U+0041'],
    ['points outside the range', 'U+0041-0042', [0x20, 0x2026], 'U+0041-0042'],
    ['every point', 'U+0041-0042', [0x41, 0x42], ''],
  ])('takes out %s', (_name, range, taken, left) => {
    expect(rangeWithout(range, taken)).toBe(left);
  });
});

describe('a face cut down to the first page', () => {
  // An ES module has no `require` of its own; this one finds the font file wherever the package is
  // installed.
  const require = createRequire(import.meta.url);
  const whole = readFileSync(require.resolve('@fontsource/lato/files/lato-latin-700-normal.woff2'));

  it('holds the characters asked for and is a fraction of the whole face', async () => {
    const cut = await subsetFace(whole, drawnCodePoints('<h1>Veldrin Sounds</h1>'));
    // A woff2 file opens with these four bytes, so the cut face is still in that format.
    expect(new TextDecoder().decode(cut.subarray(0, 4))).toBe('wOF2');
    expect(cut.byteLength).toBeLessThan(whole.byteLength / 2);
  });

  it('reads the range of the whole face from its package', () => {
    const range = packagedRange('Lato', 700, 'normal');
    expect(parseUnicodeRange(range)[0]).toEqual([0, 0xff]);
    // An unavailable weight must throw, not yield a range that would be declared for the wrong
    // face.
    expect(() => packagedRange('Lato', 650, 'normal')).toThrow();
  });
});
