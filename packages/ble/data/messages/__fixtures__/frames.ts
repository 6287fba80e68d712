import { crc8 } from '../crc-calculator';

export interface FrameSpec {
  /** Byte 7. */
  opcode: number;
  /** Bytes from 8 on, by position: `{ 8: 0x12, 9: 0x34 }`. */
  bytes?: Record<number, number>;
  historical?: boolean;
  messageId?: number;
  timeStamp?: number;
  /** Leave the CRC wrong on purpose. */
  badCrc?: boolean;
}

/** A 20-byte pump frame with a valid CRC-8 unless asked otherwise. */
export function frame(spec: FrameSpec): Uint8Array {
  const b = new Uint8Array(20);
  const id = spec.messageId ?? 1;
  b[0] = ((id >> 16) & 0x7f) | (spec.historical ? 0x80 : 0);
  b[1] = (id >> 8) & 0xff;
  b[2] = id & 0xff;
  const ts = spec.timeStamp ?? 1_700_000_000;
  b[3] = Math.floor(ts / 0x1000000) & 0xff;
  b[4] = (ts >> 16) & 0xff;
  b[5] = (ts >> 8) & 0xff;
  b[6] = ts & 0xff;
  b[7] = spec.opcode;
  for (const [index, value] of Object.entries(spec.bytes ?? {})) b[Number(index)] = value;
  b[19] = crc8(b, 0, 19) ^ (spec.badCrc ? 0xff : 0);
  return b;
}

/** A response frame (opcode 6) answering request `appOpCode`. */
export function responseFrame(appOpCode: number, bytes: Record<number, number> = {}, appMessageId = 7): Uint8Array {
  return frame({ opcode: 6, bytes: { 8: appMessageId, 9: appOpCode, ...bytes } });
}

/** Bytes from hex text such as "12 34 56". */
export function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .map((pair) => Number.parseInt(pair, 16));
}

/** Positions from `first` on filled with the given values. */
export function at(first: number, values: readonly number[]): Record<number, number> {
  return Object.fromEntries(values.map((value, i) => [first + i, value]));
}
