import type { AnalyticsParameters, FirebaseAnalytics } from '@pkg/analytics';

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** What the local profile's analytics stand-in has seen. */
export interface RecordedAnalytics {
  readonly events: readonly RecordedAnalyticsEvent[];
  readonly userId: string | null;
  readonly resets: number;
}

/**
 * The local profile's analytics service: sends nothing, keeps every event and the user id for
 * the developer and the tests. A reset forgets the user id, as the service does; the events
 * already logged stay readable.
 */
export class RecordingFirebaseAnalytics implements FirebaseAnalytics {
  private readonly events: RecordedAnalyticsEvent[] = [];
  private userId: string | null = null;
  private resets = 0;
  /** When set, every send fails with it (a service that is down). */
  failWith: unknown = undefined;

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.events.push({ name, parameters: { ...parameters } });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }

  async resetAnalyticsData(): Promise<void> {
    this.resets += 1;
    this.userId = null;
  }

  get recorded(): RecordedAnalytics {
    return { events: [...this.events], userId: this.userId, resets: this.resets };
  }
}
