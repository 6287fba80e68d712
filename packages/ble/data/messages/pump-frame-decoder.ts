import { LogStreamer } from '../../log/log-streamer';
import type { CrcCalculator } from './crc-calculator';
import type { PumpMessageOrResponse } from './pump/base-pump-message';
import type { PumpMessageFactory } from './pump-message-factory';

/** Every pump frame has exactly this many bytes. */
export const PUMP_FRAME_LENGTH = 20;

/** Byte 19 of a frame is the CRC-8 of bytes 0..18. */
export function isPumpFrameCrcMatch(bytes: Uint8Array, crc: CrcCalculator): boolean {
  return bytes[PUMP_FRAME_LENGTH - 1] === crc.crc8(bytes, 0, PUMP_FRAME_LENGTH - 1);
}

/**
 * A received frame's message, or undefined when it is dropped. Length and CRC are checked
 * on the raw bytes, so a damaged frame never reaches a decoder; only a wrong length and a
 * failing decoder are logged.
 */
export function decodePumpFrame(
  bytes: Uint8Array,
  factory: PumpMessageFactory,
  crc: CrcCalculator,
): PumpMessageOrResponse | undefined {
  if (bytes.length !== PUMP_FRAME_LENGTH) {
    LogStreamer.log(`Error parsing pump message: Should be length == 20, invalid length: ${bytes.length}`);
    return undefined;
  }
  if (!isPumpFrameCrcMatch(bytes, crc)) return undefined;
  try {
    return factory.messageFrom(bytes);
  } catch (error) {
    LogStreamer.err('Error parsing pump message', error);
    return undefined;
  }
}
