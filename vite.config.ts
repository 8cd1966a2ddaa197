/// <reference types="vitest/config" />
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chosenAppName, parseBuildSettings } from './src/app_definition/build_settings.ts';
import { appAddresses } from './scripts/build/app_addresses.ts';
import { buildSummary } from './scripts/build/build_summary.mjs';
import { checkedDefinition } from './scripts/build/checked_definition.ts';
import { chosenApp, loadApp, runtimeAlias } from './scripts/build/chosen_app.ts';
import { coverWorkerReadsMpegOnly } from './scripts/build/cover_worker_reads_mpeg_only.ts';
import { faviconPlugin } from './scripts/build/favicon.mjs';
import { firstScreenChunks } from './scripts/build/first_screen_chunks.mjs';
import { contentSecurityPolicy } from './scripts/build/index_page_policy.ts';
import { manifestShortcuts } from './scripts/build/manifest_shortcuts.ts';
import { mediaArtwork } from './scripts/build/media_artwork.ts';
import { ownPagesPolicy } from './scripts/build/own_page_policy.mjs';
import { pictureTable, pictureVariantsPlugin } from './scripts/build/picture_variants.mjs';
import { onlyLoadable } from './scripts/build/precache.mjs';
import { prerenderFirstPage } from './scripts/build/prerender_first_page.ts';
import { securityHeaders } from './scripts/server/security_headers.mjs';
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
      prerenderFirstPage(chosen, settings, define, import.meta.dirname),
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
      // The first screen's files are asked for by the index page itself (see the prerender
      // plugin). A page fetched later brings its own imports: the preload helper adding a
      // <link rel="modulepreload"> for each of them, in the task that asks for the page, cost
      // more main-thread time than the one extra round trip it saves, which falls at idle.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
      },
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
