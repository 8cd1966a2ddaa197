import { describe, expect, it } from 'vitest';
import { builtPictures, cssPictureImageSet, pictureSources, type PictureTable } from './pictures';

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

  it.each(['https://example.com/a.jpg', 'downloaded_assets/other.jpg', 'constructor'])(
    'gives nothing for %s, of which the build made no copies',
    (path) => {
      expect(pictureSources(path, TABLE)).toBeUndefined();
    },
  );

  it("knows the built app's own pictures", () => {
    expect(builtPictures['downloaded_assets/file_1621066641542.jpg']).toMatchObject({
      width: 720,
      height: 1280,
    });
  });
});

describe('cssPictureImageSet', () => {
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
