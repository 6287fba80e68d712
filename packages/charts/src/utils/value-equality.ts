/**
 * Value equality for the chart's immutable types: fields compared in a fixed order, lists element
 * by element, nested values through their own `equals`, callbacks by identity.
 */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return value !== null && typeof value === 'object' && typeof (value as Partial<ValueEquatable>).equals === 'function';
}

/** Two field values are equal; NaN equals NaN here so that an open bound does not make data unequal to itself. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export function listEquals(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

const numberView = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  if (Number.isNaN(value)) return 0x7ff80000;
  if (value === 0) return 0; // -0 and 0 are equal
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
  numberView.setFloat64(0, value);
  return (numberView.getInt32(0) ^ numberView.getInt32(4)) | 0;
}

function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

export function hashValue(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    case 'function':
      return identityHash(value);
    case 'object':
      if (value === null) return 0;
      if (Array.isArray(value)) return hashValues(value);
      if (isEquatable(value)) return value.hashCode;
      return identityHash(value);
    default:
      return hashString(String(value));
  }
}

export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashValue(value)) | 0;
  return hash;
}

/**
 * Base of the value types: `props` lists the fields of the equality in order. Two values are
 * equal only when they are of the same class and their lists are equal.
 */
export abstract class ValueType implements ValueEquatable {
  /** The fields of the equality, in order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueType) || other.constructor !== this.constructor) return false;
    return listEquals(this.props, other.props);
  }

  get hashCode(): number {
    return hashValues(this.props);
  }
}

/** A frozen copy, so that a value never changes when the caller's list does. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list !== undefined && Object.isFrozen(list)) return list;
  return Object.freeze([...(list ?? [])]);
}

export function frozenOptionalList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : frozenList(list);
}
