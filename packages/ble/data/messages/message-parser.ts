import { LogStreamer } from '../../log/log-streamer';
import type { AppRequestMessage } from './app-request-message';
import { CrcCalculatorImpl, type CrcCalculator } from './crc-calculator';
import type { PumpMessageOrResponse } from './pump/base-pump-message';
import { decodePumpFrame, isPumpFrameCrcMatch } from './pump-frame-decoder';
import type { PumpMessageFactory } from './pump-message-factory';
import { encodeRequestFrame } from './request-frame-encoder';

export { PUMP_FRAME_LENGTH } from './pump-frame-decoder';
export { REQUEST_DIGEST_LENGTH } from './digests';

export interface MessageParser {
  /** The request frame: id, opcode, payload, then the CRC-8 or the keyed digest. */
  parseAppMessage(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<Uint8Array>;
  /** The decoded frame, or undefined when it is rejected. */
  parsePumpMessage(bytes: Uint8Array): PumpMessageOrResponse | undefined;
  isCrcMatch(message: PumpMessageOrResponse): boolean;
}

/** One side's frame codec: the request encoder and the pump-frame decoder of its family. */
export class MessageParserImpl implements MessageParser {
  constructor(
    private readonly factory: PumpMessageFactory,
    private readonly crcCalculator: CrcCalculator = new CrcCalculatorImpl(),
  ) {}

  async parseAppMessage(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<Uint8Array> {
    // The request's text form leaves token and signed-salt payloads out.
    LogStreamer.log(`BLERe ${messageId} ${message.toString()}`);
    return encodeRequestFrame(message, messageId, salt, this.crcCalculator);
  }

  parsePumpMessage(bytes: Uint8Array): PumpMessageOrResponse | undefined {
    return decodePumpFrame(bytes, this.factory, this.crcCalculator);
  }

  isCrcMatch(message: PumpMessageOrResponse): boolean {
    return isPumpFrameCrcMatch(message.baseParameters.bytes, this.crcCalculator);
  }
}
