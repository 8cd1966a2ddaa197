/** The analytics plug-in, as far as the app uses it: it only names the user. */
export interface AnalyticsPlugin {
  /** Hands the user id to the analytics service; completes when the plug-in has answered. */
  setUserId(userId: string): Promise<void>;
}
