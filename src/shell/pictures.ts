import { assetUrl } from '../platform/asset_reader/asset_url';
import { cssAssetUrl } from './assets';

/** What the build knows of one of the app's pictures. */
export interface PictureInfo {
  /** Intrinsic size of the original, in pixels. */
  readonly width: number;
  readonly height: number;
  /** Widths of the lighter copies made beside it, narrowest first. */
  readonly widths: readonly number[];
}

export type PictureTable = Readonly<Record<string, PictureInfo>>;

declare const __VELMORA_PICTURES__: PictureTable;

/** The pictures of the built app, by the asset path the definition names them with. */
export const builtPictures: PictureTable =
  typeof __VELMORA_PICTURES__ === 'undefined' ? {} : __VELMORA_PICTURES__;

/** The copies' formats, most capable first: a browser takes the first one it can decode. */
export const PICTURE_FORMATS = [
  { ext: 'avif', type: 'image/avif' },
  { ext: 'webp', type: 'image/webp' },
] as const;

/** The path of a copy: `a/b.jpg` at 400 pixels in AVIF is `a/b-400w.avif`. */
export function variantPath(path: string, width: number, ext: string): string {
  return `${path.replace(/\.(jpe?g|png)$/i, '')}-${width}w.${ext}`;
}

export interface PictureSources {
  readonly width: number;
  readonly height: number;
  /** One `<source>` per format, with every width in its `srcset`. */
  readonly sources: readonly { readonly type: string; readonly srcSet: string }[];
}

/**
 * The lighter copies of a picture for a `<picture>` element, or undefined for a picture the
 * build made none of (an outside address, say); the original stays the `<img>`'s own source.
 */
export function pictureSources(
  path: string,
  table: PictureTable = builtPictures,
): PictureSources | undefined {
  const info = Object.hasOwn(table, path) ? table[path] : undefined;
  if (info === undefined) return undefined;
  return {
    width: info.width,
    height: info.height,
    sources: PICTURE_FORMATS.map((format) => ({
      type: format.type,
      srcSet: info.widths
        .map((width) => `${assetUrl(variantPath(path, width, format.ext))} ${width}w`)
        .join(', '),
    })),
  };
}

/** A condition that holds where `image-set()` can choose among pictures by format. */
export const SUPPORTS_IMAGE_SET =
  '@supports (background-image: image-set(url("a") type("image/avif")))';

/**
 * A CSS `image-set()` of a picture: its widest copy in the first format the browser decodes,
 * the original last. Meant under `SUPPORTS_IMAGE_SET`, over the plain `url()` of the original.
 */
export function cssPictureImageSet(path: string, table: PictureTable = builtPictures): string {
  const original = cssAssetUrl(path);
  const info = Object.hasOwn(table, path) ? table[path] : undefined;
  if (info === undefined) return original;
  const widest = info.widths[info.widths.length - 1];
  const copies = PICTURE_FORMATS.map(
    (format) => `${cssAssetUrl(variantPath(path, widest, format.ext))} type("${format.type}")`,
  );
  const fallbackType = /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
  return `image-set(${[...copies, `${original} type("${fallbackType}")`].join(', ')})`;
}

/**
 * How much wider or narrower than its picture a window may be before `cover` would cut off too
 * much of it: beyond a quarter of its height (or width) lost, the picture is drawn whole.
 */
const COVER_LIMIT = { num: 4, den: 3 } as const;

/**
 * A media query that holds where a background picture covering the window would lose more than
 * a quarter of its height or width (a portrait picture on a landscape window, say), or
 * undefined for a picture the build knows no size of.
 */
export function uncoverableWindow(
  path: string,
  table: PictureTable = builtPictures,
): string | undefined {
  const info = Object.hasOwn(table, path) ? table[path] : undefined;
  if (info === undefined || info.width <= 0 || info.height <= 0) return undefined;
  const { num, den } = COVER_LIMIT;
  const wider = `${info.width * num}/${info.height * den}`;
  const narrower = `${info.width * den}/${info.height * num}`;
  return `@media (min-aspect-ratio: ${wider}), (max-aspect-ratio: ${narrower})`;
}
