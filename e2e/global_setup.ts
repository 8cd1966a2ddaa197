import { startSentryReceiver } from './stand_ins/sentry_receiver';
import { E2E_SENTRY_PORT } from './ports';

/** Starts the error-reporting stand-in that every test's reports go to. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startSentryReceiver(E2E_SENTRY_PORT);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
