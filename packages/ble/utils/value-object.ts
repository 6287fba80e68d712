/** Helpers that give the link's records value semantics: equality, hash, text and JSON forms. */

function isByteList(value: unknown): value is ArrayLike<number> {
  return value instanceof Uint8Array || Array.isArray(value);
}

interface HasEquals {
  equals(other: unknown): boolean;
}

interface HasHash {
  hashCode(): number;
}

function hasMethod<K extends string>(value: unknown, name: K): value is Record<K, (...args: unknown[]) => unknown> {
  return value !== null && typeof value === 'object' && typeof (value as Record<string, unknown>)[name] === 'function';
}

/** Value equality: byte lists element by element, values by their own `equals`, errors by kind and message. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (isByteList(a) || isByteList(b)) {
    if (!isByteList(a) || !isByteList(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (hasMethod(a, 'equals')) return (a as HasEquals).equals(b);
  if (a instanceof Error && b instanceof Error) {
    return a.constructor === b.constructor && a.message === b.message;
  }
  return false;
}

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

export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? (value % 0x100000000) | 0 : hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'string') return hashText(value);
  if (isByteList(value)) {
    let hash = 17;
    for (let i = 0; i < value.length; i += 1) hash = combineHash(hash, valueHash(value[i]));
    return hash;
  }
  if (hasMethod(value, 'hashCode')) return (value as HasHash).hashCode();
  if (value instanceof Error) return hashText(`${value.constructor.name}:${value.message}`);
  return hashText(String(value));
}

/** How a field value prints inside a record's text form. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isByteList(value)) return `[${Array.from(value, (v) => formatValue(v)).join(', ')}]`;
  return String(value);
}

/** How a field value appears in a record's JSON form. */
export function jsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(jsonValue);
  if (hasMethod(value, 'toJSON')) return (value as { toJSON(): unknown }).toJSON();
  return value;
}

interface Descriptor<F> {
  readonly typeName: string;
  readonly fieldNames: readonly (keyof F & string)[];
}

/**
 * An immutable record: value equality over its declared fields, a hash that agrees with
 * it, the text form "TypeName(field: value, ...)", a JSON form keyed by field name and a
 * copy that replaces any subset of fields.
 */
export class ValueObject<F extends object> {
  constructor(fields: F) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Supplied by the class that `valueClass` builds. */
  protected get descriptor(): Descriptor<F> {
    throw new TypeError('A value class must be built with valueClass');
  }

  /** The record's type name as its text form shows it. */
  get typeName(): string {
    return this.descriptor.typeName;
  }

  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** The declared fields as a plain record. */
  toFields(): F {
    const fields: Record<string, unknown> = {};
    for (const name of this.descriptor.fieldNames) fields[name] = this.field(name);
    return fields as F;
  }

  copyWith(changes: Partial<F>): this {
    const Ctor = this.constructor as new (fields: F) => this;
    return new Ctor({ ...this.toFields(), ...changes });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    return this.descriptor.fieldNames.every((name) => valueEquals(this.field(name), other.field(name)));
  }

  hashCode(): number {
    let hash = hashText(this.descriptor.typeName);
    for (const name of this.descriptor.fieldNames) hash = combineHash(hash, valueHash(this.field(name)));
    return hash;
  }

  toString(): string {
    const items = this.descriptor.fieldNames.map((name) => `${name}: ${formatValue(this.field(name))}`);
    return `${this.descriptor.typeName}(${items.join(', ')})`;
  }

  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const name of this.descriptor.fieldNames) json[name] = jsonValue(this.field(name));
    return json;
  }
}

/** The base class of one record type, with its fields typed and listed in declared order. */
export function valueClass<F extends object>(typeName: string, fieldNames: readonly (keyof F & string)[]) {
  const descriptor: Descriptor<F> = { typeName, fieldNames };
  class Value extends ValueObject<F> {
    protected override get descriptor(): Descriptor<F> {
      return descriptor;
    }
  }
  return Value as unknown as new (fields: F) => ValueObject<F> & Readonly<F>;
}

/** A member of a fixed set, printed as "TypeName.member" and written to JSON by its name. */
export abstract class EnumValue {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): unknown {
    return this.name;
  }

  hashCode(): number {
    return hashText(`${this.enumName}.${this.name}`);
  }
}
