/**
 * The service worker: the files of the app that it can load and every asset are precached at
 * install and served from the cache first, so the app starts and plays offline once it has been opened. Clips are
 * answered with partial responses, so seeking works offline too. A new version installs in the
 * background and takes over on the next start (see register.ts).
 */
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { APP_ADDRESS } from './app_address';
import { KEPT_AUDIO_CACHE } from './kept_copies';

declare global {
  interface Window {
    /** The precache list, written in by the build. */
    readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  }
}

interface WorkerScope {
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'message',
    listener: (event: MessageEvent & { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: 'activate',
    listener: (event: Event & { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

const PICTURE_CACHE = 'velmora-picture-copies';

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

// The lighter copies of the pictures are the browser's pick among formats and widths, so they
// are kept as they are fetched, not precached; without a network, the original (which is
// precached) stands in for a copy never fetched: an image is decoded by its content, whatever
// the address asked for.
const PICTURE_COPY = /-\d+w\.(avif|webp)$/;
registerRoute(
  ({ url, request }) => request.method === 'GET' && PICTURE_COPY.test(url.pathname),
  async ({ request }) => {
    const cache = await caches.open(PICTURE_CACHE);
    const kept = await cache.match(request);
    if (kept !== undefined) return kept;
    try {
      const response = await fetch(request);
      if (response.ok) await cache.put(request, response.clone());
      return response;
    } catch (error) {
      const base = new URL(request.url).pathname.replace(PICTURE_COPY, '');
      for (const ext of ['.jpg', '.jpeg', '.png']) {
        const original = await matchPrecache(`${base}${ext}`);
        if (original !== undefined) return original;
      }
      throw error;
    }
  },
);

const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);

/**
 * Puts back every precache entry that is missing: the browser may have evicted the cache, or
 * the user cleared part of the site's data, while the worker stayed. Without this the worker
 * would serve what is left and an offline start would find no index page. Entries that cannot
 * be fetched now wait for the next start.
 */
async function repairPrecache(): Promise<number> {
  const cache = await caches.open(cacheNames.precache);
  let restored = 0;
  for (const entry of manifest) {
    const url = typeof entry === 'string' ? entry : entry.url;
    const key = getCacheKeyForURL(url);
    if (key === undefined || (await cache.match(key)) !== undefined) continue;
    try {
      const response = await fetch(new URL(url, self.location.href).href, { cache: 'reload' });
      if (!response.ok) continue;
      await cache.put(key, response);
      restored += 1;
    } catch {
      // Offline again, or the file is gone: the next start tries again.
    }
  }
  return restored;
}

// Only the app's own addresses (its screens' routes among them) are the app; any other page
// address (a page file of the web view that is missing, say) must still reach the network and
// fail there as it would without us.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [APP_ADDRESS] }),
);

// A new version may come with new pictures under the same addresses: the copies kept by the
// version before it go.
scope.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(PICTURE_CACHE));
});

scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type;
  if (type === 'SKIP_WAITING') void scope.skipWaiting();
  if (type === 'REPAIR_PRECACHE') {
    event.waitUntil(
      repairPrecache().then((restored) =>
        event.source?.postMessage({ type: 'PRECACHE_REPAIRED', restored }),
      ),
    );
  }
});

clientsClaim();
