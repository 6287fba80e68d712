import { AppRequestMessage } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import { LogStreamer } from '../../log/log-streamer';
import type { SessionSaltGenerator } from '../connection/session-salt-generator';
import type { PumpCommunicationHandlerV2 } from '../pump-communication/pump-communication-handler';

/** Only the last level asked for within this long without a new one is sent. */
export const SUCTION_DEBOUNCE_MS = 500;
/** The fastest ramp the pump is asked for when raising the level. */
export const MAX_RAISING_RAMP_RATE = 3;

/** The ramp rate of a change: 1 to 3 steps when raising, the plain distance when lowering or keeping. */
export function suctionRampRate(current: number, target: number): number {
  const distance = Math.abs(target - current);
  if (target > current) return Math.min(Math.max(distance, 1), MAX_RAISING_RAMP_RATE);
  return distance;
}

/** Debounced suction-level requests of one side. */
export class PumpSuctionController {
  /** The level the pump last reported; written by the pump layer's suction-level extractor. */
  currentLevel = 1;
  targetLevel = 1;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly communicationHandler: Pick<PumpCommunicationHandlerV2, 'send'>,
    private readonly messageIds: MessageIdentifierProvider,
    private readonly saltGenerator: SessionSaltGenerator,
  ) {}

  setSuction(target: number): void {
    this.targetLevel = target;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.sendTarget();
    }, SUCTION_DEBOUNCE_MS);
  }

  /** A change still waiting is never sent. */
  dispose(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }

  private sendTarget(): void {
    const current = this.currentLevel;
    const target = this.targetLevel;
    const rate = suctionRampRate(current, target);
    LogStreamer.log(`[PumpSuctionController] Setting suction level from ${current} to ${target} with ramp rate ${rate}`);
    this.communicationHandler
      .send(AppRequestMessage.setSuctionLevel(target, rate), this.messageIds.messageId, this.saltGenerator.salt)
      .catch((error: unknown) => LogStreamer.err('[PumpSuctionController] Sending the suction level failed', error));
  }
}
