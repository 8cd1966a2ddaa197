/*
 * Pins the strings and objects that turn a picture's path and its entry in a table into markup:
 * `<picture>` sources, a CSS `image-set()` and a media query for windows the picture should not
 * cover. Most cases pass a small table of their own, so they do not depend on the app's pictures;
 * one reads the table the build supplies. The addresses are compared as whole strings, so a change
 * in file naming, format order or separators fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  builtPictures,
  cssPictureImageSet,
  pictureSources,
  type PictureTable,
  uncoverableWindow,
} from './pictures';

const TABLE: PictureTable = {
  'downloaded_assets/tile/a.jpg': { width: 800, height: 400, widths: [400, 600, 800] },
};

describe('pictureSources', () => {
  it('gives one source per format, most capable first, with every width', () => {
    expect(pictureSources('downloaded_assets/tile/a.jpg', TABLE)).toEqual({
      width: 800,
      height: 400,
      sources: [
        {
          type: 'image/avif',
          srcSet:
            '/downloaded_assets/tile/a-400w.avif 400w, /downloaded_assets/tile/a-600w.avif 600w, /downloaded_assets/tile/a-800w.avif 800w',
        },
        {
          type: 'image/webp',
          srcSet:
            '/downloaded_assets/tile/a-400w.webp 400w, /downloaded_assets/tile/a-600w.webp 600w, /downloaded_assets/tile/a-800w.webp 800w',
        },
      ],
    });
  });

  // `constructor` is a name that a plain object inherits, so a bare `table[path]` would return a
  // function for it. Looking up own keys alone makes it as unknown as the two addresses.
  it.each(['https://example.com/a.jpg', 'downloaded_assets/other.jpg', 'constructor'])(
    'gives nothing for %s, of which the build made no copies',
    (path) => {
      expect(pictureSources(path, TABLE)).toBeUndefined();
    },
  );

  // This depends on the test run defining the build's picture table; without it `builtPictures` is
  // empty and the lookup gives undefined.
  it("knows the built app's own pictures", () => {
    expect(builtPictures['downloaded_assets/file_1621066641542.jpg']).toMatchObject({
      width: 720,
      height: 1280,
    });
  });
});

describe('cssPictureImageSet', () => {
  // One width is enough here, and it is the last of `widths`, 800. This relies on the list running
  // from narrowest to widest.
  it('offers the widest copy in each format, then the original', () => {
    expect(cssPictureImageSet('downloaded_assets/tile/a.jpg', TABLE)).toBe(
      'image-set(url("/downloaded_assets/tile/a-800w.avif") type("image/avif"), ' +
        'url("/downloaded_assets/tile/a-800w.webp") type("image/webp"), ' +
        'url("/downloaded_assets/tile/a.jpg") type("image/jpeg"))',
    );
  });

  it('is the plain address of a picture without copies', () => {
    expect(cssPictureImageSet('downloaded_assets/b.png', TABLE)).toBe(
      'url("/downloaded_assets/b.png")',
    );
  });
});

describe('uncoverableWindow', () => {
  const table = {
    'portrait.jpg': { width: 720, height: 1280, widths: [] },
    'flat.png': { width: 0, height: 0, widths: [] },
  };
  // Where covering the window would lose more than a quarter of the picture's height or width.
  const matches = (path: string, width: number, height: number): boolean | undefined => {
    const query = uncoverableWindow(path, table);
    if (query === undefined) return undefined;
    // The first fraction in the query is the upper limit and the second the lower, so the order of
    // its two conditions matters. For 720 × 1280 they are 2880/3840 = 0.75 and 2160/5120 ≈ 0.42: a
    // 412 × 915 phone (0.45) lies between them, while 960 × 1280 is exactly 0.75 and already
    // matches.
    const [wider, narrower] = [...query.matchAll(/(\d+)\/(\d+)/g)].map(([, w, h]) => +w / +h);
    return width / height >= wider || width / height <= narrower;
  };

  it.each([
    ['a phone in portrait', 412, 915, false],
    ['a window as wide as the picture', 720, 1280, false],
    ['a window 4/3 as wide as the picture', 960, 1280, true],
    ['a desktop window', 1280, 800, true],
    ['a tall narrow window', 300, 900, true],
  ])('%s: %s', (_name, width, height, whole) => {
    expect(matches('portrait.jpg', width, height)).toBe(whole);
  });

  it('has no query for a picture of no known size', () => {
    expect(uncoverableWindow('flat.png', table)).toBeUndefined();
    expect(uncoverableWindow('https://example.test/a.jpg', table)).toBeUndefined();
  });

  it('is a media query of whole numbers', () => {
    expect(uncoverableWindow('portrait.jpg', table)).toBe(
      '@media (min-aspect-ratio: 2880/3840), (max-aspect-ratio: 2160/5120)',
    );
  });
});
