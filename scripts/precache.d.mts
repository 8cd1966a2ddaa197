/*
 * Types the build's precache helpers, among them a Vite plugin and a Workbox manifest transform
 * that one call returns together.
 */
import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

export const UNUSED_TAG_PARSER: RegExp;
export function fontFaceOf(css: string): string | null;
export function loadableFiles(
  outDir: string,
  options?: { assetRoots?: string[]; fontFaces?: Set<string> },
): Set<string>;
export function onlyLoadable(options: { define: Record<string, string>; settings: unknown }): {
  plugin: Plugin;
  transform: ManifestTransform;
};
