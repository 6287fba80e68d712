/** Value semantics for the app's immutable records: equality, hash, text form and copies. */

function isByteList(value: unknown): value is ArrayLike<number> {
  // Plain arrays count as well as byte arrays, so a `Uint8Array` equals an array holding the same
  // numbers.
  return value instanceof Uint8Array || Array.isArray(value);
}

function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, (...args: unknown[]) => unknown> {
  return value !== null && typeof value === 'object' && typeof (value as Record<string, unknown>)[name] === 'function';
}

/** Lists element by element, maps entry by entry, records by their own `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, but keeps 0 and -0 apart.
  if (Object.is(a, b)) return true;
  // Null and undefined count as equal, which matches their shared hash of 0.
  if (a == null || b == null) return a == null && b == null;
  if (isByteList(a) || isByteList(b)) {
    if (!isByteList(a) || !isByteList(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // `has` separates a missing key from one stored as undefined. Keys are found by the map's own
    // lookup, so object keys match by identity; with equal sizes one direction is enough.
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (hasMethod(a, 'equals')) return (a as { equals(o: unknown): boolean }).equals(b);
  // Objects without `equals`, such as two dates of the same instant, are equal only when they are
  // the same object.
  return false;
}

function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * `Math.imul` and `| 0` keep the result a signed 32-bit integer, and multiplying first makes the
 * order of values count.
 */
const combine = (hash: number, value: number) => (Math.imul(hash, 31) + value) | 0;

export function valueHash(value: unknown): number {
  if (value == null) return 0;
  // Integers wrap to 32 bits, so 4294967296 hashes like 0; such collisions are harmless because
  // equality still decides.
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'string') return hashText(value);
  if (isByteList(value)) {
    let hash = 17;
    // For [1, 2] the steps are 17 * 31 + 1 = 528, then 528 * 31 + 2 = 16370.
    for (let i = 0; i < value.length; i += 1) hash = combine(hash, valueHash(value[i]));
    return hash;
  }
  if (value instanceof Map) {
    // Order-independent, like map equality.
    let hash = 0;
    for (const [k, v] of value) hash = (hash + (valueHash(k) ^ valueHash(v))) | 0;
    return hash;
  }
  if (hasMethod(value, 'hashCode')) return (value as { hashCode(): number }).hashCode();
  return hashText(String(value));
}

/** How a value prints inside a record's text form. */
export function formatValue(value: unknown): string {
  if (value == null) return 'null';
  // `Array.from` yields an array of strings even for a `Uint8Array`, whose own `map` would turn
  // them back into numbers.
  if (isByteList(value)) return `[${Array.from(value, (v) => formatValue(v)).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  return String(value);
}

/**
 * An immutable record over the fields `F`, listed in declared order by the subclass.
 * Text form: "TypeName(field: value, ...)".
 */
export abstract class ValueRecord<F extends object> {
  protected abstract get typeName(): string;
  /**
   * Drives copying, equality, hash and text form, so a field left out here is ignored by all four.
   */
  protected abstract get fieldNames(): readonly (keyof F & string)[];

  protected field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /**
   * The copy is shallow: lists and maps are shared with the record.
   */
  toFields(): F {
    const fields: Record<string, unknown> = {};
    for (const name of this.fieldNames) fields[name] = this.field(name);
    return fields as F;
  }

  /**
   * Subclass constructors must accept a single fields object. A change given explicitly as
   * undefined overrides the old value, since the spread copies it.
   */
  copyWith(changes: Partial<F>): this {
    const Ctor = this.constructor as new (fields: F) => this;
    return new Ctor({ ...this.toFields(), ...changes });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Requires the same constructor, so a record never equals one of a subclass even when all
    // fields match.
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return this.fieldNames.every((name) => valueEquals(this.field(name), other.field(name)));
  }

  hashCode(): number {
    let hash = hashText(this.typeName);
    for (const name of this.fieldNames) hash = combine(hash, valueHash(this.field(name)));
    return hash;
  }

  toString(): string {
    return `${this.typeName}(${this.fieldNames.map((name) => `${name}: ${formatValue(this.field(name))}`).join(', ')})`;
  }
}
