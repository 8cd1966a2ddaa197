// What the service worker precaches: the files of the build that the app can load, found by
// following references from the index page, and the definition's own assets. A file of the
// build that nothing the app runs can ask for stays out, however the build's globs match it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, posix, relative, resolve, sep } from 'node:path';
import { withDefinitionServer } from './definition_server.mjs';

/**
 * The tag reader (music-metadata, on the cover worker) is only ever handed MPEG audio: the cover
 * extraction names the type, so of the format parsers it can fetch only the MPEG one runs. The
 * loaders of the others stay in its code, never called.
 */
export const UNUSED_TAG_PARSER = /^(?!Mpeg)[A-Za-z0-9]+Parser-[\w-]+\.js$/;

const TEXT = /\.(html|js|mjs|css|webmanifest)$/;
// Any path of a built file inside a string or url(): "/_app/a.js", "./a.js", `./a.js`, url(/x.woff2)
const REFERENCE =
  /(?:["'`(]|^)((?:\.{0,2}\/)?[\w@/.-]+\.(?:js|mjs|css|woff2?|jpe?g|png|webp|avif|svg|mp3|html|webmanifest))(?=["'`)?#])/gm;
const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The face a style sheet of one font face declares, as the font loader names it ("Lato/400",
 * "Roboto/700-italic"); null for any other style sheet.
 */
export function fontFaceOf(css) {
  const rule = css.match(/@font-face\s*\{([^}]*)\}/);
  if (rule === null) return null;
  const family = rule[1].match(/font-family:\s*['"]?([^;'"]+)['"]?/)?.[1]?.trim();
  const weight = rule[1].match(/font-weight:\s*(\d+)/)?.[1];
  const italic = /font-style:\s*italic/.test(rule[1]);
  if (family === undefined || weight === undefined) return null;
  return `${family}/${weight}${italic ? '-italic' : ''}`;
}

/** References of one built text file, as paths inside the build. */
function referencesOf(outDir, file, text) {
  const here = posix.dirname(file);
  const skipped = new Set();
  for (const match of text.matchAll(DYNAMIC_IMPORT)) {
    if (UNUSED_TAG_PARSER.test(match[1])) skipped.add(match[1]);
  }
  const found = new Set();
  for (const match of text.matchAll(REFERENCE)) {
    const raw = match[1];
    const name = posix.basename(raw);
    if (skipped.has(name)) continue;
    const candidates = raw.startsWith('/')
      ? [raw.slice(1)]
      : [posix.normalize(posix.join(here, raw)), raw.replace(/^\.\//, '')];
    for (const path of candidates) {
      if (existsSync(join(outDir, path))) {
        found.add(path);
        break;
      }
    }
  }
  return found;
}

/**
 * The files of `outDir` the app can load: what the index page refers to, followed through every
 * script, style sheet and page it reaches, and the definition's assets (its pictures, clips and
 * pages, which the app asks for by the paths its definition names, not through the bundle).
 * Copies of pictures made in other formats are left to the browser's choice and not listed.
 */
export function loadableFiles(
  outDir,
  { assetRoots = ['downloaded_assets', 'assets'], fontFaces } = {},
) {
  const roots = ['index.html'];
  for (const root of assetRoots) {
    const dir = join(outDir, root);
    if (!existsSync(dir)) continue;
    for (const file of walk(dir)) {
      const path = relative(outDir, file).split(sep).join('/');
      if (!/-\d+w\.(avif|webp)$/.test(path)) roots.push(path);
    }
  }
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const path = queue.shift();
    if (seen.has(path) || !existsSync(join(outDir, path))) continue;
    const text = TEXT.test(path) ? readFileSync(join(outDir, path), 'utf8') : '';
    if (fontFaces !== undefined && path.endsWith('.css')) {
      const face = fontFaceOf(text);
      if (face !== null && !fontFaces.has(face)) continue;
    }
    seen.add(path);
    if (!TEXT.test(path)) continue;
    for (const next of referencesOf(outDir, path, text)) if (!seen.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The font faces the built app's definition asks for: its text styles are resolved when the
 * definition is built, so building it once here, with the loader only noting the faces, names
 * every face the app can fetch.
 */
async function definitionFontFaces(root, define, settings, plugins) {
  return withDefinitionServer({ root, define, plugins }, async (server) => {
    const { buildApp } = await server.ssrLoadModule('virtual:velmora-app');
    const { SelfHostedFontLoader } = await server.ssrLoadModule('/src/platform/fonts/web.ts');
    const fonts = new SelfHostedFontLoader(false);
    buildApp({ settings, fonts });
    return new Set(fonts.faces());
  });
}

/**
 * A workbox manifest transform keeping only the entries the app can load, and the plugin that
 * tells it where the build writes (known once the build's settings are resolved). `define` and
 * `settings` are the build's, to build the definition with; `plugins` resolve the chosen app's
 * definition module.
 */
export function onlyLoadable({ define, settings, plugins = [] }) {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    plugin: {
      name: 'velmora-precache-scope',
      apply: 'build',
      configResolved(config) {
        root = config.root;
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => {
      const fontFaces = await definitionFontFaces(root, define, settings, plugins);
      const loadable = loadableFiles(outDir, { fontFaces });
      const manifest = entries.filter((entry) => loadable.has(entry.url.replace(/^\//, '')));
      return { manifest, warnings: [] };
    },
  };
}
