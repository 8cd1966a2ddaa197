// A build says in a few lines what it made, instead of one line per file: the files of the
// bundle by kind with their sizes, the largest scripts, and the time it took. Vite's own list of
// every file comes back with `vite build --logLevel info`.
import { isAbsolute, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const sizeOf = (item) => Buffer.byteLength(item.type === 'chunk' ? item.code : item.source);

/** The lines of the summary of one written bundle (pure, for the tests). */
export function summaryLines(bundle, { outDir, seconds, largest = 3 }) {
  const items = Object.values(bundle);
  const scripts = items.filter((item) => item.type === 'chunk');
  const kinds = [
    [['script', 'scripts'], scripts],
    [
      ['style sheet', 'style sheets'],
      items.filter((i) => i.type === 'asset' && i.fileName.endsWith('.css')),
    ],
    [['page', 'pages'], items.filter((i) => i.type === 'asset' && i.fileName.endsWith('.html'))],
  ];
  const counted = new Set(kinds.flatMap(([, list]) => list));
  kinds.push([['other file', 'other files'], items.filter((item) => !counted.has(item))]);
  const parts = kinds
    .filter(([, list]) => list.length > 0)
    .map(
      ([[one, many], list]) =>
        `${list.length} ${list.length === 1 ? one : many} (${kb(list.reduce((t, i) => t + sizeOf(i), 0))})`,
    );
  const gzip = (item) => gzipSync(item.code).length;
  const top = [...scripts]
    .sort((a, b) => sizeOf(b) - sizeOf(a))
    .slice(0, largest)
    .map((item) => `${item.fileName} ${kb(sizeOf(item))} (${kb(gzip(item))} gzip)`);
  const lines = [`Built into ${outDir}/ in ${seconds.toFixed(1)} s: ${parts.join(', ')}.`];
  if (top.length > 0) lines.push(`Largest scripts: ${top.join(', ')}.`);
  return lines;
}

/** The plugin that prints the summary once the bundle is written. */
export function buildSummary() {
  let started = 0;
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'velmora-build-summary',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = config.build.outDir;
    },
    buildStart() {
      started = performance.now();
    },
    writeBundle(_options, bundle) {
      const dir = isAbsolute(outDir) ? outDir : resolve(root, outDir);
      const near = relative(process.cwd(), dir);
      const shown = near === '' ? '.' : near.startsWith('..') ? dir : near;
      const seconds = (performance.now() - started) / 1000;
      for (const line of summaryLines(bundle, { outDir: shown, seconds })) console.log(line);
    },
  };
}
