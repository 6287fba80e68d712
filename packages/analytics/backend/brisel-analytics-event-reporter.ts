import type { AnalyticsBaseEvent } from './analytics-typed-fields';
import type { InterceptedHttpClient } from './intercepted-http-client';

/** The private asset links, as far as the back-end analytics read them. */
export interface AnalyticsAddressSource {
  getPrivateAssets(): Promise<{ readonly customAnalytics: string }>;
}

export interface BriselAnalyticsEventReporter {
  /** POSTs the event; fails when the address cannot be read or no answer came. */
  report(event: AnalyticsBaseEvent): Promise<void>;
}

export class BriselAnalyticsEventReporterImpl implements BriselAnalyticsEventReporter {
  constructor(
    private readonly http: InterceptedHttpClient,
    private readonly assets: AnalyticsAddressSource,
  ) {}

  async report(event: AnalyticsBaseEvent): Promise<void> {
    const address = new URL((await this.assets.getPrivateAssets()).customAnalytics);
    // The answer carries nothing the app uses.
    await this.http.post(address, JSON.stringify(event.toJson()));
  }
}
