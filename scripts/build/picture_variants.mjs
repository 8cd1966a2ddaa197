// Lighter copies of the app's pictures: every JPEG or PNG under public/downloaded_assets gets
// AVIF and WebP copies at the widths phones draw it at, beside the original (which stays the
// fallback, at the path the app definition names). The build writes them into its output; the
// development server makes them when first asked for. Made with sharp, whose prebuilt binary
// comes with the npm package: no other image tool is needed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** The folder of the definition's assets, under the public folder. */
export const PICTURE_ROOT = 'downloaded_assets';

/**
 * Widths made of every picture, never wider than the original (the original's own width is
 * made instead). Phones are 360–430 CSS pixels wide at 1–3 device pixels per CSS pixel.
 */
export const VARIANT_WIDTHS = [400, 600, 800];

/** Most capable format first: the browser takes the first it can decode. */
export const VARIANT_FORMATS = [
  { ext: 'avif', type: 'image/avif', options: { quality: 50, effort: 4 } },
  { ext: 'webp', type: 'image/webp', options: { quality: 72, effort: 4 } },
];

const PICTURE = /\.(jpe?g|png)$/i;

/** Width and height in pixels of a JPEG or PNG, read from its header. */
export function imageSize(bytes) {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // Start-of-frame markers (baseline, progressive, …) carry the size; DHT, JPG, DAC do not.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  throw new Error('not a JPEG or PNG picture, or its header is damaged');
}

/** The widths made of a picture `width` pixels wide. */
export function variantWidths(width) {
  const widest = Math.min(width, VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]);
  return [...VARIANT_WIDTHS.filter((w) => w < widest), widest];
}

/** The path of a copy: `a/b.jpg` at 400 pixels in AVIF is `a/b-400w.avif`. */
export function variantPath(path, width, ext) {
  return `${path.replace(PICTURE, '')}-${width}w.${ext}`;
}

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Every picture of the definition's assets: path (as the definition names it) → its intrinsic
 * size and the widths of its copies.
 */
export function pictureTable(publicDir) {
  const table = {};
  for (const file of walk(join(publicDir, PICTURE_ROOT))
    .filter((f) => PICTURE.test(f))
    .sort()) {
    const path = relative(publicDir, file).split(sep).join('/');
    const { width, height } = imageSize(readFileSync(file));
    table[path] = { width, height, widths: variantWidths(width) };
  }
  return table;
}

/** Every copy to make: its path, its source, width and format. */
export function variantJobs(table) {
  return Object.entries(table).flatMap(([path, info]) =>
    info.widths.flatMap((width) =>
      VARIANT_FORMATS.map((format) => ({
        path: variantPath(path, width, format.ext),
        source: path,
        width,
        format,
      })),
    ),
  );
}

async function encode(bytes, job) {
  const { default: sharp } = await import('sharp');
  const resized = sharp(bytes).resize({ width: job.width, withoutEnlargement: true });
  return resized[job.format.ext](job.format.options).toBuffer();
}

/**
 * Makes one copy, or takes it from `cacheDir` when the same source was encoded with the same
 * settings before (encoding AVIF takes a good part of a second per picture).
 */
export async function makeVariant(publicDir, job, cacheDir) {
  const bytes = readFileSync(join(publicDir, job.source));
  const key = createHash('sha256')
    .update(bytes)
    .update(JSON.stringify([job.width, job.format]))
    .digest('hex');
  const cached = cacheDir === undefined ? undefined : join(cacheDir, `${key}.${job.format.ext}`);
  if (cached !== undefined && existsSync(cached)) return readFileSync(cached);
  const out = await encode(bytes, job);
  if (cached !== undefined) {
    mkdirSync(dirname(cached), { recursive: true });
    writeFileSync(cached, out);
  }
  return out;
}

/** Runs `work` over `items`, `limit` at a time. */
async function inParallel(items, limit, work) {
  const results = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next;
      next += 1;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/**
 * The Vite plugin: the build emits every copy into its output; the development server answers
 * a copy's address by making it.
 * @param {{ publicDir: string, cacheDir: string }} options
 */
export function pictureVariantsPlugin({ publicDir, cacheDir }) {
  return {
    name: 'velmora-picture-variants',
    async generateBundle() {
      const jobs = variantJobs(pictureTable(publicDir));
      const outputs = await inParallel(jobs, 4, (job) => makeVariant(publicDir, job, cacheDir));
      jobs.forEach((job, i) => {
        this.emitFile({ type: 'asset', fileName: job.path, source: outputs[i] });
      });
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0]).replace(/^\//, '');
        if (!/-\d+w\.(avif|webp)$/.test(path)) return next();
        const job = variantJobs(pictureTable(publicDir)).find((j) => j.path === path);
        if (job === undefined) return next();
        try {
          const bytes = await makeVariant(publicDir, job, cacheDir);
          response.setHeader('Content-Type', job.format.type);
          response.end(bytes);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}
