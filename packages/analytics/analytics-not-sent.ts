import type { PumpInformation } from '@pkg/ble';
import type { PumpStorageAnalytics } from './pump-storage-analytics';
import type { PumpSessionAnalytics } from './pump-session-analytics';
import type { SessionVolumeAnalytics } from './session-volume-analytics';

/** What the pump link reports to the analytics facade. */
interface PumpLinkAnalytics {
  triggerPumpBleEvent(type: 'pumpPairRequest', information: PumpInformation): Promise<unknown>;
}

type AnalyticsConsumers = PumpStorageAnalytics & PumpSessionAnalytics & SessionVolumeAnalytics & PumpLinkAnalytics;

/**
 * Takes the reports of the pump link, the pump store and the session records while the app has
 * no analytics facade, and sends nothing anywhere. Nothing is kept either, so a long run does not
 * grow memory. The analytics module replaces it with the facade it registers.
 */
export class AnalyticsNotSent implements AnalyticsConsumers {
  async triggerPumpSessionEvent(): Promise<void> {}

  async triggerPumpBleEvent(): Promise<void> {}

  async triggerSessionVolumeEdited(): Promise<void> {}
}
