import type { ActivityDescriptor, AppDefinition } from '../app_definition/model';
import type { AnalyticsPlugin } from '../platform/analytics/types';
import type { Preferences } from '../platform/preferences/types';
import type { NavigationListener } from '../shell/navigation_service';

/** The stored consent flag; nothing in the app writes it. */
export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Where analytics events would go; the app sends none of its own. */
export type AnalyticsSink = Readonly<Record<string, never>>;

/**
 * Carries the analytics consent flag along every move. Consent holds until the stored flag has
 * been read, and also when the flag is absent, unusable or cannot be read.
 */
export class AnalyticsConsentListener implements NavigationListener {
  analyticsEnabled = true;
  readonly sink: AnalyticsSink = {};
  /**
   * Completes once the stored flag has been read, or its read has failed; never rejects. A
   * failed read keeps consent and goes to `onReadFailure`.
   */
  readonly flagRead: Promise<void>;

  constructor(preferences: Preferences, onReadFailure: (error: unknown) => void = () => {}) {
    this.flagRead = preferences.getBool(ANALYTICS_ENABLED_KEY).then(
      (stored) => {
        this.analyticsEnabled = stored ?? true;
      },
      (error: unknown) => {
        onReadFailure(error);
      },
    );
  }

  intercept(_descriptor: ActivityDescriptor, _proceed: () => void): boolean {
    return false;
  }

  onNavigate(_descriptor: ActivityDescriptor): void {}
}

/** Names the user to the analytics plug-in; completes with the plug-in's answer. */
export async function runAnalyticsUserIdStep(
  analytics: AnalyticsPlugin,
  userId: string,
): Promise<void> {
  await analytics.setUserId(userId);
}

/**
 * The step after the root application has been launched: starts the user-id step when the
 * definition has an analytics user id. Start-up does not wait for what it returns (the user-id
 * step's completion); it only reports its failure, so a refused plug-in call is not lost.
 */
export function runAnalyticsPostStart(
  definition: AppDefinition,
  analytics: AnalyticsPlugin,
): Promise<void> {
  const userId = definition.analyticsUserId;
  if (userId === undefined) return Promise.resolve();
  return runAnalyticsUserIdStep(analytics, userId);
}
