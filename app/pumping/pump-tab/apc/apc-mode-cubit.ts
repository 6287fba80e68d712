/*
 * Turns pump reports into the state of one side's mode toggle, and presses into mode requests. The
 * two halves meet only through the pump: toggleMode asks for the opposite mode without touching
 * the state, and the pump's next report comes back through the subscription and moves it.
 */
import { combineLatest, filter, map, merge, type Subscription } from 'rxjs';
import { UserApcEventType } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { PumpMode, type PumpAbstractionLayer } from '@pkg/ble';
import { facadeApcAnalytics, serialOf, type ApcAnalytics } from './apc-button-cubit';
import { CommandGuard } from './command-guard';

/** What one side's mode toggle of the in-app pump control (APC) shows. */
export const ApcModeState = {
  disabled: 'disabled',
  stimulation: 'stimulation',
  expression: 'expression',
} as const;
export type ApcModeState = (typeof ApcModeState)[keyof typeof ApcModeState];

export const isPumpingMode = (state: ApcModeState): boolean => state !== ApcModeState.disabled;

export type ApcModePumpLayer = Pick<
  PumpAbstractionLayer,
  'pumpConnectionState' | 'pumpOperationState' | 'pumpSuctionLevelStream' | 'pumpInformation' | 'setMode'
>;

/**
 * Without a connection the mode is not looked at; sleep, undefined or another unlisted mode also
 * gives disabled.
 */
export function apcModeStateOf(connected: boolean, mode: PumpMode | undefined): ApcModeState {
  if (!connected) return ApcModeState.disabled;
  if (mode === PumpMode.stimulation) return ApcModeState.stimulation;
  if (mode === PumpMode.expression || mode === PumpMode.expressionSarnetFull) return ApcModeState.expression;
  return ApcModeState.disabled;
}

/** The mode toggle of one side; its state follows what the pump reports. */
export class ApcModeCubit extends Cubit<ApcModeState> {
  static override readonly name: string = 'ApcModeCubit';
  private readonly guard = new CommandGuard();
  private readonly subscription: Subscription;

  constructor(
    private readonly pump: ApcModePumpLayer,
    private readonly analytics: ApcAnalytics = facadeApcAnalytics,
  ) {
    super(ApcModeState.disabled);
    // Either stream can bring a mode change and the latest one counts. Historical states are
    // dropped so that they cannot overwrite the live mode.
    const mode = merge(
      pump.pumpOperationState.pipe(
        filter((state) => !state.isHistorical),
        map((state) => state.pumpMode),
      ),
      pump.pumpSuctionLevelStream.pipe(map((report) => report.mode)),
    );
    // Nothing is emitted until both sources have delivered a value; until then the initial
    // disabled stands.
    this.subscription = combineLatest([pump.pumpConnectionState, mode]).subscribe(([connected, current]) => {
      if (!this.isClosed) this.emit(apcModeStateOf(connected, current));
    });
  }

  toggleMode(): void {
    // Taken before the state is read, so a press in disabled also blocks the next for a second.
    if (!this.guard.tryAcquire()) return;
    const state = this.state;
    const modeText = state === ApcModeState.stimulation ? 'expression' : state === ApcModeState.expression ? 'stimulation' : 'sleep';
    void this.analytics.triggerApcEvent(UserApcEventType.userApcModeChanged, serialOf(this.pump), { mode: modeText });
    // A failed request can be ignored because the state has not moved and needs no rollback.
    if (state === ApcModeState.stimulation) void this.pump.setMode(PumpMode.expression).catch(() => undefined);
    else if (state === ApcModeState.expression) void this.pump.setMode(PumpMode.stimulation).catch(() => undefined);
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    this.guard.cancel();
    await super.close();
  }
}
