import { assetUrl } from '../platform/asset_reader/asset_url';

/** A CSS `url()` of an app asset. */
export function cssAssetUrl(path: string): string {
  return `url("${assetUrl(path).replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
