import type { ActivityDescriptor, AppDefinition } from '../../app_definition/model';
import { findModule } from '../../app_definition/operations';
import type { NavigationDecision, NavigationRequest } from '../../platform/web_view/types';

/**
 * The two spellings of the internal link scheme that the builder has written over time; the
 * test is case-sensitive, so other spellings are ordinary addresses.
 */
export const INTERNAL_LINK_PREFIXES = ['vovezevI3://', 'vovezevi3://'] as const;

/** The page shown when the custom page cannot be loaded. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

export interface CustomPageLinks {
  /** Read at the moment of the decision; nothing listens for changes. */
  readonly definition: AppDefinition;
  /** Opens an activity the way every move from content goes (checks and listeners apply). */
  readonly openActivity: (descriptor: ActivityDescriptor) => void;
  /**
   * Opens a web address outside the app, as link cards do. Its failure is not the page's to
   * handle.
   */
  readonly openExternal: (url: string) => void;
  /** The origin of the app's own pages; they alone load inside the web view. */
  readonly appOrigin: string;
  /** The platform's developer log. */
  readonly log: (message: string) => void;
}

export function isInternalLink(url: string): boolean {
  return INTERNAL_LINK_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The route an internal link names: what follows the scheme, up to a further "://". */
export function internalLinkRoute(url: string): string {
  return `/${url.split('://')[1]}`;
}

/** `url` read as the frame reads it: against a page of the app; `null` when it cannot be read. */
function resolved(url: string, appOrigin: string): URL | null {
  try {
    return new URL(url, `${appOrigin}/`);
  } catch {
    return null;
  }
}

/**
 * Whether `url` is a web address of another origin. Such a page is never loaded inside the
 * web view: a frame of another origin can neither report its load errors nor be kept from
 * moving on to the app's own address, where it would run as the app. A relative address is
 * read against the app's pages, as the frame would read it ("//host/page" is another origin).
 */
export function isOutsideWebAddress(url: string, appOrigin: string): boolean {
  const parsed = resolved(url, appOrigin);
  return (
    parsed !== null &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.origin !== appOrigin
  );
}

/**
 * Schemes whose addresses load a document of their own inside the frame, which is then none of
 * the app's pages (script, inline data, blobs, local files, the browser's own pages). Any other
 * scheme (mail, telephone, the store) loads nothing there: the browser hands it to the system.
 */
const DOCUMENT_SCHEMES = new Set([
  'about:',
  'blob:',
  'data:',
  'file:',
  'filesystem:',
  'javascript:',
  'view-source:',
]);

/**
 * Decides a navigation request of the custom page: internal links become app navigation and
 * are never loaded; web addresses of other origins open outside the app and the page stays;
 * the app's own pages, anchors and addresses of other schemes that the system handles are
 * allowed. Addresses that would load a document of another kind in the frame, or cannot be
 * read at all, are not. The work is synchronous; the answer is asynchronous because the web
 * view asks for it that way.
 */
export async function decideNavigationRequest(
  request: NavigationRequest,
  links: CustomPageLinks,
): Promise<NavigationDecision> {
  const url = request.url;
  if (url === undefined) return 'allow';
  if (isOutsideWebAddress(url, links.appOrigin)) {
    // Opened as the frame would have read it.
    links.openExternal(resolved(url, links.appOrigin)?.href ?? url);
    return 'cancel';
  }
  if (isInternalLink(url)) return followInternalLink(url, links);
  const target = resolved(url, links.appOrigin);
  if (target === null || DOCUMENT_SCHEMES.has(target.protocol)) {
    links.log(`The custom page does not load ${JSON.stringify(url)}`);
    return 'cancel';
  }
  return 'allow';
}

function followInternalLink(url: string, links: CustomPageLinks): NavigationDecision {
  try {
    const module = findModule(links.definition, internalLinkRoute(url));
    // A route that no module has: the link does nothing.
    if (module !== undefined) links.openActivity(module.descriptor);
    return 'cancel';
  } catch (error) {
    // Only plain-text errors are expected here; anything else is a fault to be reported.
    if (typeof error !== 'string') throw error;
    links.log(error);
    return 'allow';
  }
}

/**
 * Whether a failed load should be answered with the error page: not when the error page itself
 * failed, which would load it again and again.
 */
export function shouldShowErrorPage(failingUrl: string, errorPageUrl: string): boolean {
  return failingUrl.split('#')[0] !== errorPageUrl.split('#')[0];
}
