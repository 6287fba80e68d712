import type { AnalyticsService } from '@pkg/analytics';

/** Takes every back-end event and sends nothing, for tests that are not about them. */
export class SilentAnalyticsService implements AnalyticsService {
  async postAuthEvents(): Promise<void> {}
  async appLocaleChangeEvent(): Promise<void> {}
  async appTransparencyEvent(): Promise<void> {}
  async qsgScreenExitEvent(): Promise<void> {}
  async onboardingCancelEvent(): Promise<void> {}
  async onCarouselInteractionEvent(): Promise<void> {}
  async onEngageProgramClickEvent(): Promise<void> {}
}
