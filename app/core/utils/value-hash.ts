/** A 32-bit hash over the text forms of the parts (FNV-1a), for value types' `hashCode`. */
export function hashValues(...parts: readonly unknown[]): number {
  let hash = 0x811c9dc5;
  const text = JSON.stringify(parts.map((p) => (typeof p === 'object' && p !== null ? String(p) : p)));
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
