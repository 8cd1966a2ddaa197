/**
 * Copies of network items that the player may keep on the device (their `cached` flag): the
 * whole file, in a Cache Storage bucket of its own, so that the service worker can play it
 * when the network is gone.
 */
export const KEPT_AUDIO_CACHE = 'velmora-network-audio';

/** Downloads `url` into the bucket unless a copy is there already. */
export async function keepCopy(url: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(KEPT_AUDIO_CACHE);
  if ((await cache.match(url)) === undefined) await cache.add(url);
}
