import type { AppRequestMessage } from './app-request-message';
import type { CrcCalculator } from './crc-calculator';
import { REQUEST_DIGEST_LENGTH, requestDigest } from './digests';

/**
 * The request frame: id, opcode and payload (each value masked to a byte), then the keyed
 * digest of a hashed request or the CRC-8 of the bytes before it.
 */
export function encodeRequestFrame(
  message: AppRequestMessage,
  messageId: number,
  salt: ArrayLike<number>,
  crc: CrcCalculator,
): Uint8Array {
  const payload = message.payload;
  const trailer = message.isHashedRequest ? REQUEST_DIGEST_LENGTH : 1;
  const bodyLength = 2 + payload.length;
  const frame = new Uint8Array(bodyLength + trailer);
  frame[0] = messageId & 0xff;
  frame[1] = message.opCode.value & 0xff;
  for (let i = 0; i < payload.length; i += 1) frame[2 + i] = payload[i]! & 0xff;
  const body = frame.subarray(0, bodyLength);
  if (message.isHashedRequest) frame.set(requestDigest(salt, body), bodyLength);
  else frame[bodyLength] = crc.crc8(body);
  return frame;
}
