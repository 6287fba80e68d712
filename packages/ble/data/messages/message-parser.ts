import { LogStreamer } from '../../log/log-streamer';
import type { AppRequestMessage } from './app-request-message';
import { bytesListSHA512, CrcCalculatorImpl, type CrcCalculator } from './crc-calculator';
import type { PumpMessageOrResponse } from './pump/base-pump-message';
import type { PumpMessageFactory } from './pump-message-factory';

/** Every pump frame has exactly this many bytes. */
export const PUMP_FRAME_LENGTH = 20;

/** Bytes of the digest that end a hashed request. */
export const REQUEST_DIGEST_LENGTH = 32;

export interface MessageParser {
  /** The request frame: id, opcode, payload, then the CRC-8 or the keyed digest. */
  parseAppMessage(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<Uint8Array>;
  /** The decoded frame, or undefined when it is rejected. */
  parsePumpMessage(bytes: Uint8Array): PumpMessageOrResponse | undefined;
  isCrcMatch(message: PumpMessageOrResponse): boolean;
}

export class MessageParserImpl implements MessageParser {
  constructor(
    private readonly factory: PumpMessageFactory,
    private readonly crcCalculator: CrcCalculator = new CrcCalculatorImpl(),
  ) {}

  async parseAppMessage(message: AppRequestMessage, messageId: number, salt: readonly number[]): Promise<Uint8Array> {
    // The request's text form leaves token and signed-salt payloads out.
    LogStreamer.log(`BLERe ${messageId} ${message.toString()}`);
    const payload = message.payload;
    const body = new Uint8Array(2 + payload.length);
    body[0] = messageId & 0xff;
    body[1] = message.opCode.value & 0xff;
    for (let i = 0; i < payload.length; i += 1) body[2 + i] = payload[i]! & 0xff;

    if (!message.isHashedRequest) {
      const frame = new Uint8Array(body.length + 1);
      frame.set(body);
      frame[body.length] = this.crcCalculator.crc8(body);
      return frame;
    }

    const digestInput = new Uint8Array(salt.length + body.length);
    for (let i = 0; i < salt.length; i += 1) digestInput[i] = salt[i]! & 0xff;
    digestInput.set(body, salt.length);
    const digest = await bytesListSHA512(digestInput);
    const frame = new Uint8Array(body.length + REQUEST_DIGEST_LENGTH);
    frame.set(body);
    frame.set(digest.subarray(0, REQUEST_DIGEST_LENGTH), body.length);
    return frame;
  }

  parsePumpMessage(bytes: Uint8Array): PumpMessageOrResponse | undefined {
    if (bytes.length !== PUMP_FRAME_LENGTH) {
      LogStreamer.log(`Error parsing pump message: Should be length == 20, invalid length: ${bytes.length}`);
      return undefined;
    }
    try {
      // Decoding comes first; the checksum is tested on the decoded value.
      const message = this.factory.messageFrom(bytes);
      return this.isCrcMatch(message) ? message : undefined;
    } catch (error) {
      LogStreamer.err('Error parsing pump message', error);
      return undefined;
    }
  }

  isCrcMatch(message: PumpMessageOrResponse): boolean {
    const { bytes } = message.baseParameters;
    return bytes[19] === this.crcCalculator.crc8(bytes, 0, 19);
  }
}
