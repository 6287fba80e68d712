import type { PumpMessageOrResponse, PumpResponse } from './pump/base-pump-message';

/** The decoder of one pump family. */
export interface PumpMessageFactory {
  /** Decodes a 20-byte frame by its opcode (byte 7); opcode 6 gives a response. */
  messageFrom(bytes: Uint8Array): PumpMessageOrResponse;
  /** Decodes a response frame by the opcode of the request it answers (byte 9). */
  responseMessageFrom(bytes: Uint8Array): PumpResponse;
}
