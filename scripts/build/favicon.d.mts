/*
 * Types the plain JavaScript favicon module for the TypeScript build code.
 */
import type { Plugin } from 'vite';

export const FAVICON_SIZES: number[];
export function icoOf(images: { size: number; png: Buffer }[]): Buffer;
export function faviconPlugin(iconPath: string): Plugin;
