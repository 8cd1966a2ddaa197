/*
 * Runs the plugin's middleware against a small build in a temporary directory and checks the
 * headers each address gets. The pages are written once, as the module loads; each case makes a
 * fresh plugin with a minimal server and response. The expected policy is the one in the page's
 * own meta element, joined with a frame-ancestors rule chosen by path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OWN_PAGE_POLICY, policyMeta } from './content_security_policy.mjs';
import { securityHeaders } from './security_headers.mjs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-'));
const outDir = path.join(root, 'dist');
const write = (relative, text) => {
  fs.mkdirSync(path.dirname(path.join(outDir, relative)), { recursive: true });
  fs.writeFileSync(path.join(outDir, relative), text);
};
write('index.html', `<head>${policyMeta("script-src 'self'")}</head>`);
write('assets/error_page.html', `<head>${policyMeta(OWN_PAGE_POLICY)}</head>`);
write('_app/index.js', 'export {}');
fs.writeFileSync(path.join(root, 'secret.html'), '<p>outside the build</p>');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** The headers the preview server's middleware sets for a request of `url`. */
function headersFor(url) {
  // The plugin registers its middleware at once, so handler is set before it is called below.
  let handler;
  securityHeaders().configurePreviewServer({
    config: { root, build: { outDir: 'dist' } },
    middlewares: { use: (fn) => (handler = fn) },
  });
  const headers = {};
  let passedOn = false;
  handler({ url }, { setHeader: (name, value) => (headers[name] = value) }, () => {
    passedOn = true;
  });
  // Even a missing page is passed on: the middleware sets headers and leaves the answer to the
  // next handler.
  expect(passedOn).toBe(true);
  return headers;
}

describe('securityHeaders', () => {
  // %65 decodes to "e", so that address gets the error page's policy. URL normalises both
  // secret.html addresses to /secret.html, which dist does not hold.
  it.each([
    ['/', "script-src 'self'; frame-ancestors 'none'"],
    ['/index.html?from=home', "script-src 'self'; frame-ancestors 'none'"],
    ['/assets/error_page.html', `${OWN_PAGE_POLICY}; frame-ancestors 'self'`],
    ['/assets/%65rror_page.html', `${OWN_PAGE_POLICY}; frame-ancestors 'self'`],
    ['/_app/index.js', undefined],
    ['/missing.html', undefined],
    // Nothing outside the build is read.
    ['/../secret.html', undefined],
    ['/%2e%2e/secret.html', undefined],
  ])('%s: %s', (url, policy) => {
    const headers = headersFor(url);
    expect(headers['Content-Security-Policy']).toBe(policy);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });
});
