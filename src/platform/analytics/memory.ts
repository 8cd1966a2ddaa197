import type { AnalyticsPlugin } from './types';

/** Records every call, for tests; `failWith` makes the next calls fail. */
export class MemoryAnalytics implements AnalyticsPlugin {
  readonly userIds: string[] = [];
  failWith: Error | undefined;

  async setUserId(userId: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.userIds.push(userId);
  }
}
