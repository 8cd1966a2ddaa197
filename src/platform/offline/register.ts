/**
 * Registers the service worker once the app has started. A version that was installed while
 * the app last ran waits; it takes over now, at this start, before the user has done anything,
 * and the page reloads once into it. A version found during this run waits for the next start,
 * so nothing changes under a playing clip. A page that is no secure context (a plain-http
 * address of the local network) can have no service worker: it runs without offline use.
 */
export async function registerOfflineSupport(
  scriptUrl: string,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
  secureContext: boolean = window.isSecureContext,
): Promise<void> {
  if (container === undefined || !secureContext) return;
  const existing = await container.getRegistration();
  if (existing?.waiting != null && container.controller !== null) {
    container.addEventListener('controllerchange', () => reload(), { once: true });
    existing.waiting.postMessage({ type: 'SKIP_WAITING' });
    return;
  }
  await container.register(scriptUrl, { scope: '/' });
  // At every start with a network, a worker already in charge puts back what is missing of its
  // cache, so that one online visit is enough for the next offline start.
  container.controller?.postMessage({ type: 'REPAIR_PRECACHE' });
}
