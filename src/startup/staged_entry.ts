// The entry point. The index page already shows the first page (made when the app was built);
// the app's code is evaluated only after that has painted, and in stages, each in a task of its
// own, so that no single piece of start-up work holds the main thread for long. A stage whose
// file cannot be fetched is tried again, then the painted screen says so (see start_failure.ts).
import {
  HeldStartFailures,
  START_FAILED_MESSAGE,
  START_RETRY_DELAYS_MS,
  drawStartFailure,
  runStartStages,
  takeFailedEntries,
} from './start_failure';

const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const held = new HeldStartFailures(async (errors) => {
  const { sendStartFailures } = await import('./start_failure_report');
  await sendStartFailures(errors);
});
// The entry itself may have needed more than one fetch.
for (const error of takeFailedEntries()) held.add(error);

let boot = (): void => {};
const loadBoot = async (): Promise<void> => {
  boot = (await import('./boot')).boot;
};
await afterPaint();
await runStartStages(
  [
    { name: 'client', load: () => import('react-dom/client') },
    { name: 'dashboard', load: () => import('../activities/dashboard/dashboard_page') },
    { name: 'boot', load: loadBoot },
  ],
  {
    wait,
    between: nextTask,
    delaysMs: START_RETRY_DELAYS_MS,
    report: (error) => held.add(error),
    showFailure: (onRetry) =>
      drawStartFailure(document, START_FAILED_MESSAGE, () => {
        // A library that could not be fetched with the failure is asked for again too.
        void held.flush();
        onRetry();
      }),
  },
);
// The start itself in a task of its own, not in the one that evaluated its code.
await nextTask();
boot();
// What the library fetched for the failures has not sent yet goes through the app's own
// reporting, which its guarded zone now holds.
for (const error of held.take()) reportError(error);

export {};
