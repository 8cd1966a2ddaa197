import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';

export const UNUSED_TAG_PARSER: RegExp;
export function loadableFiles(outDir: string, options?: { assetRoots?: string[] }): Set<string>;
export function onlyLoadable(): { plugin: Plugin; transform: ManifestTransform };
