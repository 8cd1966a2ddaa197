/**
 * The address of an app asset. Asset paths of the definition are relative to the site root
 * ("downloaded_assets/..."), whatever page the app happens to be at.
 */
export function assetUrl(path: string): string {
  if (path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A CSS `url()` of an app asset. */
export function cssAssetUrl(path: string): string {
  return `url("${assetUrl(path).replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
