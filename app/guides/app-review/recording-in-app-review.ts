import type { InAppReviewFacility } from './in-app-review';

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
