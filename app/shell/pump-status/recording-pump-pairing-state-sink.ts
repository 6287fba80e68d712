import type { PumpPairingState } from '@app/pairing/pairing-run/pump-pairing-state';
import type { PumpPairingStateSink } from '@app/pairing/pairing-run/pump-pairing-state-sink';

/** Stands in for the pump screen's status holder until it exists: keeps what the pairing run handed it. */
export class RecordingPumpPairingStateSink implements PumpPairingStateSink {
  readonly states: PumpPairingState[] = [];

  onPumpPairingState(state: PumpPairingState): void {
    this.states.push(state);
  }
}
