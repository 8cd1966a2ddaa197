/**
 * Types the functions that build policies, put them into pages and read them back. The origins
 * given here are added to the page's own.
 */
export function ownPagePolicy(origins?: {
  img?: readonly string[];
  style?: readonly string[];
  font?: readonly string[];
}): string;
export const OWN_PAGE_POLICY: string;
export function scriptHashSource(text: string): string;
export function inlineScripts(html: string): string[];
export function appPolicy(settings: {
  adServerUrl: string;
  sentryDsn: string;
  /** Where network playlist items are fetched from; its origin may be played and fetched. */
  mediaUrl?: string;
  /**
   * Exact texts of the inline scripts; each is allowed by its hash.
   */
  scriptTexts?: readonly string[];
}): string;
export function policyMeta(policy: string): string;
export function withPolicyMeta(html: string, policy: string): string;
export function policyOfPage(html: string): string | undefined;
export function headerPolicy(pagePolicy: string, frameAncestors: string): string;
/**
 * "/" and "/index.html" may be framed by nobody.
 */
export function pageHeaderPolicy(pathname: string, html: string): string;
