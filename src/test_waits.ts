/**
 * The bound of every wait of the unit tests for something that comes on its own schedule (a
 * render, a lazily loaded part): long enough for a machine whose every core is busy with other
 * work, short of the test's own bound (`testTimeout` in vite.config.ts), so that a wait that
 * fails says what it waited for.
 */
export const ASYNC_WAIT_MS = 15_000;

/** The bound of one unit test, and of one hook. */
export const TEST_TIMEOUT_MS = 60_000;
