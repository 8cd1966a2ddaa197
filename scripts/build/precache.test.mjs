// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fontFaceOf, loadableFiles } from './precache.mjs';

/**
 * A miniature build, path → content, written to disk by both suites below. The longest chain runs
 * from the index page through `index-a1`, `shared-b2` and `worker-d4` to `MpegParser-g7` and
 * `ID3v2Parser-i9`; the contents matter only for the references in them.
 */
const FILES = {
  'index.html':
    '<link rel="manifest" href="/manifest.webmanifest"><script type="module" src="/_app/index-a1.js"></script>',
  'manifest.webmanifest': '{"icons":[{"src":"/icons/icon-192.png"}]}',
  'icons/icon-192.png': 'png',
  '_app/index-a1.js': 'import{a}from"./shared-b2.js";const p=()=>import("./Page-c3.js");',
  '_app/shared-b2.js': 'export const a=1;new URL(`/_app/worker-d4.js`,``+import.meta.url)',
  '_app/Page-c3.js': 'import"./face-e5.css";import("./other-face-k1.css")',
  '_app/face-e5.css':
    '@font-face{font-family:Lato;font-style:normal;font-weight:400;src:url(/_app/font-f6.woff2)}',
  '_app/font-f6.woff2': 'font',
  '_app/other-face-k1.css':
    "@font-face{font-family:'Lato';font-style:italic;font-weight:700;src:url(/_app/font-l2.woff2)}",
  '_app/font-l2.woff2': 'font',
  '_app/worker-d4.js':
    'load(){return import(`./MpegParser-g7.js`)};load(){return import(`./OggParser-h8.js`)}',
  '_app/MpegParser-g7.js': 'import{t}from"./ID3v2Parser-i9.js"',
  '_app/ID3v2Parser-i9.js': '',
  '_app/OggParser-h8.js': '',
  '_app/orphan-j0.js': '',
  'downloaded_assets/tile/a.jpg': 'jpg',
  'downloaded_assets/tile/a-400w.avif': 'avif',
  'downloaded_assets/page/index.html': '<img src="picture.jpg">',
  'downloaded_assets/page/picture.jpg': 'jpg',
  'assets/error_page.html': '',
};

describe('loadableFiles', () => {
  let dir;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'precache-'));
    for (const [path, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows the index page through scripts, workers, style sheets and pages', () => {
    // `ID3v2Parser-i9.js` belongs here although its name fits the unused parser pattern: that
    // pattern skips only names loaded by a dynamic import, and the MPEG parser imports this one
    // statically. `picture.jpg` is found relative to its page's folder. Without a `fontFaces` set,
    // both faces stay.
    expect([...loadableFiles(dir)].sort()).toEqual([
      '_app/ID3v2Parser-i9.js',
      '_app/MpegParser-g7.js',
      '_app/Page-c3.js',
      '_app/face-e5.css',
      '_app/font-f6.woff2',
      '_app/font-l2.woff2',
      '_app/index-a1.js',
      '_app/other-face-k1.css',
      '_app/shared-b2.js',
      '_app/worker-d4.js',
      'assets/error_page.html',
      'downloaded_assets/page/index.html',
      'downloaded_assets/page/picture.jpg',
      'downloaded_assets/tile/a.jpg',
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  // Each is left out for its own reason: no file names the orphan, the worker names the Ogg parser
  // only in a dynamic import that is skipped, and the `-400w.avif` ending keeps the copy from
  // being a starting point.
  it.each([
    ['a file nothing refers to', '_app/orphan-j0.js'],
    ['a tag parser of a format the app never reads', '_app/OggParser-h8.js'],
    ['a copy of a picture in another format', 'downloaded_assets/tile/a-400w.avif'],
  ])('leaves out %s', (_what, path) => {
    expect(loadableFiles(dir).has(path)).toBe(false);
  });
});

describe('font faces', () => {
  // Quotes around the family are dropped, normal style adds no suffix, and a sheet without a font
  // face gives null, which `loadableFiles` never filters out.
  it.each([
    ['@font-face{font-family:Lato;font-style:normal;font-weight:400;src:url(a)}', 'Lato/400'],
    ["@font-face{font-family:'Roboto';font-style:italic;font-weight:700}", 'Roboto/700-italic'],
    ['.a{color:red}', null],
  ])('reads the face of %s', (css, face) => {
    expect(fontFaceOf(css)).toBe(face);
  });

  it('leaves out the style sheet and file of a face the definition never asks for', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precache-faces-'));
    // This folder is made inside the test and not by the hooks above, so it is removed here even
    // when an expectation fails.
    try {
      for (const [path, text] of Object.entries(FILES)) {
        mkdirSync(dirname(join(dir, path)), { recursive: true });
        writeFileSync(join(dir, path), text);
      }
      // `Page-c3.js` refers to both style sheets. The second declares `Lato/700-italic`, which is
      // not in the set, so it is dropped before its references are read and its font file is never
      // reached.
      const loadable = loadableFiles(dir, { fontFaces: new Set(['Lato/400']) });
      expect(loadable.has('_app/face-e5.css')).toBe(true);
      expect(loadable.has('_app/font-f6.woff2')).toBe(true);
      expect(loadable.has('_app/other-face-k1.css')).toBe(false);
      expect(loadable.has('_app/font-l2.woff2')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
