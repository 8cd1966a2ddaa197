/*
 * Checks the summary's text on small made-up bundles, without running a build. The helpers make
 * items with just the fields summaryLines reads and key them by file name. The returned lines are
 * then compared as text.
 */
import { describe, expect, it } from 'vitest';
import { summaryLines } from './build_summary.mjs';

const chunk = (fileName, bytes) => ({ type: 'chunk', fileName, code: 'x'.repeat(bytes) });
const asset = (fileName, bytes) => ({ type: 'asset', fileName, source: new Uint8Array(bytes) });
const bundleOf = (...items) => Object.fromEntries(items.map((item) => [item.fileName, item]));

describe('summaryLines', () => {
  it('counts the files by kind with their sizes and names the largest scripts, largest first', () => {
    // The scripts sum to 6144 bytes, 6.0 KB at 1024 bytes per KB; the two pictures match no named
    // kind and count together as other files.
    const bundle = bundleOf(
      chunk('_app/a.js', 1024),
      chunk('_app/b.js', 3072),
      chunk('_app/c.js', 2048),
      asset('_app/a.css', 512),
      asset('index.html', 2048),
      asset('pic.avif', 4096),
      asset('pic.webp', 1024),
    );
    const [files, largest] = summaryLines(bundle, { outDir: 'dist', seconds: 12.34, largest: 2 });
    expect(files).toBe(
      'Built into dist/ in 12.3 s: 3 scripts (6.0 KB), 1 style sheet (0.5 KB), 1 page (2.0 KB), ' +
        '2 other files (5.0 KB).',
    );
    expect(largest).toMatch(
      /^Largest scripts: _app\/b\.js 3\.0 KB \(0\.\d KB gzip\), _app\/c\.js 2\.0 KB/,
    );
    // At 1024 bytes a.js is the smallest of the three scripts, so `largest: 2` cuts it off.
    expect(largest).not.toContain('a.js');
  });

  it('leaves out kinds the build has none of', () => {
    const lines = summaryLines(bundleOf(asset('pic.png', 1024)), { outDir: 'out', seconds: 1 });
    expect(lines).toEqual(['Built into out/ in 1.0 s: 1 other file (1.0 KB).']);
  });
});
