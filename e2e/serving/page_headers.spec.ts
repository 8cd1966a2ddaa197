/*
 * Checks the built pages from two sides. One group asks the test server for many spellings of a
 * page's address and compares the status and the policy headers of the answer. The loop after it
 * copies html files out of both builds, plants markup in each that reaches for a throwaway outside
 * server, and expects that server to hear nothing. The files are listed while the tests are being
 * declared, so both build folders must exist before this spec is loaded.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from '../support/fixtures';
import { serveFolder } from '../stand_ins/static_server';
import { PRIVACY } from '../veldrin/app';

const OUT = resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
/**
 * With the default, the two builds are the sibling folders dist-e2e and dist-e2e-showcase under
 * the working directory.
 */
const PRIVACY_FILES = `/downloaded_assets${PRIVACY}`;

test.describe('the headers of every address of a page', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const [path, ancestors] of [
    ['/', "'none'"],
    // An address of a screen the app does not have: the app says so on its first page.
    ['/missing', "'none'"],
    ['/index', "'none'"],
    ['/index/', "'none'"],
    ['/index.html', "'none'"],
    ['/index.html/', "'none'"],
    ['/assets/error_page', "'self'"],
    ['/assets/error_page/', "'self'"],
    ['/assets/error_page.html', "'self'"],
    [`${PRIVACY_FILES}/`, "'self'"],
    [PRIVACY_FILES, "'self'"],
    [`${PRIVACY_FILES}/index`, "'self'"],
    [`${PRIVACY_FILES}/index.html`, "'self'"],
  ] as const) {
    test(`${path} is a page with its policy and frame-ancestors ${ancestors}`, async ({
      request,
    }) => {
      // With no redirects followed, a 3xx answer keeps its own status and fails here: 200 means
      // that this very spelling serves the page.
      const response = await request.get(path, { maxRedirects: 0 });
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toContain('text/html');
      const policy = response.headers()['content-security-policy'] ?? '';
      expect(policy).toContain(`frame-ancestors ${ancestors}`);
      expect(policy).toContain("object-src 'none'");
      expect(response.headers()['x-content-type-options']).toBe('nosniff');
    });
  }

  for (const path of [
    '/missing.html',
    '/missing/',
    '/_app/',
    '/assets/',
    `${PRIVACY_FILES}/nothing`,
  ]) {
    test(`${path} is a 404`, async ({ request }) => {
      // A redirect to some existing page would fail this too, instead of being followed to a 200.
      const response = await request.get(path, { maxRedirects: 0 });
      expect(response.status()).toBe(404);
    });
  }
});

/**
 * Walks the folder at any depth and gives paths relative to it. The last filter compares the whole
 * relative path, so only the top-level index.html is left out: an index.html in a subfolder stays
 * in the list.
 */
function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .filter((file) => file !== 'index.html');
}

/** Everything an own page could reach for outside the app, all aimed at `outside`. */
const hostile = (outside: string): string =>
  `<style>@font-face{font-family:x;src:url(${outside}/font.woff2)}body{font-family:x}</style>` +
  `<link rel="stylesheet" href="${outside}/style.css">` +
  `<img src="${outside}/pixel.gif" alt="">` +
  `<iframe src="${outside}/frame"></iframe>` +
  `<iframe srcdoc="<a href='${outside}/srcdoc'>x</a><img src='${outside}/srcdoc.gif'>"></iframe>` +
  `<object data="${outside}/object"></object>` +
  `<embed src="${outside}/embed">` +
  `<script src="${outside}/script.js"></script><script>fetch('${outside}/inline')</script>` +
  `<p>hostile text</p>`;

for (const build of [OUT, `${OUT}-showcase`]) {
  for (const file of htmlFiles(build)) {
    test(`${relative(resolve('.'), build)}/${file} on a host without headers frames, fetches and runs nothing`, async ({
      page,
    }) => {
      // Each request that reaches the outside server leaves its path here, so a failure shows
      // which element got out: /pixel.gif is the picture, /inline the script's fetch.
      const asked: string[] = [];
      const outsideServer = createServer((request, response) => {
        asked.push(request.url ?? '');
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end('outside');
      });
      // Port 0 lets the system choose a free port. The number can be read only once the server
      // listens, hence the wait before the address is put together.
      await new Promise<void>((done) => outsideServer.listen(0, '127.0.0.1', done));
      const outside = `http://127.0.0.1:${(outsideServer.address() as AddressInfo).port}`;
      const folder = mkdtempSync(join(tmpdir(), 'velmora-own-page-'));
      const site = await serveFolder(folder);
      try {
        const html = readFileSync(join(build, file), 'utf8');
        // The policy under test is the one in the page's own markup, so its presence is settled
        // before anything is planted.
        expect(html).toContain('http-equiv="Content-Security-Policy"');
        // A file such as assets/error_page.html needs its folder in the copy first.
        mkdirSync(dirname(join(folder, file)), { recursive: true });
        // A policy in a meta element governs only what is parsed after it, so the markup goes
        // inside the body. $1 puts the tag's own attributes back.
        writeFileSync(
          join(folder, file),
          html.replace(/<body([^>]*)>/, `<body$1>${hostile(outside)}`),
        );
        await page.goto(`${site.url}/${file}`, { waitUntil: 'load' });
        // Proves that the planted markup was really parsed: without it, an empty list of requests
        // would also pass for a page that never held it.
        await expect(page.getByText('hostile text')).toBeVisible();
        // The load waited for every picture, style sheet, frame and plugin: none went out.
        expect(page.frames()).toHaveLength(page.mainFrame().childFrames().length + 1);
        // A refused frame may still be there as an element, so its address is checked and not its
        // absence.
        for (const frame of page.mainFrame().childFrames())
          expect(frame.url()).not.toContain(outside);
        expect(asked).toEqual([]);
      } finally {
        await site.close();
        // close() waits for open connections to end, so any that the browser keeps alive are cut
        // first.
        outsideServer.closeAllConnections();
        await new Promise<void>((done) => outsideServer.close(() => done()));
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
}
