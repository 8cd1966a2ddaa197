import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT } from './e2e/ports';

// Run by `npm run test:e2e`, which first builds the app for the tests into dist-e2e/.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${process.env.E2E_OUT_DIR ?? 'dist-e2e'}`,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS === undefined ? '50%' : Number(process.env.E2E_WORKERS),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    trace: 'retain-on-failure',
    // The offline tests turn the service worker on; the others see the network as it is.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite preview --outDir ${process.env.E2E_OUT_DIR ?? 'dist-e2e'} --port ${E2E_APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${E2E_APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
