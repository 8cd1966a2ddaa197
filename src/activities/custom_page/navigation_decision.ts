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

/**
 * Decides a navigation request of the custom page: internal links become app navigation and
 * are never loaded; everything else loads inside the web view. The work is synchronous; the
 * answer is asynchronous because the web view asks for it that way.
 */
export async function decideNavigationRequest(
  request: NavigationRequest,
  links: CustomPageLinks,
): Promise<NavigationDecision> {
  const url = request.url;
  if (url === undefined || !isInternalLink(url)) return 'allow';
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
