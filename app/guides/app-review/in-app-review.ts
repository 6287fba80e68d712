import { createToken } from '@pkg/service-registry';

/** The platform's in-app store-review prompt. */
export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its review flow; the platform decides whether anything is shown. */
  requestReview(): Promise<void>;
}

export const InAppReviewFacilityToken = createToken<InAppReviewFacility>('InAppReviewFacility');

/** The local profile's prompt: shows nothing, keeps every request; its availability can be switched. */
export class RecordingInAppReview implements InAppReviewFacility {
  available = true;
  /** When each request came, in milliseconds since the epoch. */
  readonly requests: number[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests.push(Date.now());
  }
}
