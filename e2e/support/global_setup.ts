import { startMediaServer } from '../stand_ins/media_server';
import { startSentryReceiver } from '../stand_ins/sentry_receiver';
import { E2E_MEDIA_PORT, E2E_SENTRY_PORT } from './ports';

/**
 * Starts the error-reporting stand-in that every test's reports go to, and the stand-in of the
 * showcase's media address.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers = [
    await startSentryReceiver(E2E_SENTRY_PORT),
    await startMediaServer('apps/velmora-showcase/media', E2E_MEDIA_PORT),
  ];
  return async () => {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
    );
  };
}
