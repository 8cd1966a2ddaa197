/*
 * Stands in for a real reporting client in tests: it sends nothing and leaves what it was given in
 * public fields that a test reads afterwards. Calls on the client and on the scope it hands out
 * add a line to `calls` in the order they happen, while options, user, tags and errors go to
 * fields of their own. Page changes are kept without a line in `calls`.
 */
import type { NavigationObserver, NavigationRecord } from '../navigator/types';
import type { ErrorReportingClient, ReportingOptions, ReportingScope } from './types';

/** Keeps everything in memory, for tests of the code that reports. */
export class MemoryReportingClient implements ErrorReportingClient {
  options: ReportingOptions | undefined;
  user: { id: string } | undefined;
  readonly tags = new Map<string, string>();
  readonly captured: unknown[] = [];
  readonly breadcrumbs: NavigationRecord[] = [];

  /** `calls` may be a log shared with other test doubles, to check the order of everything. */
  constructor(readonly calls: string[] = []) {}

  async init(configure: (options: ReportingOptions) => void, appRunner: () => void): Promise<void> {
    const options: ReportingOptions = { dsn: '', release: '' };
    configure(options);
    this.options = options;
    // Logged before the app runs, so whatever `appRunner` writes to a shared log comes after
    // "init".
    this.calls.push('init');
    appRunner();
  }

  configureScope(callback: (scope: ReportingScope) => void): void {
    this.calls.push('configureScope');
    callback({
      setUser: (user) => {
        this.calls.push(`setUser ${user.id}`);
        this.user = { id: user.id };
      },
      setTag: (key, value) => {
        this.calls.push(`setTag ${key}=${value}`);
        this.tags.set(key, value);
      },
    });
  }

  async captureException(error: unknown): Promise<void> {
    this.calls.push('captureException');
    this.captured.push(error);
  }

  async captureUnhandled(error: unknown): Promise<void> {
    this.calls.push('captureUnhandled');
    // Shares the list with `captureException`; `calls` tells the two apart.
    this.captured.push(error);
  }

  navigationObserver(): NavigationObserver {
    return (record) => this.breadcrumbs.push(record);
  }
}
