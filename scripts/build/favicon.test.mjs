/*
 * Builds an icon from two generated squares and reads it back by byte offset, following each
 * directory entry to its PNG.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { icoOf } from './favicon.mjs';

describe('icoOf', () => {
  it('holds one PNG per size, each found where its directory entry says', async () => {
    const square = (size) =>
      sharp({ create: { width: size, height: size, channels: 4, background: '#1565c0' } })
        .png()
        .toBuffer();
    const images = [
      { size: 16, png: await square(16) },
      { size: 48, png: await square(48) },
    ];
    const ico = icoOf(images);
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(ico.readUInt16LE(4)).toBe(2);
    for (const [i, { size, png }] of images.entries()) {
      // Entries of 16 bytes follow the 6-byte header: the second starts at 22, and the first image
      // at 6 + 2 * 16 = 38.
      const entry = 6 + 16 * i;
      expect(ico.readUInt8(entry)).toBe(size);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect(ico.subarray(offset, offset + length).equals(png)).toBe(true);
      const meta = await sharp(ico.subarray(offset, offset + length)).metadata();
      expect(meta.width).toBe(size);
    }
  });
});
