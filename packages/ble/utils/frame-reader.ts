/** Unsigned big-endian reads from a frame; reading past its end is a range error. */

export function u8(bytes: Uint8Array, index: number): number {
  if (index < 0 || index >= bytes.length) {
    throw new RangeError(`Frame index ${index} out of range (length ${bytes.length})`);
  }
  return bytes[index]!;
}

export function u16(bytes: Uint8Array, index: number): number {
  return u8(bytes, index) * 0x100 + u8(bytes, index + 1);
}

export function u24(bytes: Uint8Array, index: number): number {
  return u8(bytes, index) * 0x10000 + u8(bytes, index + 1) * 0x100 + u8(bytes, index + 2);
}

export function u32(bytes: Uint8Array, index: number): number {
  return u8(bytes, index) * 0x1000000 + u24(bytes, index + 1);
}

/** Two's-complement 16-bit value. */
export function s16(bytes: Uint8Array, index: number): number {
  const value = u16(bytes, index);
  return value >= 0x8000 ? value - 0x10000 : value;
}

/** Bytes first..last (inclusive), one character per byte, nothing dropped. */
export function charText(bytes: Uint8Array, first: number, last: number): string {
  let text = '';
  for (let i = first; i <= last; i += 1) text += String.fromCharCode(u8(bytes, i));
  return text;
}

/** A copy of bytes first..last (inclusive). */
export function byteRange(bytes: Uint8Array, first: number, last: number): Uint8Array {
  u8(bytes, first);
  u8(bytes, last);
  return bytes.slice(first, last + 1);
}
