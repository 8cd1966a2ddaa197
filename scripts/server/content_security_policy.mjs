// The Content-Security-Policy of the app's pages, shared by the build (index page), the asset
// generator (the app's own HTML pages) and the server of `npm start` (the same as headers).
import { createHash } from 'node:crypto';

/**
 * The policy of the app's own HTML pages (the privacy page, the error page, every custom page),
 * which are shown in the web view and run nothing: no scripts at all, no frames, no plugins, no
 * forms, nothing fetched or pinged; pictures, style sheets and fonts come from the app's own
 * origin only (and `data:` addresses), besides the origins `origins` names for each. Their
 * <style> blocks are inline.
 */
export function ownPagePolicy({ img = [], style = [], font = [] } = {}) {
  const sources = (extra) => ["'self'", ...extra].join(' ');
  return [
    "default-src 'none'",
    "script-src 'none'",
    `style-src ${sources(style)} 'unsafe-inline'`,
    `img-src ${sources(img)} data:`,
    `font-src ${sources(font)} data:`,
    "frame-src 'none'",
    "child-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The own pages' policy with nothing but the app's own origin. */
export const OWN_PAGE_POLICY = ownPagePolicy();

/** The sha256 source of a script's text, as a policy names it. */
export function scriptHashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (those without a src), in page order. */
export function inlineScripts(html) {
  const texts = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1]}`)) texts.push(match[2]);
  }
  return texts;
}

/** The origin that a DSN's reports go to, or undefined when reporting is off. */
function reportingOrigin(dsn) {
  if (dsn === '') return undefined;
  return new URL(dsn).origin;
}

/**
 * The policy of the app's index page. Scripts come from the app's own origin only, an inline
 * script only by the hash of its text; the app frames only its own pages and talks only to
 * itself, the ad-configuration server (always https on its host) and the reporting address.
 * Styles may be inline: MUI and emotion write <style> tags while the app runs, and the index
 * page carries the first page's styles and style attributes; styles cannot run code.
 */
export function appPolicy({ adServerUrl, sentryDsn, mediaUrl, scriptTexts = [] }) {
  const connect = ["'self'", `https://${new URL(adServerUrl).hostname}`];
  const reports = reportingOrigin(sentryDsn);
  if (reports !== undefined) connect.push(reports);
  // Clips of network playlist items come from the media address: played, and kept for offline
  // use where an item asks for it.
  const media = ["'self'", 'blob:'];
  if (mediaUrl !== undefined && mediaUrl !== '') {
    const origin = new URL(mediaUrl).origin;
    media.push(origin);
    connect.push(origin);
  }
  const scripts = ["'self'", ...scriptTexts.map(scriptHashSource)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `media-src ${media.join(' ')}`,
    // The build inlines the smallest font files as data: addresses.
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    // The cover workers start from one fetched copy of their own script, held as a blob.
    "worker-src 'self' blob:",
    // The web view shows the app's own pages; its e-mail and phone links hand over to the
    // system through a move of the frame, which this directive governs too.
    "frame-src 'self' mailto: tel:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The policy as a <meta> element, first in the page's head. */
export function policyMeta(policy) {
  return `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
}

/** Puts `policy` first into the page's <head> (before anything it governs). */
export function withPolicyMeta(html, policy) {
  if (META.test(html)) throw new Error('The page already carries a Content-Security-Policy');
  // After the character set, which wants to come first, and before anything the policy governs.
  const head = /<head(\s[^>]*)?>(\s*<meta\s+charset=[^>]*>)?/i.exec(html);
  if (head === null) throw new Error('The page has no <head> for its Content-Security-Policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${policyMeta(policy)}${html.slice(at)}`;
}

/** The policy a page carries in its <meta>, or undefined. */
export function policyOfPage(html) {
  return META.exec(html)?.[1];
}

/**
 * The policy as a response header: the page's own, plus who may frame it (a <meta> policy
 * cannot say that). The index page may be framed by nobody; the app's own pages by the app.
 */
export function headerPolicy(pagePolicy, frameAncestors) {
  return `${pagePolicy}; frame-ancestors ${frameAncestors}`;
}

/**
 * The Content-Security-Policy header of an HTML page at `pathname` (as served): the policy the
 * page carries, or the own pages' one for a page without any. Only the index page is the app;
 * every other page is one the app may frame in its web view.
 */
export function pageHeaderPolicy(pathname, html) {
  const isIndex = pathname === '/' || pathname === '/index.html';
  const policy = policyOfPage(html) ?? OWN_PAGE_POLICY;
  return headerPolicy(policy, isIndex ? "'none'" : "'self'");
}
