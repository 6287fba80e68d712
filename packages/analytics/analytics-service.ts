import { createToken } from '@pkg/service-registry';

/** The account change reported to the back end and the engagement service. */
export type AuthEventType = 'login' | 'logout';

/** The back-end and engagement events of the account and the app language. */
export interface AnalyticsService {
  /** `displayLocale` is language and country joined by "_" ("en_US"). */
  postAuthEvents(displayLocale: string, type: AuthEventType): Promise<void>;
  appLocaleChangeEvent(fromLocale: string, toLocale: string, source: string): Promise<void>;
}

export const AnalyticsServiceToken = createToken<AnalyticsService>('AnalyticsService');

/** One event the stand-in was handed, with its values in call order. */
export interface ReceivedAnalyticsEvent {
  readonly event: 'auth' | 'app_locale_change';
  readonly values: readonly string[];
}

const KEPT_EVENTS = 50;

/**
 * Takes the events until the back-end analytics and the engagement service land; sends nothing
 * and keeps the latest it was handed, for the developer and the tests.
 */
export class SilentAnalyticsService implements AnalyticsService {
  readonly received: ReceivedAnalyticsEvent[] = [];

  async postAuthEvents(displayLocale: string, type: AuthEventType): Promise<void> {
    this.keep({ event: 'auth', values: [displayLocale, type] });
  }

  async appLocaleChangeEvent(fromLocale: string, toLocale: string, source: string): Promise<void> {
    this.keep({ event: 'app_locale_change', values: [fromLocale, toLocale, source] });
  }

  private keep(event: ReceivedAnalyticsEvent): void {
    this.received.push(event);
    if (this.received.length > KEPT_EVENTS) this.received.shift();
  }
}
