// Equality, hash and text of field values, shared by every record and by the REST models.

function isByteList(value: unknown): value is ArrayLike<unknown> {
  return value instanceof Uint8Array || Array.isArray(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality: lists element by element, maps and plain objects entry by entry (in any
 * order), values by their own `equals`, dates by instant, errors by kind, name and message; anything
 * else by identity.
 * Absent (null or undefined) equals absent.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  // -0 equals 0, and NaN equals NaN so that a value is equal to itself.
  if (a === b || Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  // Records are the most common values here; lists, maps and dates have no equals of their own.
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b);
  if (isByteList(a) || isByteList(b)) {
    if (!isByteList(a) || !isByteList(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  if (a instanceof Error && b instanceof Error) return a.constructor === b.constructor && a.name === b.name && a.message === b.message;
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]));
  }
  return false;
}

/** FNV-1a over the UTF-16 code units, as a signed 32-bit number. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** Spreads the bits of a combined hash (for hashes that are shown or bucketed). */
export function finishHash(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return (h + (h << 15)) | 0;
}

export function hashNumber(value: number): number {
  return Number.isInteger(value) ? value | 0 : hashText(String(value));
}

/** A hash that agrees with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'string':
      return hashText(value);
    case 'object':
      break;
    default:
      return hashText(String(value));
  }
  if (isByteList(value)) {
    let hash = 17;
    for (let i = 0; i < value.length; i += 1) hash = combineHash(hash, valueHash(value[i]));
    return hash;
  }
  if (value instanceof Map) {
    // Order-independent, like map equality.
    let hash = 0;
    for (const [k, v] of value) hash = (hash + (valueHash(k) ^ valueHash(v))) | 0;
    return hash;
  }
  // A hash code may be a method or a property.
  const own = (value as { hashCode?: unknown }).hashCode;
  if (typeof own === 'function') return (own as () => number).call(value);
  if (typeof own === 'number') return own;
  // By the name the error carries, not its class's: a production build renames classes.
  if (value instanceof Error) return hashText(`${value.name}:${value.message}`);
  if (value instanceof Date) return hashNumber(value.getTime());
  if (isPlainObject(value)) {
    let hash = 0;
    for (const k of Object.keys(value)) hash = (hash + (hashText(k) ^ valueHash(value[k]))) | 0;
    return hash;
  }
  return hashText(String(value));
}

/** How a value prints inside a record's text form. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isByteList(value)) return `[${Array.from(value, (v) => formatValue(v)).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  if (isPlainObject(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** How a value appears in a JSON form: absent as null, bytes as a list, values by their `toJSON`. */
export function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(jsonValue);
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return (toJSON as () => unknown).call(value);
  return value;
}
