import { createToken } from '@pkg/service-registry';

/** The platform's in-app store-review prompt. */
export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its review flow; the platform decides whether anything is shown. */
  requestReview(): Promise<void>;
}

export const InAppReviewFacilityToken = createToken<InAppReviewFacility>('InAppReviewFacility');
