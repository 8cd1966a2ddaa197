/**
 * The service worker: the whole app and every asset are precached at install and served from
 * the cache first, so the app starts and plays offline once it has been opened. Clips are
 * answered with partial responses, so seeking works offline too. A new version installs in the
 * background and takes over on the next start (see register.ts).
 */
import { clientsClaim } from 'workbox-core';
import {
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { KEPT_AUDIO_CACHE } from './kept_copies';

declare global {
  interface Window {
    /** The precache list, written in by the build. */
    readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  }
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// Media elements always ask for ranges; the precache holds whole files.
registerRoute(
  ({ url, request }) => url.pathname.endsWith('.mp3') && request.headers.has('range'),
  async ({ request }) => {
    const whole = await matchPrecache(new URL(request.url).pathname);
    if (whole === undefined) return fetchOrKeptCopy(request);
    return createPartialResponse(request, whole);
  },
);

/** A network clip that the player kept a copy of plays on from the copy when the network fails. */
async function fetchOrKeptCopy(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(request.url, { cacheName: KEPT_AUDIO_CACHE });
    if (kept === undefined) throw error;
    return createPartialResponse(request, kept);
  }
}

precacheAndRoute(self.__WB_MANIFEST);

// Only the app's own address is the app; any other page address (a page file of the web view
// that is missing, say) must still reach the network and fail there as it would without us.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?$/] }),
);

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

clientsClaim();
