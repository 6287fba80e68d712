import { z } from 'zod';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { DeviceType } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import type { MultiPumpStorageService } from '@app/core';
import { LocalPumpContext, AppLogger, LogTag, modelOrNone, ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core';

export class DeviceTypeState extends defineRecord('DeviceTypeState', () => z.object({ deviceType: instanceOf(DeviceType) })) {
  constructor(deviceType: DeviceType) {
    super({ deviceType });
  }
}

const contextSwitching = new LogTag('Context switching');

/**
 * The pump model of the running app, one holder per process: it outlives every service graph,
 * and each new state it publishes makes the app rebuild for that model. It keeps the pump-context
 * store it was created with.
 */
export class DeviceTypeCubit extends Cubit<DeviceTypeState> {
  static override readonly name: string = 'DeviceTypeCubit';
  private constructor(
    private readonly storage: MultiPumpStorageService,
    private readonly analytics: () => Pick<BriselFirebaseAnalytics, 'triggerUserPumpSelectedEvent'>,
  ) {
    super(new DeviceTypeState(DeviceType.notInitialized));
  }

  /** The holder of the process that owns `scope`: made and initialised at the first call, then returned as it is. */
  static of(
    scope: ProcessScope,
    storage: MultiPumpStorageService,
    analytics: () => Pick<BriselFirebaseAnalytics, 'triggerUserPumpSelectedEvent'> = () => BriselAnalytics.I,
  ): Promise<DeviceTypeCubit> {
    return scope.obtain(DeviceTypeCubitSlot, async () => {
      const cubit = new DeviceTypeCubit(storage, analytics);
      await cubit.initialize();
      return cubit;
    });
  }

  /** The first call creates the holder and reads the stored model; later calls return it as it is. */
  static getInstance(
    storage: MultiPumpStorageService,
    analytics: () => Pick<BriselFirebaseAnalytics, 'triggerUserPumpSelectedEvent'> = () => BriselAnalytics.I,
  ): Promise<DeviceTypeCubit> {
    return DeviceTypeCubit.of(currentProcessScope(), storage, analytics);
  }

  /** Forgets the process's holder (tests that start several processes). */
  static resetForTests(): void {
    currentProcessScope().forget(DeviceTypeCubitSlot);
  }

  /** Publishes the stored model (none stored: `notInitialized`) when it differs from the current one. */
  async initialize(): Promise<void> {
    this.publish(modelOrNone(this.storage.getPumpContext()?.deviceType));
  }

  /**
   * Stores the choice as the pump context; only once it is stored, reports it and publishes it.
   * Returns whether it was stored.
   */
  async updateCurrentDevice(deviceType: DeviceType): Promise<boolean> {
    AppLogger.d('Initiated context switch', { tag: contextSwitching });
    const saved = await this.storage.savePumpContext(new LocalPumpContext({ deviceType }));
    if (!saved) return false;
    try {
      void this.analytics()
        .triggerUserPumpSelectedEvent(deviceType)
        .catch(() => undefined);
    } catch (error) {
      // A missing facade must not undo the choice.
      AppLogger.e('The pump choice was not reported', { tag: contextSwitching, error });
    }
    this.publish(deviceType);
    return true;
  }

  /** Back to `notInitialized` without storing anything (sign-out). */
  refreshCubitState(): void {
    this.publish(DeviceType.notInitialized);
  }

  /** Publishes the model the app now runs for, without storing it; the same model again publishes nothing. */
  deviceTypeChanged(deviceType: DeviceType): void {
    this.publish(deviceType);
  }

  private publish(deviceType: DeviceType): void {
    const next = new DeviceTypeState(deviceType);
    if (!next.equals(this.state)) this.emit(next);
  }
}

/** Where the app process keeps its one holder. */
export const DeviceTypeCubitSlot = new ProcessSlot<Promise<DeviceTypeCubit>>('DeviceTypeCubit');
