// The site's favicon, made at build time from the app's own icon.
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

/** The sizes a browser's tab and bookmarks draw the icon at. */
export const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding one PNG image per size (the format allows PNG images since Vista). */
export function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

/** The favicon of the app whose icon is `iconPath`: /favicon.ico and its link in the index page. */
export function faviconPlugin(iconPath) {
  return {
    name: 'velmora-favicon',
    apply: 'build',
    async generateBundle() {
      const icon = await readFile(iconPath);
      const images = await Promise.all(
        FAVICON_SIZES.map(async (size) => ({
          size,
          png: await sharp(icon).resize(size, size).png().toBuffer(),
        })),
      );
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoOf(images) });
    },
    transformIndexHtml(html) {
      return html.replace(
        '</head>',
        `<link rel="icon" href="/favicon.ico" sizes="${FAVICON_SIZES.map((s) => `${s}x${s}`).join(' ')}"></head>`,
      );
    },
  };
}
