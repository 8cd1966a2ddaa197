import { LaunchFailedError, type UrlLauncher } from './types';
import { isLaunchable } from './web';

/** A launcher that records what it opens, for tests; it accepts what the browser's accepts. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly canLaunchQueries: string[] = [];
  readonly launched: string[] = [];

  constructor(private readonly accepts: (url: string) => boolean = isLaunchable) {}

  async canLaunch(url: string): Promise<boolean> {
    this.canLaunchQueries.push(url);
    return this.accepts(url);
  }

  async launch(url: string): Promise<void> {
    if (!this.accepts(url)) throw new LaunchFailedError(url);
    this.launched.push(url);
  }
}
