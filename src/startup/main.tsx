// The entry point. The index page already shows the first page (made when the app was built);
// the app's code is evaluated only after that has painted, and in stages, each in a task of its
// own, so that no single piece of start-up work holds the main thread for long.

const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

await afterPaint();
await import('react-dom/client');
await nextTask();
await import('../shell/mui_theme');
await nextTask();
await import('../activities/dashboard/DashboardPage');
await nextTask();
const { boot } = await import('./boot');
boot();

export {};
