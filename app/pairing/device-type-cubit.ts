import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';

export class DeviceTypeState extends defineRecord('DeviceTypeState', z.object({ deviceType: instanceOf(DeviceType) })) {
  constructor(deviceType: DeviceType) {
    super({ deviceType });
  }
}

/**
 * The pump model of the running app, one holder per process: it outlives every service graph,
 * and each new state it publishes makes the app rebuild for that model.
 */
export class DeviceTypeCubit extends Cubit<DeviceTypeState> {
  private static instance: Promise<DeviceTypeCubit> | undefined;

  private constructor() {
    super(new DeviceTypeState(DeviceType.notInitialized));
  }

  /** The first call creates the holder and reads the stored model; later calls return it as it is. */
  static getInstance(storage: Pick<MultiPumpStorageService, 'getPumpContext'>): Promise<DeviceTypeCubit> {
    DeviceTypeCubit.instance ??= (async () => {
      const cubit = new DeviceTypeCubit();
      await cubit.initialize(storage);
      return cubit;
    })();
    return DeviceTypeCubit.instance;
  }

  /** Forgets the process's holder (tests that start several processes). */
  static resetForTests(): void {
    DeviceTypeCubit.instance = undefined;
  }

  async initialize(storage: Pick<MultiPumpStorageService, 'getPumpContext'>): Promise<void> {
    this.emit(new DeviceTypeState(storage.getPumpContext()?.deviceType ?? DeviceType.notInitialized));
  }

  /** Publishes the model the app now runs for; the same model again publishes nothing. */
  deviceTypeChanged(deviceType: DeviceType): void {
    this.emit(new DeviceTypeState(deviceType));
  }
}
