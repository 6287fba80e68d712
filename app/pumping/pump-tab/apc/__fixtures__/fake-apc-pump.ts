/*
 * Supplies in-memory fakes for the pump, the reconnection, the analytics and the suction manager.
 * A test drives them by pushing values into the subjects or calling the helpers that do so, then
 * reads back the recorded commands, events and counts. Pump commands do not feed back into the
 * streams: starting a session leaves the operation state as it was until the test calls pumping.
 */
import { BehaviorSubject } from 'rxjs';
import {
  BatteryDisplayLevel,
  EnumBatteryLevel,
  PercentageBatteryLevel,
  PumpBatteryState,
  PumpInformation,
  PumpMode,
  PumpOperationState,
  RampingStrategy,
  SuctionLevelWithMode,
} from '@pkg/ble';
import { DfuDownloaderState } from '@pkg/dfu';
import { ReconnectionState } from '@app/pairing/reconnection/reconnection-state';

export const pumpInformation = (firmwareNumericVersion = '1.0.16', serial = 'SER-1') =>
  new PumpInformation({
    model: 'sparrin',
    name: 'Pump L',
    side: 'LEFT',
    serial,
    identifier: 'id-1',
    protocol: 'P',
    manufacturer: 'M',
    hardwareRevision: 'H',
    firmwareVersion: 'abc',
    firmwareNumericVersion,
  });

export const percent = (percentage: number, isCharging = false) =>
  new PumpBatteryState({ batteryLevel: new PercentageBatteryLevel({ percentage }), isCharging });
export const stepped = (level: BatteryDisplayLevel, isCharging = false) => new PumpBatteryState({ batteryLevel: EnumBatteryLevel.of(level), isCharging });

/** One side's pump layer as the holders read it: every stream replays its latest value. */
export class FakeApcPump {
  /**
   * A fresh pump is connected, idle, at 80 percent and not charging, so a test changes only what
   * it is about.
   */
  readonly pumpConnectionState = new BehaviorSubject(true);
  readonly pumpOperationState = new BehaviorSubject(PumpOperationState.idle());
  readonly pumpBatteryState = new BehaviorSubject(percent(80));
  readonly pumpInformationStream = new BehaviorSubject<PumpInformation | undefined>(pumpInformation());
  readonly pumpSuctionLevelStream = new BehaviorSubject(SuctionLevelWithMode.initial());
  readonly rampingStrategyStream = new BehaviorSubject(RampingStrategy.NO_RAMPING);
  readonly commands: string[] = [];

  get pumpInformation(): PumpInformation | undefined {
    return this.pumpInformationStream.value;
  }

  get currentSuctionLevel(): SuctionLevelWithMode {
    return this.pumpSuctionLevelStream.value;
  }

  startSession(): void {
    this.commands.push('start');
  }

  stopSession(): void {
    this.commands.push('stop');
  }

  async setMode(mode: PumpMode): Promise<void> {
    this.commands.push(`mode ${mode.name}`);
  }

  /**
   * Records both levels, as in 'suction 3->4', but leaves currentSuctionLevel alone; call report
   * to move it.
   */
  setSuction(current: number, target: number): void {
    this.commands.push(`suction ${current}->${target}`);
  }

  report(level: number, mode: PumpMode = PumpMode.expression): void {
    this.pumpSuctionLevelStream.next(new SuctionLevelWithMode({ level, mode, isManualChange: false }));
  }

  /**
   * Starts from idle each time, so nothing set by an earlier state carries over.
   */
  pumping(mode: PumpMode = PumpMode.stimulation): void {
    this.pumpOperationState.next(PumpOperationState.idle().copyWith({ isPumping: true, pumpMode: mode }));
  }
}

export class FakeReconnection {
  readonly manualReconnectionLockStream = new BehaviorSubject(false);
  readonly reconnectionStateStream = new BehaviorSubject(ReconnectionState.notReconnecting);
  disabled = 0;

  disableManualReconnection(): void {
    // The count rises even when the lock was already false, and the stream then emits false again.
    this.disabled += 1;
    this.manualReconnectionLockStream.next(false);
  }
}

/**
 * A new subject per call keeps one test's download state away from another's.
 */
export const idleDfu = () => new BehaviorSubject(DfuDownloaderState.Idle);

export class RecordingApcAnalytics {
  readonly events: string[] = [];
  async triggerApcEvent(type: string, serial: string, options: { mode?: string; suction?: number } = {}): Promise<void> {
    // Mode wins over suction, and only undefined is dropped: a suction of 0 still gives 'type
    // serial 0', while no options give 'type serial'.
    this.events.push([type, serial, options.mode ?? options.suction].filter((part) => part !== undefined).join(' '));
  }
}

export class FakeSuctionManager {
  readonly targetLevel = new BehaviorSubject<number | undefined>(undefined);
  readonly manualChanges: boolean[] = [];
  disposed = false;
  onLevelManuallyChanged(fromPump: boolean): void {
    this.manualChanges.push(fromPump);
  }
  dispose(): void {
    this.disposed = true;
  }
}
