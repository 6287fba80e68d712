/**
 * CRC-8 with polynomial 0x07, initial 0, no reflection, no final XOR. Kept apart from the app's
 * codec on purpose: a misreading on either side then shows as a failing test.
 */
export function crc8(bytes: ArrayLike<number>, end: number = bytes.length): number {
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= bytes[i]! & 0xff;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
    }
  }
  return crc;
}
