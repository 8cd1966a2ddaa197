import { assetUrl } from '../asset_reader/asset_url';
import type { PlayerItem } from './types';

/** The address the element loads for an item: asset paths are relative to the app's root. */
export function itemUrl(item: PlayerItem): string {
  if (item.kind === 'asset') return assetUrl(item.path);
  return item.path;
}
