import { BehaviorSubject, Subject } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { PumpInformation } from '@pkg/ble';

/** A pump-state update for the watch companion. */
export interface APCPumpStateUpdated {
  readonly [field: string]: unknown;
}

/** The watch-companion bridge: pump list, quick-start and reconnection signals. */
export interface AppleWatchSupportPlugin {
  /** Whether the quick start guide is due (fed for the Orvik family). */
  readonly quickStartSignal: BehaviorSubject<boolean>;
  readonly pumpStateUpdates: Subject<APCPumpStateUpdated>;
  availiablePumps(pumps: readonly PumpInformation[]): Promise<void>;
}

/** This platform has no watch companion: the subjects are kept and nothing is forwarded. */
export class AppleWatchSupportAndroidPluginImpl implements AppleWatchSupportPlugin {
  constructor(
    readonly quickStartSignal = new BehaviorSubject<boolean>(false),
    readonly pumpStateUpdates = new Subject<APCPumpStateUpdated>(),
  ) {}

  async availiablePumps(): Promise<void> {}
}

export const AppleWatchSupportPluginToken = createToken<AppleWatchSupportPlugin>('AppleWatchSupportPlugin');
