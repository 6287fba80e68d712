import type { AnalyticsService, AuthEventType } from '@pkg/analytics';

/** One event the stand-in was handed, with its values in call order. */
export interface ReceivedAnalyticsEvent {
  readonly event: 'auth' | 'app_locale_change';
  readonly values: readonly string[];
}

/**
 * Takes every back-end event and sends nothing, for tests that are not about them; keeps the
 * account and language events it was handed.
 */
export class SilentAnalyticsService implements AnalyticsService {
  readonly received: ReceivedAnalyticsEvent[] = [];

  async postAuthEvents(displayLocale: string, type: AuthEventType): Promise<void> {
    this.received.push({ event: 'auth', values: [displayLocale, type] });
  }

  async appLocaleChangeEvent(fromLocale: string, toLocale: string, source: string): Promise<void> {
    this.received.push({ event: 'app_locale_change', values: [fromLocale, toLocale, source] });
  }

  async appTransparencyEvent(): Promise<void> {}
  async qsgScreenExitEvent(): Promise<void> {}
  async onboardingCancelEvent(): Promise<void> {}
  async onCarouselInteractionEvent(): Promise<void> {}
  async onEngageProgramClickEvent(): Promise<void> {}
}
