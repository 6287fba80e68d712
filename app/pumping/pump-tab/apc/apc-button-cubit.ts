/*
 * Turns eight live inputs about one side's pump into a single button state, and turns a press into
 * the action that state allows. The cubit combines the streams, and each new combination goes
 * through apcButtonStateOf, a pure function whose order of checks settles conflicts. A press reads
 * the state last emitted, reports to analytics where a session starts or pauses, and then calls
 * the pump or the reconnection. The press itself emits nothing; the new state arrives through the
 * streams.
 */
import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { BriselAnalytics, UserApcEventType, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { PercentageBatteryLevel, EnumBatteryLevel, BatteryDisplayLevel, type PumpAbstractionLayer, type PumpBatteryState, type PumpInformation, type PumpOperationState } from '@pkg/ble';
import { DfuStateKind, type DfuDownloaderState } from '@pkg/dfu';
import { ReconnectionState } from '@app/pairing';
import { CommandGuard } from './command-guard';

/** The start/stop button's state: twelve kinds without fields. */
export const ApcButtonState = {
  initial: 'initial',
  connected: 'connected',
  activating: 'activating',
  manualReconnectionPossible: 'manualReconnectionPossible',
  manualReconnectionOngoing: 'manualReconnectionOngoing',
  disconnected: 'disconnected',
  pumping: 'pumping',
  notPaired: 'notPaired',
  charging: 'charging',
  lowBattery: 'lowBattery',
  criticalBattery: 'criticalBattery',
  fwNotSupported: 'fwNotSupported',
} as const;
export type ApcButtonState = (typeof ApcButtonState)[keyof typeof ApcButtonState];

export type ApcPumpLayer = Pick<
  PumpAbstractionLayer,
  'pumpConnectionState' | 'pumpOperationState' | 'pumpBatteryState' | 'pumpInformation' | 'startSession' | 'stopSession'
>;

export interface ApcReconnection {
  readonly manualReconnectionLockStream: Observable<boolean>;
  readonly reconnectionStateStream: Observable<ReconnectionState>;
  disableManualReconnection(): void;
}

export type ApcAnalytics = Pick<BriselFirebaseAnalytics, 'triggerApcEvent'>;

/** Reports through the facade held now; a failed report never reaches the holder. */
export const facadeApcAnalytics: ApcAnalytics = {
  triggerApcEvent: (type, serial, options) => {
    // The try handles a throw while the facade is fetched or called, the catch on the promise a
    // later rejection. Callers can therefore drop the promise with void.
    try {
      return Promise.resolve(BriselAnalytics.I.triggerApcEvent(type, serial, options)).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  },
};

export interface ApcButtonInputs {
  readonly connected: boolean;
  readonly operation: PumpOperationState;
  readonly battery: PumpBatteryState;
  readonly manualReconnection: boolean;
  readonly reconnection: ReconnectionState;
  readonly dfu: DfuDownloaderState;
  readonly pairedPump: PumpInformation | undefined;
  readonly firmwareSupported: boolean;
}

/** The first row of the table that applies. */
export function apcButtonStateOf(inputs: ApcButtonInputs): ApcButtonState {
  // Order matters from here on: a side without a paired pump shows notPaired whatever the other
  // inputs say.
  if (!inputs.pairedPump) return ApcButtonState.notPaired;
  if (inputs.manualReconnection) return ApcButtonState.manualReconnectionPossible;
  // Checked before the connection, so a link lost while activating still shows activating and not
  // disconnected.
  if (inputs.dfu.is(DfuStateKind.activating)) return ApcButtonState.activating;
  if (!inputs.connected) {
    return inputs.reconnection === ReconnectionState.manualReconnecting ? ApcButtonState.manualReconnectionOngoing : ApcButtonState.disconnected;
  }
  if (!inputs.firmwareSupported) return ApcButtonState.fwNotSupported;
  // Comes before the battery checks, so a session at 5 percent still shows pumping and a press can
  // stop it.
  if (inputs.operation.isPumping || inputs.operation.isPumpSessionStarted) return ApcButtonState.pumping;
  if (inputs.battery.isCharging) return ApcButtonState.charging;
  const level = inputs.battery.batteryLevel;
  if (level instanceof PercentageBatteryLevel) {
    // 12 gives lowBattery and 9 criticalBattery; 13 matches neither and falls through to
    // connected.
    if (level.percentage >= 10 && level.percentage <= 12) return ApcButtonState.lowBattery;
    if (level.percentage < 10) return ApcButtonState.criticalBattery;
  } else if (level instanceof EnumBatteryLevel) {
    if (level.level === BatteryDisplayLevel.veryLow) return ApcButtonState.lowBattery;
    if (level.level === BatteryDisplayLevel.critical) return ApcButtonState.criticalBattery;
  }
  // Also reached by stepped levels other than veryLow and critical.
  return ApcButtonState.connected;
}

/**
 * A pump without information gives an empty serial, so an event can still be reported.
 */
export const serialOf = (pump: Pick<PumpAbstractionLayer, 'pumpInformation'>): string => pump.pumpInformation?.serial ?? '';

/** The circular start/stop button of one side. */
export class ApcButtonCubit extends Cubit<ApcButtonState> {
  static override readonly name: string = 'ApcButtonCubit';
  private readonly guard = new CommandGuard();
  private readonly subscription: Subscription;

  constructor(
    firmwareGate: { readonly supported: Observable<boolean> },
    dfuStates: Observable<DfuDownloaderState>,
    private readonly pump: ApcPumpLayer,
    private readonly reconnection: ApcReconnection,
    pairedPump: Observable<PumpInformation | undefined>,
    private readonly analytics: ApcAnalytics = facadeApcAnalytics,
  ) {
    super(ApcButtonState.initial);
    // Nothing is emitted until every source has delivered once, so the state stays initial until
    // then. Afterwards each single change recomputes the state, and two related changes can pass
    // through a state in between. Sources that replay their value may emit while this constructor
    // is still running.
    this.subscription = combineLatest({
      connected: pump.pumpConnectionState,
      operation: pump.pumpOperationState,
      battery: pump.pumpBatteryState,
      manualReconnection: reconnection.manualReconnectionLockStream,
      reconnection: reconnection.reconnectionStateStream,
      dfu: dfuStates,
      pairedPump,
      firmwareSupported: firmwareGate.supported,
    }).subscribe((inputs) => {
      if (!this.isClosed) this.emit(apcButtonStateOf(inputs));
    });
  }

  onPressed(): void {
    // Taken before the state is looked at, so a press in a state without an action uses up the
    // guard too.
    if (!this.guard.tryAcquire()) return;
    switch (this.state) {
      case ApcButtonState.pumping:
        void this.analytics.triggerApcEvent(UserApcEventType.userApcPumpingPaused, serialOf(this.pump));
        this.pump.stopSession();
        break;
      case ApcButtonState.connected:
        void this.analytics.triggerApcEvent(UserApcEventType.userApcPumpingStarted, serialOf(this.pump));
        this.pump.startSession();
        break;
      case ApcButtonState.manualReconnectionPossible:
        this.reconnection.disableManualReconnection();
        break;
      default:
        break;
    }
  }

  override async close(): Promise<void> {
    // The guard is left to run out; its end does nothing.
    this.subscription.unsubscribe();
    // With the subscription already ended, no input can reach emit while the cubit closes.
    await super.close();
  }
}
