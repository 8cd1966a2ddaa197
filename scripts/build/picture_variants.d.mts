/*
 * Types the picture helpers, which map each picture's path to its size and copy widths and derive
 * the copies' paths from these.
 */
import type { Plugin } from 'vite';

export interface PictureInfo {
  width: number;
  height: number;
  /**
   * Ascending; the last is the smaller of `width` and 800.
   */
  widths: number[];
}
export const PICTURE_ROOT: string;
export const VARIANT_WIDTHS: number[];
export function imageSize(bytes: Uint8Array): { width: number; height: number };
export function variantWidths(width: number): number[];
export function variantPath(path: string, width: number, ext: string): string;
export function pictureTable(publicDir: string): Record<string, PictureInfo>;
export function pictureVariantsPlugin(options: { publicDir: string; cacheDir: string }): Plugin;
