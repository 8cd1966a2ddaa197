/**
 * The browser's form of a guarded zone: every error that nothing else handles, thrown
 * synchronously or in asynchronous work, reaches `handler` once.
 */
export function installBrowserGuardedZone(
  handler: (error: unknown) => Promise<void>,
  win: Window = window,
): () => void {
  const onError = (event: ErrorEvent): void => {
    // Without an error object (a script of another origin, a hand-made event) only the message
    // is known; a made-up error here would carry a stack trace of this listener.
    void handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    void handler(event.reason);
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
