// STAND-IN for the store-review prompt until it lands: it records each request and, with no
// in-app review on this profile, logs that none is available.
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('AppRatingPresenter');

export interface AppRatingPresenter {
  presentRateAppUI(): Promise<void>;
}

export class RecordingAppRatingPresenter implements AppRatingPresenter {
  presented = 0;

  async presentRateAppUI(): Promise<void> {
    this.presented += 1;
    AppLogger.w('InApp review NOT available.', { tag });
  }
}
