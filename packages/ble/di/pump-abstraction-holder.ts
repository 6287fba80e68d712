import type { BleLogger } from '../domain/connection/connection-seams';
import type { CommonPumpImpl } from '../domain/pump-abstraction/common-pump-impl';
import { PumpSide } from '../entity/pump-side';
import { LogStreamer } from '../log/log-streamer';

/** Both sides' pump layers of the current pump-model context. */
export interface PumpAbstractionHolder {
  /** The left layer for `LEFT`, the right layer for any other side. */
  getBySide(side: PumpSide): CommonPumpImpl;
  dispose(): Promise<void>;
}

export class PumpAbstractionHolderImpl implements PumpAbstractionHolder {
  private disposal: Promise<void> | undefined;

  constructor(
    private readonly left: CommonPumpImpl,
    private readonly right: CommonPumpImpl,
    private readonly leftLogger: BleLogger,
    private readonly rightLogger: BleLogger,
  ) {}

  getBySide(side: PumpSide): CommonPumpImpl {
    return side === PumpSide.LEFT ? this.left : this.right;
  }

  /** Disconnects both layers together, then disposes the left and then the right one; runs once. */
  dispose(): Promise<void> {
    this.disposal ??= this.disposeLayers();
    return this.disposal;
  }

  private async disposeLayers(): Promise<void> {
    const disconnections = await Promise.allSettled([this.left.disconnect(), this.right.disconnect()]);
    for (const outcome of disconnections) {
      // A layer that failed to disconnect is still disposed below.
      if (outcome.status === 'rejected') LogStreamer.err('[PumpAbstractionHolder] disconnect failed', outcome.reason);
    }
    this.leftLogger.recordStep('', 'Pump is disposed from pumps abstraction holder');
    this.rightLogger.recordStep('', 'Pump is disposed from pumps abstraction holder');
    await this.left.onDispose();
    await this.right.onDispose();
  }
}
