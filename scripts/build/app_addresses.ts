import type { Plugin } from 'vite';
import { isAppAddress } from '../../src/platform/offline/app_address.ts';

/**
 * Answers a screen's address with the index page, so that a reload or a copied address opens the
 * app at that screen; any other missing file stays a 404 (see `appType` in vite.config.ts).
 */
export function appAddresses(): Plugin {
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
