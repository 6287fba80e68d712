import { Capacitor } from '@capacitor/core';
import type { InAppReviewFacility } from './in-app-review';

/** The Play in-app review through the Capacitor plugin; available only in the native app. */
export class CapacitorInAppReview implements InAppReviewFacility {
  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform();
  }

  async requestReview(): Promise<void> {
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
}
