import type { LinkResult, PumpAbstractionLayer, PumpConnectArgs } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';

/**
 * The way pairing and reconnection connect one side's pump layer, so that each can tell that
 * the other is in the middle of an attempt (the layer itself does not say).
 */
export class PumpConnector {
  private running = 0;

  constructor(private readonly layer: Pick<PumpAbstractionLayer, 'connect'>) {}

  /** True while a `connect` made through this connector runs. */
  get isConnecting(): boolean {
    return this.running > 0;
  }

  async connect(args: PumpConnectArgs): Promise<LinkResult> {
    this.running += 1;
    try {
      return await this.layer.connect(args);
    } finally {
      this.running -= 1;
    }
  }
}

/** One per side, registered under the side's name. */
export const PumpConnectorToken = createToken<PumpConnector>('PumpConnector');
