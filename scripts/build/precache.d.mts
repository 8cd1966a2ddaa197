import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

export const UNUSED_TAG_PARSER: RegExp;
export function fontFaceOf(css: string): string | null;
export function loadableFiles(
  outDir: string,
  options?: { assetRoots?: string[]; fontFaces?: Set<string> },
): Set<string>;
export function onlyLoadable(options: {
  define: Record<string, string>;
  settings: unknown;
  /** Plugins of the server that builds the definition (the chosen app's module). */
  plugins?: readonly import('vite').PluginOption[];
}): {
  plugin: Plugin;
  transform: ManifestTransform;
};
