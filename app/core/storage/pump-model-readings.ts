import type { DeviceType } from '@pkg/ble';
import { modelOrNone } from '@app/core/pump-models/app-model-table';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';

/**
 * The stored pump model as the consumers of the composition root read it: afresh at every
 * reading, and "no model" when no pump context is stored. A consumer that needs another model's
 * data for "no model" takes the stand-in of that row (`noModel.standIns`).
 */
export class PumpModelReadings {
  constructor(private readonly storage: Pick<MultiPumpStorageService, 'getPumpContext'>) {}

  /** The stored model, or none. */
  raw(): DeviceType | undefined {
    return this.storage.getPumpContext()?.deviceType;
  }

  /** The stored model, or "no model" (`notInitialized`). */
  orUninitialised(): DeviceType {
    return modelOrNone(this.raw());
  }
}
