import { crc8 } from './crc8';

/** Opcode of every pump frame that answers a request. */
export const RESPONSE_OPCODE = 6;
export const PUMP_FRAME_LENGTH = 20;
const PAYLOAD_START = 8;
const PAYLOAD_END = 19;

/** Requests that end in a CRC-8 byte instead of the 32-byte digest. */
export const UNHASHED_REQUEST_OPCODES: ReadonlySet<number> = new Set([36, 64, 65, 66]);
const DIGEST_LENGTH = 32;

export interface PumpFrameFields {
  /** The pump's own 23-bit message number. */
  readonly messageId: number;
  /** Seconds since 1970 by the pump's clock. */
  readonly timeStamp: number;
  readonly opcode: number;
  /** Bytes 8 to 18; shorter payloads are padded with zeros. */
  readonly payload?: ArrayLike<number>;
  /** Replayed from the pump's stored history. */
  readonly historical?: boolean;
}

/** A 20-byte pump frame: id and history flag, time stamp, opcode, payload, CRC-8. */
export function pumpFrame(fields: PumpFrameFields): Uint8Array {
  const payload = fields.payload ?? [];
  if (payload.length > PAYLOAD_END - PAYLOAD_START) throw new RangeError(`payload of ${payload.length} bytes`);
  const id = fields.messageId & 0x7fffff;
  const time = fields.timeStamp >>> 0;
  const frame = new Uint8Array(PUMP_FRAME_LENGTH);
  frame[0] = ((id >> 16) & 0x7f) | (fields.historical ? 0x80 : 0);
  frame[1] = (id >> 8) & 0xff;
  frame[2] = id & 0xff;
  frame[3] = (time >>> 24) & 0xff;
  frame[4] = (time >>> 16) & 0xff;
  frame[5] = (time >>> 8) & 0xff;
  frame[6] = time & 0xff;
  frame[7] = fields.opcode & 0xff;
  for (let i = 0; i < payload.length; i++) frame[PAYLOAD_START + i] = payload[i]! & 0xff;
  frame[19] = crc8(frame, 19);
  return frame;
}

export interface ResponseFrameFields {
  readonly messageId: number;
  readonly timeStamp: number;
  /** The id the app sent in byte 0 of its request. */
  readonly appMessageId: number;
  readonly appOpCode: number;
  /** Bytes 10 to 18: status first for most answers. */
  readonly data?: ArrayLike<number>;
}

/** A pump frame with opcode 6 that answers one request. */
export function responseFrame(fields: ResponseFrameFields): Uint8Array {
  const data = fields.data ?? [];
  if (data.length > 9) throw new RangeError(`response data of ${data.length} bytes`);
  return pumpFrame({
    messageId: fields.messageId,
    timeStamp: fields.timeStamp,
    opcode: RESPONSE_OPCODE,
    payload: [fields.appMessageId, fields.appOpCode, ...Array.from(data)],
  });
}

/** One request frame as the pump reads it. */
export interface RequestFrame {
  readonly bytes: Uint8Array;
  readonly messageId: number;
  readonly opcode: number;
  readonly payload: Uint8Array;
  readonly hashed: boolean;
  /** The CRC byte or the 32 digest bytes. */
  readonly trailer: Uint8Array;
  /** For CRC-guarded requests whether the CRC matches; digests need the session salt. */
  readonly crcValid: boolean | undefined;
}

/** Splits a written frame into its fields, or gives null when it is too short for its kind. */
export function readRequestFrame(bytes: Uint8Array): RequestFrame | null {
  if (bytes.length < 3) return null;
  const opcode = bytes[1]!;
  const hashed = !UNHASHED_REQUEST_OPCODES.has(opcode);
  const trailerLength = hashed ? DIGEST_LENGTH : 1;
  if (bytes.length < 2 + trailerLength) return null;
  const end = bytes.length - trailerLength;
  return {
    bytes,
    messageId: bytes[0]!,
    opcode,
    payload: bytes.slice(2, end),
    hashed,
    trailer: bytes.slice(end),
    crcValid: hashed ? undefined : crc8(bytes, end) === bytes[end],
  };
}

/**
 * The firmware-revision value: firmware text in bytes 0 to 15, protocol text in 23 to 33,
 * numeric version from 35 on; unused bytes are zero.
 */
export function firmwareRevisionValue(firmwareVersion: string, protocol: string, numericVersion: string): Uint8Array {
  const value = new Uint8Array(35 + numericVersion.length);
  writeText(value, 0, firmwareVersion, 16);
  writeText(value, 23, protocol, 11);
  writeText(value, 35, numericVersion, numericVersion.length);
  return value;
}

export interface FirmwareRevisionFields {
  readonly firmwareVersion: string;
  readonly protocol: string;
  readonly numericVersion: string;
}

/** The three texts of a firmware-revision value, zero bytes left out. */
export function readFirmwareRevision(value: Uint8Array): FirmwareRevisionFields {
  return {
    firmwareVersion: readText(value, 0, 16),
    protocol: readText(value, 23, 11),
    numericVersion: readText(value, 35, Math.max(0, value.length - 35)),
  };
}

function readText(source: Uint8Array, offset: number, length: number): string {
  let text = '';
  for (const byte of source.subarray(offset, offset + length)) if (byte !== 0) text += String.fromCharCode(byte);
  return text;
}

export function textValue(text: string): Uint8Array {
  const value = new Uint8Array(text.length);
  writeText(value, 0, text, text.length);
  return value;
}

function writeText(target: Uint8Array, offset: number, text: string, maxLength: number): void {
  for (let i = 0; i < Math.min(text.length, maxLength); i++) target[offset + i] = text.charCodeAt(i) & 0xff;
}
