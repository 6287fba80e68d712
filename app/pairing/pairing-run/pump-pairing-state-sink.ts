import type { PumpPairingState } from './pump-pairing-state';

/** Where the pairing run hands every state it publishes: the pump screen's status holder. */
export interface PumpPairingStateSink {
  onPumpPairingState(state: PumpPairingState): void;
}
