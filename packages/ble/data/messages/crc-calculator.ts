/**
 * CRC-8 with polynomial 0x07, initial 0, most significant bit first, no reflection and no
 * final XOR. The same routine guards request frames and pump frames.
 */
function crc8Byte(register: number): number {
  let crc = register;
  for (let bit = 0; bit < 8; bit += 1) {
    crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

// One entry per register value: the eight shift steps done ahead of time.
const table = Uint8Array.from({ length: 256 }, (_, i) => crc8Byte(i));

/** CRC-8 of bytes [start, end) of the list, each value taken as its low 8 bits. */
export function crc8(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0;
  for (let i = start; i < end; i += 1) crc = table[(crc ^ bytes[i]!) & 0xff]!;
  return crc;
}

/** The frame checksum used by the message parser. */
export interface CrcCalculator {
  crc8(bytes: ArrayLike<number>, start?: number, end?: number): number;
}

export class CrcCalculatorImpl implements CrcCalculator {
  crc8(bytes: ArrayLike<number>, start?: number, end?: number): number {
    return crc8(bytes, start, end);
  }
}
