/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { parseBuildSettings } from './src/app_definition/build_settings.ts';

export default defineConfig(({ mode }) => {
  // Unit tests run with the development defaults so that they never depend on the shell.
  const settings = parseBuildSettings(mode === 'test' ? {} : process.env);
  return {
    plugins: [react()],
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
