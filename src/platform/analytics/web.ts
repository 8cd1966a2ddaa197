import type { AnalyticsPlugin } from './types';

/**
 * The browser has no analytics service of its own: the user id is kept for a native shell or a
 * later sink to pick up, and nothing is sent anywhere.
 */
export class WebAnalytics implements AnalyticsPlugin {
  private current: string | undefined;

  get userId(): string | undefined {
    return this.current;
  }

  async setUserId(userId: string): Promise<void> {
    this.current = userId;
  }
}
