/** Loopback ports of the browser tests; the build of the tests compiles the receiver's in. */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
export const E2E_SENTRY_PORT = Number(process.env.E2E_SENTRY_PORT ?? 47801);
export const E2E_SENTRY_DSN = `http://e2ekey@127.0.0.1:${E2E_SENTRY_PORT}/1`;
export const AD_HOST = 'ads.velmora.test';
/**
 * The showcase app's build is served here, and its media address is this loopback port; by
 * default 100 above the app's and the receiver's ports, so that runs with their own ports keep
 * apart.
 */
export const E2E_SHOWCASE_PORT = Number(process.env.E2E_SHOWCASE_PORT ?? E2E_APP_PORT + 100);
export const E2E_MEDIA_PORT = Number(process.env.E2E_MEDIA_PORT ?? E2E_SENTRY_PORT + 100);

/**
 * The stand-ins a single test starts (the ad-configuration server, a static site) listen on
 * ports from `E2E_STAND_IN_PORT` on: two for each worker (`E2E_STAND_IN_PORT` up to twice the
 * number of workers above it), so that runs given their own ranges keep apart. Unset, the
 * system chooses free ports.
 */
export function standInPort(kind: 'ads' | 'site'): number {
  const raw = process.env.E2E_STAND_IN_PORT;
  if (raw === undefined || raw === '') return 0;
  const first = Number(raw);
  if (!Number.isInteger(first) || first < 1 || first > 65_000) {
    throw new Error(`E2E_STAND_IN_PORT must be a port number, not "${raw}"`);
  }
  // Playwright numbers the workers running at one time from 0.
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return first + 2 * worker + (kind === 'ads' ? 0 : 1);
}
