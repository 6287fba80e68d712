/*
 * Forwards events, the user id and resets to the plugin; each call awaits the dynamic import
 * first, so a failed import rejects the caller's promise just as a failed plugin call does.
 */
import type { AnalyticsParameters, FirebaseAnalytics } from '@pkg/analytics';

/** Firebase Analytics through the Capacitor plugin, loaded at the first use. */
export class CapacitorFirebaseAnalytics implements FirebaseAnalytics {
  private async plugin() {
    return (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    await (await this.plugin()).logEvent({ name, params: { ...parameters } });
  }

  async setUserId(userId: string | null): Promise<void> {
    await (await this.plugin()).setUserId({ userId });
  }

  async resetAnalyticsData(): Promise<void> {
    await (await this.plugin()).resetAnalyticsData();
  }
}
