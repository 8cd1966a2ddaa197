/** Where an address the app was opened at leads. */
export type AddressedScreen =
  | { readonly kind: 'firstPage' }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'unknown' };

/** The text the first page shows when the app was opened at an address that names no screen. */
export const UNKNOWN_ADDRESS_MESSAGE = 'This address names no screen of the app';

/**
 * Reads the path the app was opened at: the app's own address ("/" or its index page) and the
 * first page's route open the first page; another route of the table opens that page on top of
 * it; anything else (a route of no screen, a malformed path) is unknown.
 */
export function addressedScreen(
  pathname: string,
  routes: { has(route: string): boolean },
  initialRoute: string,
): AddressedScreen {
  if (pathname === '/' || pathname === '' || pathname === '/index.html')
    return { kind: 'firstPage' };
  let route: string;
  try {
    route = decodeURIComponent(pathname);
  } catch {
    return { kind: 'unknown' };
  }
  // A copied address may have gained a slash at its end.
  if (route.length > 1 && route.endsWith('/')) route = route.slice(0, -1);
  if (route === initialRoute) return { kind: 'firstPage' };
  if (routes.has(route)) return { kind: 'route', route };
  return { kind: 'unknown' };
}
