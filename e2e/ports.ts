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
