import type { NavigationObserver } from '../navigator/types';

/** A report as the before-send hook sees it. */
export interface ReportEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
  [key: string]: unknown;
}

export type BeforeSend = (event: ReportEvent, hint: unknown) => ReportEvent | null;

export interface ReportingOptions {
  dsn: string;
  release: string;
  beforeSend?: BeforeSend;
}

export interface ReportingUser {
  readonly id: string;
}

export interface ReportingScope {
  setUser(user: ReportingUser): void;
  setTag(key: string, value: string): void;
}

export interface ErrorReportingClient {
  /**
   * Calls `configure` with the options record, starts the client, then calls `appRunner` once;
   * completes after `appRunner` has returned.
   */
  init(configure: (options: ReportingOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: ReportingScope) => void): void;
  /**
   * Sends `error` as a report; completes once it has been handed to the transport. An error
   * object that the client has reported before is not sent again.
   */
  captureException(error: unknown): Promise<void>;
  /**
   * Reports an error that nothing in the app handled (the guarded zone's handler). The client's
   * own handlers may have seen the same error already; it is then not sent a second time.
   */
  captureUnhandled(error: unknown): Promise<void>;
  /** The observer that records page changes as breadcrumbs of later reports. */
  navigationObserver(): NavigationObserver;
}
