import { NullableUpdatableCompleter } from '@pkg/async-util';
import type { PumpScanningResult } from '@pkg/ble';

/** Hands the user's pump choice from the side-selection dialog to the pairing run. */
export interface PumpPicker {
  /** The user's choice, or none when the choice was closed; waits without a time limit. */
  pickPump(): Promise<PumpScanningResult | null>;
  selectPump(pump: PumpScanningResult | null): void;
}

/** One per view tree of a model. */
export class PumpPickerImpl implements PumpPicker {
  private readonly completer = new NullableUpdatableCompleter<PumpScanningResult>();

  pickPump(): Promise<PumpScanningResult | null> {
    // A choice already delivered belongs to an earlier question.
    if (this.completer.isCompleted) this.completer.reset();
    return this.completer.future;
  }

  selectPump(pump: PumpScanningResult | null): void {
    this.completer.complete(pump);
  }

  /** Leaving the tree closes any open choice, so that a run waiting for it ends. */
  async close(): Promise<void> {
    this.selectPump(null);
  }
}
