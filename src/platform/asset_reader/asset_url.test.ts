/*
 * Pins down how asset paths turn into addresses by comparing plain strings, so nothing is fetched.
 * One table covers joining to a base path, leading slashes and percent-encoding; the other covers
 * resolving the result against a page.
 */
import { describe, expect, it } from 'vitest';
import { absoluteAssetUrl, assetUrl } from './asset_url';

describe('assetUrl', () => {
  // Paths count as raw file names, never as already encoded: the "%" of "c%41.jpg" itself becomes
  // "%25", giving "c%2541.jpg". Values with a scheme skip both base and encoding, so the space in
  // the https row survives.
  it.each([
    [
      'a path under the root',
      'downloaded_assets/a/file_1.jpg',
      '/',
      '/downloaded_assets/a/file_1.jpg',
    ],
    ['a leading slash', '/assets/error_page.html', '/', '/assets/error_page.html'],
    [
      'a base path',
      'downloaded_assets/a/file_1.jpg',
      '/app/',
      '/app/downloaded_assets/a/file_1.jpg',
    ],
    [
      'a leading slash under a base path',
      '/assets/error_page.html',
      '/app/',
      '/app/assets/error_page.html',
    ],
    ['a base path without its last slash', 'assets/x.png', '/app', '/app/assets/x.png'],
    [
      'two leading slashes, which stay on the site',
      '//elsewhere.test/x.png',
      '/',
      '/elsewhere.test/x.png',
    ],
    ['a space', 'downloaded_assets/a/my file.jpg', '/', '/downloaded_assets/a/my%20file.jpg'],
    ['"#", "?" and "%"', 'assets/a#b?c%41.jpg', '/', '/assets/a%23b%3Fc%2541.jpg'],
    ['quotes and a non-ASCII letter', 'assets/"é".jpg', '/', '/assets/%22%C3%A9%22.jpg'],
    ['an https address', 'https://media.test/a b.mp3', '/app/', 'https://media.test/a b.mp3'],
    ['a data address', 'data:image/png;base64,AAAA', '/app/', 'data:image/png;base64,AAAA'],
  ])('takes %s', (_name, path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  // The expected value reads the same setting as the default argument, so it holds for any base
  // that ends in a slash.
  it("uses the build's base path when given none", () => {
    expect(assetUrl('assets/x.png')).toBe(`${import.meta.env.BASE_URL}assets/x.png`);
  });
});

describe('absoluteAssetUrl', () => {
  // No base is passed here, so these rows rely on the build's base being "/". The root-relative
  // result then drops the page's own folders, such as "/a/b/".
  it.each([
    ['assets/error_page.html', 'http://host:1/a/b/c', 'http://host:1/assets/error_page.html'],
    ['/assets/error_page.html', 'http://host:1/a/', 'http://host:1/assets/error_page.html'],
    ['assets/a b.html', 'http://host:1/', 'http://host:1/assets/a%20b.html'],
    ['https://media.test/x.mp3', 'http://host:1/', 'https://media.test/x.mp3'],
  ])('%s from %s', (path, base, url) => {
    expect(absoluteAssetUrl(path, base)).toBe(url);
  });
});
