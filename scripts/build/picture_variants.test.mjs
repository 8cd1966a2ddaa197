// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  imageSize,
  makeVariant,
  pictureTable,
  variantJobs,
  variantWidths,
} from './picture_variants.mjs';

/**
 * Encodes a plain one-colour picture; `format` is the name of the sharp method that encodes it, so
 * it must be one sharp has, such as `jpeg` or `png`.
 */
const picture = (format, width, height) => {
  const blank = sharp({ create: { width, height, channels: 3, background: '#3a6' } });
  return blank[format]().toBuffer();
};

describe('imageSize', () => {
  it.each([
    ['jpeg', 800, 400],
    ['png', 720, 1280],
  ])('reads the size of a %s from its header', async (format, width, height) => {
    expect(imageSize(await picture(format, width, height))).toEqual({ width, height });
  });

  it('refuses what is not a JPEG or PNG', () => {
    // The GIF signature matches neither the PNG nor the JPEG check, so the call falls through to
    // the final throw.
    expect(() => imageSize(Buffer.from('GIF89a....................'))).toThrow(/not a JPEG/);
  });
});

describe('variantWidths', () => {
  // 1600 is capped at the widest standard width, 720 replaces 800 with its own width, and 300 lies
  // below all three, so only its own width remains.
  it.each([
    [800, [400, 600, 800]],
    [1600, [400, 600, 800]],
    [720, [400, 600, 720]],
    [300, [300]],
  ])('a picture %i pixels wide gets copies %j wide, never wider than itself', (width, widths) => {
    expect(variantWidths(width)).toEqual(widths);
  });
});

describe('the copies of a folder of pictures', () => {
  let dir;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    mkdirSync(join(dir, 'downloaded_assets/tile'), { recursive: true });
    // 640 lies between two standard widths, so the widest copy takes the picture's own width.
    writeFileSync(join(dir, 'downloaded_assets/tile/a.jpg'), await picture('jpeg', 640, 320));
    // The extension alone keeps this file out of the table; if it were read as a picture,
    // `imageSize` would throw.
    writeFileSync(join(dir, 'downloaded_assets/tile/clip.mp3'), 'not a picture');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists each picture by the path the definition names it with, and nothing else', () => {
    expect(pictureTable(dir)).toEqual({
      'downloaded_assets/tile/a.jpg': { width: 640, height: 320, widths: [400, 600, 640] },
    });
  });

  it('makes every width in AVIF and WebP, each decoding at its width, and reuses the cache', async () => {
    const jobs = variantJobs(pictureTable(dir));
    expect(jobs.map((job) => job.path)).toEqual([
      'downloaded_assets/tile/a-400w.avif',
      'downloaded_assets/tile/a-400w.webp',
      'downloaded_assets/tile/a-600w.avif',
      'downloaded_assets/tile/a-600w.webp',
      'downloaded_assets/tile/a-640w.avif',
      'downloaded_assets/tile/a-640w.webp',
    ]);
    const cache = join(dir, 'cache');
    // The first two jobs are the 400 pixel copies, one per format, which covers both encoders
    // without encoding every width.
    for (const job of jobs.slice(0, 2)) {
      const bytes = await makeVariant(dir, job, cache);
      const meta = await sharp(bytes).metadata();
      // sharp reports AVIF by its container, `heif`. The height follows from the shape: 640×320 at
      // 400 wide is 200 high.
      expect([meta.format, meta.width, meta.height]).toEqual([
        job.format.ext === 'avif' ? 'heif' : 'webp',
        400,
        200,
      ]);
      // The cache key comes from the source's bytes, the width and the format, all unchanged here,
      // so this call reads back the stored file.
      expect(await makeVariant(dir, job, cache)).toEqual(bytes);
    }
  });
});
