// STAND-IN for the engagement service's rate-app trigger until it lands: it keeps the callbacks it
// is given and runs them when told to, as the in-app message would.
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('BrazeService');

export interface BrazeService {
  registerForRateAppTrigger(callback: () => Promise<void> | void): void;
}

export class RecordingBrazeService implements BrazeService {
  readonly callbacks: (() => Promise<void> | void)[] = [];

  registerForRateAppTrigger(callback: () => Promise<void> | void): void {
    AppLogger.i('Braze registered for inApp for RateApp.', { tag });
    this.callbacks.push(callback);
  }

  /** The rate-app message arrived. */
  async triggerRateApp(): Promise<void> {
    for (const callback of [...this.callbacks]) await callback();
  }
}
