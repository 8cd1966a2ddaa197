// The parts of the service's SDK that the client uses. Fetched as a chunk of its own, and named
// one by one so that the bundler leaves the rest of the SDK out.
export { addBreadcrumb, captureException, getClient, getIsolationScope, init } from '@sentry/react';
