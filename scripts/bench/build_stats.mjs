// What the bench reads from its own build: the modules each script chunk holds (to name what
// the first screen's code is made of), and the service worker's precache list.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A Vite plugin that records, per emitted script, its modules with their rendered size and an
 * estimate of their gzip size (each module compressed on its own, so the sum overstates the
 * chunk a little: read them as an order, not as a sum).
 * @param {Map<string, { id: string, bytes: number, gzip: number }[]>} into
 */
export function moduleStatsPlugin(into) {
  return {
    name: 'bench-module-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.set(
          item.fileName,
          Object.entries(item.modules).map(([id, module]) => ({
            id,
            bytes: module.renderedLength,
            gzip: module.code ? gzipSync(module.code).length : 0,
          })),
        );
      }
    },
  };
}

/** A module id as a reader knows it: the package, or the path inside the project. */
export function moduleName(id, root) {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inPackage = clean.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (inPackage !== null) return `${inPackage[1]}: ${inPackage[2]}`;
  return clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
}

/**
 * The largest modules of the scripts in `paths` (as served, "/_app/x.js"), and the same summed
 * per package (the project's own code under "(app)").
 */
export function topModules(stats, paths, root, count = 15) {
  const modules = paths.flatMap((path) => stats.get(path.replace(/^\//, '')) ?? []);
  const named = modules.map((m) => ({ ...m, name: moduleName(m.id, root) }));
  const packages = new Map();
  for (const m of named) {
    const key = /node_modules\//.test(m.id) ? m.name.split(':')[0] : '(app)';
    const sum = packages.get(key) ?? { name: key, bytes: 0, gzip: 0 };
    sum.bytes += m.bytes;
    sum.gzip += m.gzip;
    packages.set(key, sum);
  }
  const bySize = (a, b) => b.gzip - a.gzip;
  return {
    modules: named.sort(bySize).slice(0, count),
    packages: [...packages.values()].sort(bySize),
  };
}

const KINDS = [
  ['scripts', /\.m?js$/],
  ['style sheets', /\.css$/],
  ['fonts', /\.(woff2?|ttf)$/],
  ['pictures', /\.(jpe?g|png|webp|avif|svg)$/],
  ['clips', /\.mp3$/],
  ['pages', /\.html$/],
];

/** The precache list of the built service worker: every file with its size, by kind. */
export function precacheList(outDir) {
  const text = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [...text.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  const files = urls.map((url) => {
    const path = url.replace(/^\//, '');
    return { path, bytes: statSync(join(outDir, path)).size };
  });
  const kinds = new Map();
  for (const file of files) {
    const kind = KINDS.find(([, pattern]) => pattern.test(file.path))?.[0] ?? 'other';
    const group = kinds.get(kind) ?? { kind, files: [], bytes: 0 };
    group.files.push(file);
    group.bytes += file.bytes;
    kinds.set(kind, group);
  }
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    kinds: [...kinds.values()].sort((a, b) => b.bytes - a.bytes),
  };
}
