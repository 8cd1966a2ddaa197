/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APPS } from './src/app_definition/apps.ts';
import { parseBuildSettings, type BuildSettings } from './src/app_definition/build_settings.ts';
import { definitionServer } from './scripts/build/definition_server.mjs';
import { faviconPlugin } from './scripts/build/favicon.mjs';
import { mediaArtwork } from './scripts/build/media_artwork.ts';
import { appPolicy, inlineScripts, withPolicyMeta } from './scripts/content_security_policy.mjs';
import { chosenApp } from './scripts/chosen_app.ts';
import { firstScreenChunks } from './scripts/first_screen_chunks.mjs';
import { pictureTable, pictureVariantsPlugin } from './scripts/picture_variants.mjs';
import { onlyLoadable } from './scripts/precache.mjs';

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
function prerenderFirstPage(settings: BuildSettings, define: Record<string, string>): Plugin {
  return {
    name: 'velmora-prerender-first-page',
    apply: 'build',
    async transformIndexHtml(html, context) {
      const renderer = await definitionServer({
        root: import.meta.dirname,
        define,
        plugins: [chosenApp(settings.app, import.meta.dirname)],
      });
      try {
        const module = (await renderer.ssrLoadModule('/src/startup/prerender.tsx')) as {
          prerenderFirstPage(settings: BuildSettings): string;
          definitionFaces(settings: BuildSettings): string[];
          liftStyles(markup: string): { markup: string; css: string };
          earlyTapScript(): string;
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
            `<script>${module.earlyTapScript()}</script>` +
              `<div id="root"><div data-prerendered>${markup}</div></div>`,
          );
      } finally {
        await renderer.close();
      }
    },
  };
}

/**
 * Gives the built index page its Content-Security-Policy, made from the page as it is finally
 * written, so that every inline script on it (whoever added it) is allowed by its hash and
 * nothing else inline runs.
 */
function contentSecurityPolicy(settings: BuildSettings): Plugin {
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = String(file.source);
        const policy = appPolicy({
          adServerUrl: settings.adServerUrl,
          sentryDsn: settings.sentryDsn,
          mediaUrl: APPS[settings.app].identity.networkMedia ? settings.mediaUrl : undefined,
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

export default defineConfig(({ mode }) => {
  // Unit tests run with the development defaults so that they never depend on the shell.
  const settings = parseBuildSettings(mode === 'test' ? {} : process.env);
  const app = APPS[settings.app].identity;
  const publicDir = `${import.meta.dirname}/${app.publicDir}`;
  const define = {
    __VELMORA_BUILD_SETTINGS__: JSON.stringify(settings),
    __VELMORA_PICTURES__: JSON.stringify(pictureTable(publicDir)),
  };
  const precache = onlyLoadable({
    define,
    settings,
    plugins: [chosenApp(settings.app, import.meta.dirname)],
  });
  return {
    // The chosen app's own files: pictures, sounds, pages and icons.
    publicDir: app.publicDir,
    plugins: [
      chosenApp(settings.app, import.meta.dirname),
      react(),
      precache.plugin,
      prerenderFirstPage(settings, define),
      mediaArtwork(settings, define),
      contentSecurityPolicy(settings),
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
      }),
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
      },
    },
    // The cover worker is one file, so that the app can start its workers from one fetched copy.
    worker: {
      format: 'es',
      plugins: () => [coverWorkerReadsMpegOnly()],
      rolldownOptions: { output: { codeSplitting: false } },
    },
    preview: {
      port: Number(process.env.PORT ?? 4173),
      strictPort: true,
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
    },
  };
});
