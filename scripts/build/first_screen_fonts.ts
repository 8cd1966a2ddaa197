// The font faces of the first page, cut down to the characters it draws. The index page preloads
// these small files instead of the whole faces: on a slow network the whole faces (about 23 KB
// each) held the connections the app's code waits for. The whole face stays declared for every
// other character, and is fetched only when a text needs one of them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * What style sheets draw themselves: the text of their `content` strings (escapes decoded), and
 * the ellipsis that ends a line cut short.
 */
function sheetText(css: string): string {
  const strings = [...css.matchAll(/content:\s*"((?:[^"\\]|\\.)*)"/g)].map((match) =>
    match[1]
      .replace(/\\([0-9a-f]{1,6})\s?/gi, (_escape, hex: string) =>
        String.fromCodePoint(Number.parseInt(hex, 16)),
      )
      .replace(/\\(.)/g, '$1'),
  );
  return strings.join('') + (/text-overflow:\s*ellipsis/.test(css) ? '\u2026' : '');
}

/**
 * The code points the markup's text draws, ascending: its text nodes (not its attributes, not
 * its scripts or style sheets) and what the page's style sheets `css` draw themselves. They
 * change no text's case; a character in another case is drawn from the whole face.
 */
export function drawnCodePoints(markup: string, css = ''): number[] {
  const text = markup
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ');
  const drawn = new Set<number>();
  for (const character of decodeEntities(text) + sheetText(css)) {
    // Line breaks and tabs of the markup are drawn as spaces.
    drawn.add(/\s/.test(character) ? 0x20 : (character.codePointAt(0) ?? 0));
  }
  return [...drawn].sort((a, b) => a - b);
}

type Span = [first: number, last: number];

/** "U+0000-00FF,U+0131" as spans of code points. */
export function parseUnicodeRange(range: string): Span[] {
  return range
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [first, last = first] = part.split('-');
      return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
    });
}

/** Spans of code points as a CSS unicode-range, adjoining code points joined. */
export function formatUnicodeRange(spans: readonly Span[]): string {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const joined: Span[] = [];
  for (const [first, last] of sorted) {
    const previous = joined.at(-1);
    if (previous !== undefined && first <= previous[1] + 1) {
      previous[1] = Math.max(previous[1], last);
    } else {
      joined.push([first, last]);
    }
  }
  const hex = (point: number): string => point.toString(16).toUpperCase().padStart(4, '0');
  return joined
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** The unicode-range `range` without the code points `taken`. */
export function rangeWithout(range: string, taken: readonly number[]): string {
  const out = new Set(taken);
  const left: Span[] = [];
  for (const [first, last] of parseUnicodeRange(range)) {
    let start = first;
    for (let point = first; point <= last; point++) {
      if (!out.has(point)) continue;
      if (point > start) left.push([start, point - 1]);
      start = point + 1;
    }
    if (start <= last) left.push([start, last]);
  }
  return formatUnicodeRange(left);
}

/** The unicode-range of a face's file, as its package's style sheet declares it. */
export function packagedRange(family: string, weight: number, style: string): string {
  const require = createRequire(import.meta.url);
  const packageDir = dirname(require.resolve(`@fontsource/${family.toLowerCase()}/package.json`));
  const sheet = readFileSync(
    join(packageDir, `${weight}${style === 'italic' ? '-italic' : ''}.css`),
    'utf8',
  );
  const name = `${family.toLowerCase()}-latin-${weight}-${style}`;
  const block = sheet.split('/* ').find((part) => part.startsWith(`${name} */`));
  const range = block?.match(/unicode-range:\s*([^;]+);/)?.[1];
  if (range === undefined) throw new Error(`@fontsource/${family} declares no range for ${name}`);
  return range.trim();
}

/** `font` (a woff2 file) with only the glyphs of `codePoints`, as woff2. */
export function subsetFace(font: Uint8Array, codePoints: readonly number[]): Promise<Uint8Array> {
  return subsetFont(Buffer.from(font), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
}
