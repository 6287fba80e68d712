// Small 32-bit hash helpers. Equal values must hash equally; the mixing itself is free.

export function combineHash(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

export function finishHash(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

const scratch = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  // Integers up to 2147483647 in size hash to themselves. -0 takes this path too and becomes 0, so
  // it hashes like 0. Fractions, larger integers, NaN and the infinities mix the two halves of
  // their 64-bit form instead.
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  scratch.setFloat64(0, value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}
