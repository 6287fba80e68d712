/*
 * Folds a connection stream per side and the states of the pairing run into one status for both
 * pumps. Each input becomes an event, whose handler maps its kind through a table and emits a new
 * state built from the current one. A connection stream changes its own side, while a pairing run
 * state is placed by looking at which side is already paired. The subscriptions start in the
 * constructor and end in close.
 */
import type { Observable, Subscription } from 'rxjs';
import { PumpSide, type PumpHandlerState } from '@pkg/ble';
import { Bloc } from '@pkg/bloc';
import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import type { PumpPairingStateSink } from '@app/pairing/pairing-run/pump-pairing-state-sink';
import { PumpStatusState } from '@app/pump-link';

/** A side's status as the screens show it. */
type PumpPairingStatus = PumpStatusState['left'];

export abstract class PumpStatusEvent {}

export class LeftPumpUpdated extends PumpStatusEvent {
  constructor(readonly pumpHandlerState: PumpHandlerState) {
    super();
  }
}

export class RightPumpUpdated extends PumpStatusEvent {
  constructor(readonly pumpHandlerState: PumpHandlerState) {
    super();
  }
}

export class OnPumpPairingStateEvent extends PumpStatusEvent {
  constructor(readonly pumpPairingState: PumpPairingState) {
    super();
  }
}

/** What the status holder reads of a side's pump layer. */
export interface PumpStatusPumpLayer {
  readonly pumpHandlerStateStream: Observable<PumpHandlerState>;
}

const HANDLER_STATUS: Record<PumpHandlerState['kind'], PumpPairingStatus> = {
  idle: 'idle',
  startConnection: 'pairing',
  connectionSuccess: 'paired',
  connectionFailure: 'pairingFailed',
};

/**
 * Some kinds share a status: scanningComplete already shows as pairing, and permissionDenied looks
 * the same as a failed pairing.
 */
const PAIRING_STATUS: Record<PumpPairingState['kind'], PumpPairingStatus> = {
  idle: 'idle',
  scanning: 'searching',
  scanningComplete: 'pairing',
  scanningSelect: 'select',
  scanningFailed: 'searchingFailed',
  pairing: 'pairing',
  pairingFailed: 'pairingFailed',
  paired: 'paired',
  permissionDenied: 'pairingFailed',
};

/**
 * Each side's pairing status and both together, from each side's connection procedure and every
 * state of the pairing run, which it receives as the run's status sink.
 */
export class PumpStatusBloc extends Bloc<PumpStatusEvent, PumpStatusState> implements PumpPairingStateSink {
  static override readonly name: string = 'PumpStatusBloc';
  private leftSubscription: Subscription | undefined;
  private rightSubscription: Subscription | undefined;

  constructor(leftPump: PumpStatusPumpLayer, rightPump: PumpStatusPumpLayer) {
    super(PumpStatusState.initial);
    // Handlers are registered before the streams are subscribed, so a stream that emits on
    // subscription finds them in place.
    this.on(LeftPumpUpdated, (event, emit) => emit(this.withSide(PumpSide.LEFT, HANDLER_STATUS[event.pumpHandlerState.kind])));
    this.on(RightPumpUpdated, (event, emit) => emit(this.withSide(PumpSide.RIGHT, HANDLER_STATUS[event.pumpHandlerState.kind])));
    this.on(OnPumpPairingStateEvent, (event, emit) => emit(this.fromPairingRun(event.pumpPairingState)));
    this.leftSubscription ??= leftPump.pumpHandlerStateStream.subscribe((state) => this.add(new LeftPumpUpdated(state)));
    this.rightSubscription ??= rightPump.pumpHandlerStateStream.subscribe((state) => this.add(new RightPumpUpdated(state)));
  }

  onPumpPairingState(state: PumpPairingState): void {
    // The run calls in directly, with no subscription for close to cancel, so this check is what
    // drops late states.
    if (!this.isClosed) this.add(new OnPumpPairingStateEvent(state));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes before super.close because the stream callbacks add events without
    // checking isClosed.
    this.leftSubscription?.unsubscribe();
    this.rightSubscription?.unsubscribe();
    await super.close();
  }

  /**
   * Keeps the other side as it is in the current state and records the changed side as the third
   * argument.
   */
  private withSide(side: PumpSide, status: PumpPairingStatus): PumpStatusState {
    const { left, right } = this.state;
    return side === PumpSide.LEFT ? PumpStatusState.pumpStatusUpdated(status, right, side) : PumpStatusState.pumpStatusUpdated(left, status, side);
  }

  private fromPairingRun(pairing: PumpPairingState): PumpStatusState {
    const status = PAIRING_STATUS[pairing.kind];
    const { left, right } = this.state;
    let target: PumpSide | undefined;
    // A pairing state names its side. For the other kinds the side not yet paired takes the
    // status: with left paired, scanning gives paired and searching. Left is tested first, so with
    // both paired the right side takes it.
    if (pairing.kind === 'pairing') target = pairing.pumpSide;
    else if (left === 'paired') target = PumpSide.RIGHT;
    else if (right === 'paired') target = PumpSide.LEFT;
    // With no paired side to rule out, both sides take the status and the side is UNASSIGNED.
    if (target === undefined) return PumpStatusState.pumpStatusUpdated(status, status, PumpSide.UNASSIGNED);
    return this.withSide(target, status);
  }
}
