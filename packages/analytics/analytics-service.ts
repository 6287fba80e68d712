import { createToken } from '@pkg/service-registry';
import type { QsgScreenExitValues } from './backend/brisel-analytics-events';
import type { EngageProgramEventParams } from './backend/engage-program-event-params';

/** The account change reported to the back end and the engagement service. */
export type AuthEventType = 'login' | 'logout';

/** The values of a skipped quick start guide, at the screen where it was skipped. */
export interface OnboardingCancelValues {
  readonly chapterId: number;
  readonly chapterName: string;
  readonly userLocale: string;
  readonly qsgVersion: string;
  readonly screenId: number;
  readonly screenName?: string | null;
}

/**
 * The user-flow events of the maker's own analytics endpoint, with their engagement
 * counterparts. Each future completes when the work is done; delivery failures of the typed
 * events never reach the caller.
 */
export interface AnalyticsService {
  /** `displayLocale` is language and country joined by "_" ("en_US"). */
  postAuthEvents(displayLocale: string, type: AuthEventType): Promise<void>;
  appLocaleChangeEvent(fromLocale: string, toLocale: string, source: string): Promise<void>;
  appTransparencyEvent(userSelection: string): Promise<void>;
  qsgScreenExitEvent(values: QsgScreenExitValues): Promise<void>;
  onboardingCancelEvent(values: OnboardingCancelValues): Promise<void>;
  onCarouselInteractionEvent(slideName: string, position: string, previousPosition: string, totalSlides: string): Promise<void>;
  onEngageProgramClickEvent(params: EngageProgramEventParams): Promise<void>;
}

export const AnalyticsServiceToken = createToken<AnalyticsService>('AnalyticsService');
