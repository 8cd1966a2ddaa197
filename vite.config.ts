/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_BACKGROUND_CSS, APP_BAR_CSS, APP_NAME } from './src/app_definition/app_identity.ts';
import { parseBuildSettings } from './src/app_definition/build_settings.ts';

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

export default defineConfig(({ mode }) => {
  // Unit tests run with the development defaults so that they never depend on the shell.
  const settings = parseBuildSettings(mode === 'test' ? {} : process.env);
  return {
    plugins: [
      react(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/offline',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          name: APP_NAME,
          short_name: APP_NAME,
          description: 'Fifteen calm sound clips to play, loop and set as your ringtone.',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          lang: 'en-US',
          background_color: APP_BACKGROUND_CSS,
          theme_color: APP_BAR_CSS,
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
          // The manifest and its icons are added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,woff2,jpg,mp3}'],
          globIgnores: UNUSED_FONT_SUBSETS.map((subset) => `**/*-${subset}-*.woff2`),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        devOptions: { enabled: false },
      }),
    ],
    // A missing file must be a 404, never the app's index page: the web view relies on it to
    // tell a missing page from a page.
    appType: 'mpa',
    define: {
      __VELMORA_BUILD_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      // The app owns "assets/" (its error page lies there), so the bundle goes elsewhere.
      assetsDir: '_app',
      target: 'es2022',
    },
    worker: { format: 'es' },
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
