import { defineConfig } from '@playwright/test';
import { E2E_APP_PORT, E2E_SHOWCASE_PORT } from './e2e/support/ports';

const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const preview = (dir: string, port: number) => ({
  command: `npx vite preview --outDir ${dir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 60_000,
});

// Run by `npm run test:e2e`, which first builds the app for the tests into dist-e2e/ and the
// showcase app into dist-e2e-showcase/.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${outDir}`,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS === undefined ? '50%' : Number(process.env.E2E_WORKERS),
  retries: process.env.CI ? 1 : 0,
  // Generous bounds, never waits: each test waits for what it checks, and these only say when to
  // give up. A busy or small machine runs the same steps several times slower than a quiet one.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    trace: 'retain-on-failure',
    // The offline tests turn the service worker on; the others see the network as it is.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'veldrin-sounds', testIgnore: 'showcase/**' },
    {
      name: 'velmora-showcase',
      testDir: 'e2e/showcase',
      use: { baseURL: `http://127.0.0.1:${E2E_SHOWCASE_PORT}` },
    },
  ],
  webServer: [preview(outDir, E2E_APP_PORT), preview(`${outDir}-showcase`, E2E_SHOWCASE_PORT)],
});
