/*
 * Runs the security headers plugin's preview middleware against a small build written to a
 * temporary folder, and checks the headers, the rewritten URL and whether the request was passed
 * on. The fixture files are written while the module loads, before any test runs, and removed when
 * all tests are done. Each case goes through answer(), which sets up the plugin afresh and records
 * what the handler does to a fake request and response.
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

// This page has no policy meta tag, so the cases below expect it to get OWN_PAGE_POLICY from the
// server.
write('downloaded_assets/custompage_1/index.html', '<p>no policy of its own</p>');

/** What the preview server's middleware does with a request of `url`. */
function answer(url) {
  let handler;
  // The plugin hands its handler to middlewares.use, so the stub catches it there and it can be
  // called without a server.
  securityHeaders().configurePreviewServer({
    config: { root, build: { outDir: 'dist' } },
    middlewares: { use: (fn) => (handler = fn) },
  });
  const headers = {};
  const request = { url };
  const response = {
    statusCode: 200,
    ended: false,
    setHeader: (name, value) => (headers[name] = value),
    end() {
      this.ended = true;
    },
  };
  let passedOn = false;
  handler(request, response, () => {
    passedOn = true;
  });
  // The URL is read after the handler ran, because the handler rewrites request.url in place:
  // /index becomes /index.html.
  return { headers, passedOn, status: response.statusCode, servedUrl: request.url };
}

/**
 * The frame-ancestors part is expected from the server, as the fixture's script-src meta tag lacks
 * it.
 */
const APP = "script-src 'self'; frame-ancestors 'none'";
const OWN = `${OWN_PAGE_POLICY}; frame-ancestors 'self'`;

describe('securityHeaders', () => {
  // Different spellings of one page must end at one file and one policy; %65, for instance,
  // decodes to the letter e.
  it.each([
    ['/', APP, '/index.html'],
    ['/index.html?from=home', APP, '/index.html?from=home'],
    ['/index', APP, '/index.html'],
    ['/index/', APP, '/index.html'],
    ['/index.html/', APP, '/index.html'],
    ['/assets/error_page.html', OWN, '/assets/error_page.html'],
    ['/assets/%65rror_page.html', OWN, '/assets/error_page.html'],
    ['/assets/error_page', OWN, '/assets/error_page.html'],
    ['/assets/error_page/', OWN, '/assets/error_page.html'],
    ['/downloaded_assets/custompage_1/', OWN, '/downloaded_assets/custompage_1/index.html'],
    ['/downloaded_assets/custompage_1', OWN, '/downloaded_assets/custompage_1/index.html'],
    ['/downloaded_assets/custompage_1/index', OWN, '/downloaded_assets/custompage_1/index.html'],
  ])('the page %s is served with its policy', (url, policy, servedUrl) => {
    const result = answer(url);
    expect(result.headers['Content-Security-Policy']).toBe(policy);
    expect(result.headers['X-Content-Type-Options']).toBe('nosniff');
    expect(result.passedOn).toBe(true);
    expect(result.servedUrl).toBe(servedUrl);
  });

  it('a file that is not a page is passed on without a policy', () => {
    const result = answer('/_app/index.js');
    expect(result.headers['Content-Security-Policy']).toBeUndefined();
    expect(result.headers['X-Content-Type-Options']).toBe('nosniff');
    expect(result.passedOn).toBe(true);
  });

  // The last case is a cut-off percent sequence that cannot be decoded, and it must give a 404
  // rather than throw.
  it.each([
    '/missing.html',
    '/missing',
    '/_app/',
    '/_app/index.js/',
    '/assets/',
    // Nothing outside the build is read.
    '/../secret.html',
    '/%2e%2e/secret.html',
    '/..%2fsecret',
    '/%E0%A4%A',
  ])('%s is a 404', (url) => {
    const result = answer(url);
    expect(result.status).toBe(404);
    expect(result.passedOn).toBe(false);
    expect(result.headers['Content-Security-Policy']).toBeUndefined();
  });
});
