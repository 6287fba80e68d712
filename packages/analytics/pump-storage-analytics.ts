import type { PumpInformation, PumpSide } from '@pkg/ble';

/** What the pump store reports to the analytics facade when a pump is paired, unpaired or given a side. */
export interface PumpStorageAnalytics {
  triggerPumpSessionEvent(information: PumpInformation, type: 'pumpSideSet', side: PumpSide | undefined): Promise<void>;
  triggerPumpBleEvent(type: 'pumpPaired' | 'pumpUnpaired', information: PumpInformation, options?: { launchedFrom?: string }): Promise<void>;
}
