/*
 * Checks the policies as text, from building them to reading them back out of a page. The app's
 * policy is split into directives so that each source list can be compared alone; the header cases
 * compare the whole string, with its frame-ancestors part. The last group reads the HTML pages
 * kept in the project and holds them to what their generator writes.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { errorPageHtml, privacyPolicyHtml } from '../assets/pages.mjs';
import {
  OWN_PAGE_POLICY,
  appPolicy,
  inlineScripts,
  pageHeaderPolicy,
  policyOfPage,
  withPolicyMeta,
} from './content_security_policy.mjs';

/**
 * Turns a policy into a map from directive name to its sources: "img-src 'self' data:" becomes the
 * key img-src with the list 'self', data:. The order of the sources is kept, so the comparisons
 * below depend on it.
 */
const directives = (policy) =>
  Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

describe('appPolicy', () => {
  it('lets scripts come from the app alone, inline ones by the hash of their text', () => {
    const text = "console.log('first paint')";
    const hash = createHash('sha256').update(text).digest('base64');
    const policy = directives(
      appPolicy({ adServerUrl: 'https://ads.velmora.test', sentryDsn: '', scriptTexts: [text] }),
    );
    // The hash is worked out here on its own, over the bare text without the script tags, as a
    // browser does.
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'self'", 'mailto:', 'tel:']);
  });

  // The ad server's address is cut to its host name, so port 8443 and /v3 are dropped. The
  // reporting address is cut to its origin: the key and the path go, but its scheme and port 47813
  // stay. An empty reporting address adds no source.
  it.each([
    ['https://ads.velmora.test', '', ["'self'", 'https://ads.velmora.test']],
    // The ad server is always asked over https on its host, whatever the address says.
    [
      'https://ads.example.com:8443/v3',
      'https://key@o1.ingest.example.io/42',
      ["'self'", 'https://ads.example.com', 'https://o1.ingest.example.io'],
    ],
    [
      'https://ads.velmora.test',
      'http://e2ekey@127.0.0.1:47813/1',
      ["'self'", 'https://ads.velmora.test', 'http://127.0.0.1:47813'],
    ],
  ])('connects to the app, %s and the reports of %j', (adServerUrl, sentryDsn, connect) => {
    expect(directives(appPolicy({ adServerUrl, sentryDsn }))['connect-src']).toEqual(connect);
  });

  it('plays and fetches network clips from the media address only', () => {
    // The /clips/ path is dropped and the origin goes into both lists, since clips are played and
    // also fetched to be kept offline.
    const policy = directives(
      appPolicy({
        adServerUrl: 'https://ads.velmora.test',
        sentryDsn: '',
        mediaUrl: 'http://127.0.0.1:47918/clips/',
      }),
    );
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:47918']);
    expect(policy['connect-src']).toContain('http://127.0.0.1:47918');
    expect(
      directives(appPolicy({ adServerUrl: 'https://ads.velmora.test', sentryDsn: '' }))[
        'media-src'
      ],
    ).toEqual(["'self'", 'blob:']);
  });
});

describe('inlineScripts', () => {
  it('finds the text of every script without a source address', () => {
    // The upper-case tag counts as a script, and data-src is not taken for src, which must follow
    // a space. The newlines around b() must be kept, because a hash covers the exact text.
    const html =
      '<script type="module" src="/_app/index.js"></script><script>a()</script>' +
      '<SCRIPT type="module">\nb()\n</SCRIPT><script data-src="x">c()</script>';
    expect(inlineScripts(html)).toEqual(['a()', '\nb()\n', 'c()']);
  });
});

describe('withPolicyMeta', () => {
  it('puts the policy after the character set, before everything it governs', () => {
    const html = '<html><head>\n<meta charset="UTF-8" /><script>x()</script></head></html>';
    const out = withPolicyMeta(html, "script-src 'self'");
    expect(out).toBe(
      '<html><head>\n<meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" ' +
        `content="script-src 'self'"><script>x()</script></head></html>`,
    );
    expect(policyOfPage(out)).toBe("script-src 'self'");
    // A second policy is refused, so a page cannot be given one twice.
    expect(() => withPolicyMeta(out, "script-src 'none'")).toThrow('already');
  });
});

describe('pageHeaderPolicy', () => {
  // Made outside the tests because the it.each table reads it while the cases are being collected.
  const index = withPolicyMeta('<head></head>', "script-src 'self'");
  it.each([
    ['/', index, "script-src 'self'; frame-ancestors 'none'"],
    ['/index.html', index, "script-src 'self'; frame-ancestors 'none'"],
    // The app's own pages are shown in its web view; a page without a policy gets theirs.
    ['/assets/error_page.html', errorPageHtml(), `${OWN_PAGE_POLICY}; frame-ancestors 'self'`],
    [
      '/downloaded_assets/other.html',
      '<head></head>',
      `${OWN_PAGE_POLICY}; frame-ancestors 'self'`,
    ],
  ])('%s', (pathname, html, header) => {
    expect(pageHeaderPolicy(pathname, html)).toBe(header);
  });
});

describe("the app's own pages", () => {
  it.each([
    [
      'apps/veldrin-sounds/public/downloaded_assets/custompage_1618766598_8f8668737f/index.html',
      privacyPolicyHtml,
    ],
    ['apps/veldrin-sounds/public/assets/error_page.html', errorPageHtml],
  ])('%s is what the generator writes, with a policy that forbids scripts', (file, make) => {
    // The path is relative to the working directory, so the tests must run from the project's
    // root. After a change to the generator the stored page has to be written again, or the
    // comparison fails.
    const html = fs.readFileSync(file, 'utf8');
    expect(html).toBe(make());
    const policy = directives(policyOfPage(html));
    expect(policy['script-src']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
  });
});
