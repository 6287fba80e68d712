import { createToken } from '@pkg/service-registry';
import type { AnalyticsParameters } from './analytics-value';

/**
 * The cloud analytics service of the default app, as this module uses it. A platform seam:
 * the host wires the phone's plugin or a recording stand-in.
 */
export interface FirebaseAnalytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** Sets the analytics user id; null clears it. */
  setUserId(userId: string | null): Promise<void>;
  /** Forgets what the service keeps for this installation (before a rebuild). */
  resetAnalyticsData(): Promise<void>;
}

export const FirebaseAnalyticsToken = createToken<FirebaseAnalytics>('FirebaseAnalytics');
