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

/** Takes the events until the back-end analytics and the engagement service land; sends nothing. */
export class SilentAnalyticsService implements AnalyticsService {
  async postAuthEvents(): Promise<void> {}

  async appLocaleChangeEvent(): Promise<void> {}
}
