/**
 * The one rule for the address of an app asset. Asset paths of a definition ("downloaded_assets/…",
 * "assets/error_page.html") are file paths relative to the app's root, the build's base path,
 * whatever page the app happens to be at; a leading slash names the same file. Each segment is
 * percent-encoded, so that a file name with a space, "#", "?" or "%" is fetched as that file
 * instead of cutting the address short. A value that already has a scheme ("https:", "data:",
 * "blob:") is an address and stays as it is.
 */
export function assetUrl(path: string, base: string = import.meta.env.BASE_URL): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const root = base.endsWith('/') ? base : `${base}/`;
  // Stripping every leading slash also keeps "//host/x" from leaving the site.
  const segments = path.replace(/^\/+/, '').split('/');
  return `${root}${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * `assetUrl` as a complete address, resolved against the page at `page`: the form a frame's
 * location is compared with.
 */
export function absoluteAssetUrl(path: string, page: string = window.location.href): string {
  return new URL(assetUrl(path), page).href;
}
