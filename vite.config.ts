/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  chosenAppName,
  parseBuildSettings,
  type BuildSettings,
} from './src/app_definition/build_settings.ts';
import { buildSummary } from './scripts/build/build_summary.mjs';
import { definitionServer } from './scripts/build/definition_server.mjs';
import { faviconPlugin } from './scripts/build/favicon.mjs';
import { manifestShortcuts } from './scripts/build/manifest_shortcuts.ts';
import { mediaArtwork } from './scripts/build/media_artwork.ts';
import {
  appPolicy,
  inlineScripts,
  policyOfPage,
  withPolicyMeta,
} from './scripts/content_security_policy.mjs';
import { checkedDefinition } from './scripts/build/checked_definition.ts';
import { ownPagesPolicy } from './scripts/build/own_page_policy.mjs';
import { chosenApp, loadApp, runtimeAlias, type ChosenApp } from './scripts/chosen_app.ts';
import { firstScreenChunks } from './scripts/first_screen_chunks.mjs';
import { pictureTable, pictureVariantsPlugin } from './scripts/picture_variants.mjs';
import { onlyLoadable } from './scripts/precache.mjs';
import { securityHeaders } from './scripts/security_headers.mjs';
import { isAppAddress } from './src/platform/offline/app_address.ts';
import { TEST_TIMEOUT_MS } from './src/test_waits.ts';

// Font files of scripts the app never shows (its texts are English) stay out of the offline
// cache; the browser fetches a face only for characters that need it.
const UNUSED_FONT_SUBSETS = [
  'latin-ext',
  'cyrillic',
  'cyrillic-ext',
  'greek',
  'greek-ext',
  'vietnamese',
  'math',
  'symbols',
];

/**
 * Writes the first page's markup into the index page, made by the app's own components, so the
 * dashboard paints before the app's code has arrived and run. Until the app builds the live page
 * in its place it is read as it is, its controls not yet available; a small inline script ahead
 * of it keeps a tap on it for the live page (see src/startup/early_taps.ts).
 */
function prerenderFirstPage(
  app: ChosenApp,
  settings: BuildSettings,
  define: Record<string, string>,
): Plugin {
  return {
    name: 'velmora-prerender-first-page',
    apply: 'build',
    async transformIndexHtml(html, context) {
      const renderer = await definitionServer({
        root: import.meta.dirname,
        define,
        plugins: [chosenApp(app)],
      });
      try {
        const module = (await renderer.ssrLoadModule('/src/startup/prerender.tsx')) as {
          prerenderFirstPage(settings: BuildSettings): string;
          definitionFaces(settings: BuildSettings): string[];
          liftStyles(markup: string): { markup: string; css: string };
          earlyTapScript(): string;
          startFailureScript(): string;
          EARLY_TAP_CSS: string;
        };
        // The live pages alone carry their route; this is only their picture.
        const page = module.liftStyles(
          module
            .prerenderFirstPage(settings)
            .replaceAll(' data-route="', ' data-prerendered-route="'),
        );
        const markup = page.markup;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no empty #root to fill');
        // The faces of the definition's texts come with the page, so its words are drawn in
        // them from the first paint and do not reflow when the app arrives.
        const fileNames = Object.keys(context.bundle ?? {});
        const face = module
          .definitionFaces(settings)
          .map((name) => {
            const [family, variant] = name.split('/');
            const weight = Number.parseInt(variant, 10);
            const style = variant.endsWith('-italic') ? 'italic' : 'normal';
            const pattern = new RegExp(
              `${family.toLowerCase()}-latin-${weight}-${style}-[^/]*\\.woff2$`,
            );
            const file = fileNames.find((fileName) => pattern.test(fileName));
            if (file === undefined) return '';
            return (
              `<link rel="preload" as="font" type="font/woff2" href="/${file}" crossorigin>` +
              // Held back until the face is there (it is preloaded), never drawn in another
              // face first: the words keep their widths from the first paint on.
              `<style>@font-face{font-family:'${family}';font-style:${style};font-display:block;` +
              `font-weight:${weight};src:url(/${file}) format('woff2')}</style>`
            );
          })
          .join('');
        const pageCss = page.css === '' ? '' : `<style data-prerendered-css>${page.css}</style>`;
        // The entry fetches the app in stages after the first paint; the files of every stage
        // are asked for at once, after the page's own pictures, so that their downloads overlap
        // that paint without holding it back.
        const bundle = context.bundle ?? {};
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        const staged = new Set<string>();
        const visit = (name: string): void => {
          const item = bundle[name];
          if (staged.has(name) || item === undefined || item.type !== 'chunk') return;
          staged.add(name);
          item.imports.forEach(visit);
        };
        if (entry?.type === 'chunk') entry.dynamicImports.forEach(visit);
        const preloads = [...staged]
          .filter((name) => !html.includes(`/${name}"`))
          .map(
            (name) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${name}">`,
          )
          .join('');
        return html
          .replace('</head>', `${face}${pageCss}<style>${module.EARLY_TAP_CSS}</style></head>`)
          .replace('</body>', `${preloads}</body>`)
          .replace(
            root,
            `<script>${module.earlyTapScript()}${module.startFailureScript()}</script>` +
              `<div id="root"><div data-prerendered>${markup}</div></div>`,
          );
      } finally {
        await renderer.close();
      }
    },
  };
}

/**
 * Answers a screen's address with the index page, so that a reload or a copied address opens the
 * app at that screen; any other missing file stays a 404 (see `appType` below).
 */
function appAddresses(): Plugin {
  const rewrite = (request: { url?: string }, _response: unknown, next: () => void): void => {
    const url = new URL(request.url ?? '/', 'http://host');
    if (url.pathname !== '/' && isAppAddress(url.pathname))
      request.url = `/index.html${url.search}`;
    next();
  };
  return {
    name: 'velmora-app-addresses',
    configureServer(server) {
      server.middlewares.use(rewrite);
    },
    configurePreviewServer(server) {
      server.middlewares.use(rewrite);
    },
  };
}

/**
 * Gives the built index page its Content-Security-Policy, made from the page as it is finally
 * written, so that every inline script on it (whoever added it) is allowed by its hash and
 * nothing else inline runs.
 */
function contentSecurityPolicy(app: ChosenApp, settings: BuildSettings): Plugin {
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = String(file.source);
        // The app's own pages come with theirs (see ownPagesPolicy).
        if (policyOfPage(html) !== undefined) continue;
        const policy = appPolicy({
          adServerUrl: settings.adServerUrl,
          sentryDsn: settings.sentryDsn,
          mediaUrl: app.identity.networkMedia ? settings.mediaUrl : undefined,
          scriptTexts: inlineScripts(html),
        });
        file.source = withPolicyMeta(html, policy);
      }
    },
  };
}

/**
 * The cover worker reads ID3v2 tags of mp3 files only, but the tag reader loads a reader for
 * every format it knows. In the worker's one file those would all be inlined, so the readers of
 * the other formats are left out: should one ever be asked for, it fails, which the worker
 * answers with "no picture".
 */
function coverWorkerReadsMpegOnly(): Plugin {
  const unused =
    /[\\/]music-metadata[\\/]lib[\\/](?:aiff|asf|dsdiff|dsf|flac|matroska|mp4|musepack|ogg|wav|wavpack)[\\/][A-Za-z0-9]+Parser\.js$/;
  const names = [
    'AIFFParser',
    'AsfParser',
    'DsdiffParser',
    'DsfParser',
    'FlacParser',
    'MatroskaParser',
    'MP4Parser',
    'MusepackParser',
    'OggParser',
    'WaveParser',
    'WavPackParser',
  ];
  return {
    name: 'velmora-cover-worker-reads-mpeg-only',
    load(id) {
      if (!unused.test(id)) return null;
      return (
        `class Unused { constructor() { throw new Error('Not read by the cover worker'); } }\n` +
        `export { ${names.map((name) => `Unused as ${name}`).join(', ')} };\n`
      );
    },
  };
}

export default defineConfig(async ({ command, mode }): Promise<UserConfig> => {
  // Unit tests run with the development defaults so that they never depend on the shell.
  const env = mode === 'test' ? {} : process.env;
  const chosen = await loadApp(chosenAppName(env), import.meta.dirname);
  const settings = parseBuildSettings(env, chosen.identity.settingDefaults);
  const app = chosen.identity;
  const publicDir = chosen.publicDir;
  const define = {
    __VELMORA_BUILD_SETTINGS__: JSON.stringify(settings),
    __VELMORA_PICTURES__: JSON.stringify(pictureTable(publicDir)),
  };
  const precache = onlyLoadable({
    define,
    settings,
    plugins: [chosenApp(chosen)],
  });
  return {
    // A build prints its warnings and a summary (see buildSummary), not a line per file;
    // `vite build --logLevel info` lists every file.
    logLevel: command === 'build' ? 'warn' : undefined,
    // The chosen app's own files: pictures, sounds, pages and icons.
    publicDir,
    resolve: { alias: runtimeAlias(import.meta.dirname) },
    plugins: [
      appAddresses(),
      chosenApp(chosen),
      checkedDefinition(chosen, settings, define),
      buildSummary(),
      react(),
      precache.plugin,
      prerenderFirstPage(chosen, settings, define),
      mediaArtwork(settings, define, [chosenApp(chosen)]),
      ownPagesPolicy({ publicDir, define, settings, plugins: [chosenApp(chosen)] }),
      contentSecurityPolicy(chosen, settings),
      securityHeaders(),
      faviconPlugin(`${publicDir}/icons/icon-192.png`),
      pictureVariantsPlugin({
        publicDir,
        cacheDir: `${import.meta.dirname}/node_modules/.cache/velmora-pictures`,
      }),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/offline',
        filename: 'sw.ts',
        injectRegister: false,
        // The browser fetches the home-screen icons itself when the app is installed; the app
        // never draws them, so they stay out of its offline cache.
        includeManifestIcons: false,
        registerType: 'prompt',
        manifest: {
          name: app.appName,
          short_name: app.appName,
          description: app.description,
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          lang: 'en-US',
          background_color: app.backgroundCss,
          theme_color: app.barCss,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          // The manifest is added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,woff2,jpg,mp3}'],
          globIgnores: UNUSED_FONT_SUBSETS.map((subset) => `**/*-${subset}-*.woff2`),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Of what the globs match, only the files the app can load.
          manifestTransforms: [precache.transform],
        },
        devOptions: { enabled: false },
        // The service worker's own build speaks as the app's does.
        integration: {
          configureCustomSWViteBuild(options) {
            options.logLevel = command === 'build' ? 'warn' : options.logLevel;
          },
        },
      }),
      manifestShortcuts(settings, define, [chosenApp(chosen)]),
    ],
    // A missing file must be a 404, never the app's index page: the web view relies on it to
    // tell a missing page from a page.
    appType: 'mpa',
    define,
    build: {
      // The app owns "assets/" (its error page lies there), so the bundle goes elsewhere.
      assetsDir: '_app',
      target: 'es2022',
      rolldownOptions: {
        output: { codeSplitting: { groups: [firstScreenChunks(import.meta.dirname)] } },
        // The picture variants take most of a build's time, by design (they are cached between
        // builds); a table of plugin timings after every build tells nothing new.
        checks: { bundlerTimings: false },
      },
    },
    // The cover worker is one file, so that the app can start its workers from one fetched copy.
    worker: {
      format: 'es',
      plugins: () => [coverWorkerReadsMpegOnly()],
      rolldownOptions: { output: { codeSplitting: false } },
    },
    // The development server listens where it is told, as `npm start` does: PORT and HOST.
    server: {
      port: Number(process.env.PORT ?? 5173),
      strictPort: process.env.PORT !== undefined,
      host: process.env.HOST ?? '127.0.0.1',
      // An app folder may lie outside the project.
      fs: { allow: [import.meta.dirname, chosen.dir] },
    },
    preview: {
      port: Number(process.env.PORT ?? 4173),
      strictPort: true,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'apps/*/*.test.{ts,tsx}'],
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
      // Bounds for a machine whose every core is busy; a test that passes ends when it is done.
      testTimeout: TEST_TIMEOUT_MS,
      hookTimeout: TEST_TIMEOUT_MS,
    },
  };
});
