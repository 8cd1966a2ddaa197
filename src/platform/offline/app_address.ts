/**
 * The addresses that are the app itself, answered with its index page: the app's own address,
 * its index page, and one path segment without a dot or a closing slash (a screen's route,
 * known or not: the app says which of those it has). Every other missing path stays a 404
 * (folders of the build among them), so that the web view can tell a missing page from a page.
 */
export const APP_ADDRESS = /^\/(?:index\.html|[A-Za-z0-9_-]*)$/;

/** Whether a request for `pathname` is answered with the app's index page. */
export function isAppAddress(pathname: string): boolean {
  return APP_ADDRESS.test(pathname);
}
