import type { PlayerItem } from './types';

/** The address the element loads for an item: asset paths are relative to the site's root. */
export function itemUrl(item: PlayerItem): string {
  if (item.kind === 'asset') return item.path.startsWith('/') ? item.path : `/${item.path}`;
  return item.path;
}
