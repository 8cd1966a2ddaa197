/**
 * The absolute address of an app asset such as "assets/error_page.html": asset paths are
 * relative to the app's root, whatever page the app happens to be at.
 */
export function assetUrl(assetPath: string, base: string = window.location.href): string {
  const root = new URL(import.meta.env.BASE_URL, base);
  return new URL(assetPath.replace(/^\/+/, ''), root).href;
}
