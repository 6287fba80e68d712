import { DeviceType } from '@pkg/ble';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';

/**
 * The stored pump model as each consumer of the composition root reads it: afresh at every
 * reading, with that consumer's own default when no pump context is stored.
 */
export class PumpModelReadings {
  constructor(private readonly storage: Pick<MultiPumpStorageService, 'getPumpContext'>) {}

  /** The stored model, or none. */
  raw(): DeviceType | undefined {
    return this.storage.getPumpContext()?.deviceType;
  }

  orUninitialised(): DeviceType {
    return this.raw() ?? DeviceType.notInitialized;
  }

  orSparrin(): DeviceType {
    return this.raw() ?? DeviceType.sparrin;
  }

  orDemo(): DeviceType {
    return this.raw() ?? DeviceType.demo;
  }
}
