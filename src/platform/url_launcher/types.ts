/**
 * Contract for opening addresses outside the app: `canLaunch` answers beforehand, and `launch`
 * rejects with `LaunchFailedError` when refused.
 */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app. */
  launch(url: string): Promise<void>;
}

export class LaunchFailedError extends Error {
  constructor(readonly url: string) {
    super(`The browser refused to open ${url}`);
    this.name = 'LaunchFailedError';
  }
}
