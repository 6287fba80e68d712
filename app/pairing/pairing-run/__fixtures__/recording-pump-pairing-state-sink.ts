import type { PumpPairingState } from '../pump-pairing-state';
import type { PumpPairingStateSink } from '../pump-pairing-state-sink';

/** Keeps what the pairing run handed its status sink, for tests that look at the run alone. */
export class RecordingPumpPairingStateSink implements PumpPairingStateSink {
  readonly states: PumpPairingState[] = [];

  onPumpPairingState(state: PumpPairingState): void {
    this.states.push(state);
  }
}
