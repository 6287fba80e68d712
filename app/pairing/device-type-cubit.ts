import { Cubit } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core/process/process-scope';

export class DeviceTypeState {
  constructor(readonly deviceType: DeviceType) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceTypeState && other.deviceType === this.deviceType;
  }

  toString(): string {
    return `DeviceTypeState(deviceType: ${this.deviceType.toString()})`;
  }
}

/**
 * The pump model of the running app, one holder per process: it outlives every service graph,
 * and each new state it publishes makes the app rebuild for that model.
 */
export class DeviceTypeCubit extends Cubit<DeviceTypeState> {
  private constructor() {
    super(new DeviceTypeState(DeviceType.notInitialized));
  }

  /** The holder of the process that owns `scope`: made and initialised at the first call, then returned as it is. */
  static of(scope: ProcessScope, storage: Pick<MultiPumpStorageService, 'getPumpContext'>): Promise<DeviceTypeCubit> {
    return scope.obtain(DeviceTypeCubitSlot, async () => {
      const cubit = new DeviceTypeCubit();
      await cubit.initialize(storage);
      return cubit;
    });
  }

  /** The first call creates the holder and reads the stored model; later calls return it as it is. */
  static getInstance(storage: Pick<MultiPumpStorageService, 'getPumpContext'>): Promise<DeviceTypeCubit> {
    return DeviceTypeCubit.of(currentProcessScope(), storage);
  }

  /** Forgets the process's holder (tests that start several processes). */
  static resetForTests(): void {
    currentProcessScope().forget(DeviceTypeCubitSlot);
  }

  async initialize(storage: Pick<MultiPumpStorageService, 'getPumpContext'>): Promise<void> {
    this.emit(new DeviceTypeState(storage.getPumpContext()?.deviceType ?? DeviceType.notInitialized));
  }

  /** Publishes the model the app now runs for; the same model again publishes nothing. */
  deviceTypeChanged(deviceType: DeviceType): void {
    this.emit(new DeviceTypeState(deviceType));
  }
}

/** Where the app process keeps its one holder. */
export const DeviceTypeCubitSlot = new ProcessSlot<Promise<DeviceTypeCubit>>('DeviceTypeCubit');
