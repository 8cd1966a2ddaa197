/**
 * Broken storage (site data blocked, a full quota) fails every read and write of a run alike, so
 * it is reported once per run, by whichever step meets it first, and never thrown at start-up:
 * the steps that read the store at start keep their starting values instead.
 */
export class StorageFailureReports {
  private reported = false;

  constructor(private readonly report: (error: unknown) => void) {}

  /** Hands `error` to the error reporting if it is the run's first storage failure. */
  failed(error: unknown): void {
    if (this.reported) return;
    this.reported = true;
    this.report(error);
  }
}
