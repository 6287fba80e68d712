/** Reading and writing the help document's JSON: one table of fields per type. */

export class HelpDocumentFormatError extends Error {
  /**
   * The path is kept as a property besides being part of the message, so a caller can find the
   * failing key without parsing text.
   */
  constructor(readonly path: string, expected: string) {
    super(`${path}: expected ${expected}`);
    this.name = 'HelpDocumentFormatError';
  }
}

/**
 * Converts one sort of value in both directions. read checks the raw value and throws with the
 * given path; write expects a value that is already valid and checks nothing. The expected text
 * completes the error message, also when a required key is missing.
 */
export interface JsonKind<T> {
  readonly expected: string;
  read(value: unknown, path: string): T;
  write(value: T): unknown;
}

export const text: JsonKind<string> = {
  expected: 'text',
  read(value, path) {
    if (typeof value !== 'string') throw new HelpDocumentFormatError(path, 'text');
    return value;
  },
  write: (value) => value,
};

export const truth: JsonKind<boolean> = {
  expected: 'a truth value',
  read(value, path) {
    if (typeof value !== 'boolean') throw new HelpDocumentFormatError(path, 'a truth value');
    return value;
  },
  write: (value) => value,
};

/** Any JSON number, truncated toward zero. */
export const integer: JsonKind<number> = {
  expected: 'a number',
  read(value, path) {
    // Numeric text such as "1" is refused, not converted. The finite check matters even for parsed
    // JSON, where 1e999 becomes Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new HelpDocumentFormatError(path, 'a number');
    // 2.7 gives 2 and -2.7 gives -2.
    return Math.trunc(value);
  },
  write: (value) => value,
};

export function object<T extends { toJson(): unknown }>(name: string, fromJson: (json: unknown, path: string) => T): JsonKind<T> {
  return { expected: name, read: (value, path) => fromJson(value, path), write: (value) => value.toJson() };
}

export function list<T>(kind: JsonKind<T>): JsonKind<readonly T[]> {
  return {
    expected: `a list of ${kind.expected}`,
    read(value, path) {
      if (!Array.isArray(value)) throw new HelpDocumentFormatError(path, `a list of ${kind.expected}`);
      // The index joins the path, so a fault in the third item is reported at "[2]". The first bad
      // item fails the whole list.
      return Object.freeze(value.map((item, i) => kind.read(item, `${path}[${i}]`)));
    },
    write: (value) => value.map((item) => kind.write(item)),
  };
}

/** required: missing or null fails; optional: missing or null reads as null; a function gives the value for missing or null. */
export type Presence = 'required' | 'optional' | (() => unknown);

/**
 * Ties a property name to its JSON key. The value type is erased to never so that fields of
 * different types fit in one table, which means the compiler no longer checks that prop and kind
 * belong together.
 */
export interface FieldSpec {
  readonly prop: string;
  readonly key: string;
  readonly kind: JsonKind<never>;
  readonly presence: Presence;
}

export const field = <T>(prop: string, key: string, kind: JsonKind<T>, presence: Presence): FieldSpec => ({
  prop,
  key,
  kind: kind as unknown as JsonKind<never>,
  presence,
});

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are excluded by hand.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Builds the result from the table alone, so keys in the JSON that no spec names are dropped.
 */
export function readFields(json: unknown, specs: readonly FieldSpec[], path: string): Record<string, unknown> {
  if (!isJsonObject(json)) throw new HelpDocumentFormatError(path, 'an object');
  const out: Record<string, unknown> = {};
  for (const spec of specs) {
    // Only own keys count; a name inherited from Object.prototype reads as missing.
    const raw = Object.hasOwn(json, spec.key) ? json[spec.key] : undefined;
    const at = `${path}.${spec.key}`;
    if (raw === undefined || raw === null) {
      if (spec.presence === 'required') throw new HelpDocumentFormatError(at, spec.kind.expected);
      // A default function runs on each read, so values need not share one default object.
      out[spec.prop] = spec.presence === 'optional' ? null : spec.presence();
    } else {
      out[spec.prop] = spec.kind.read(raw, at);
    }
  }
  return out;
}

/** Every key in table order, null values included. */
export function writeFields(value: Record<string, unknown>, specs: readonly FieldSpec[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const spec of specs) {
    const v = value[spec.prop];
    // Null never reaches a kind's write, which may call a method on its value.
    out[spec.key] = v === null || v === undefined ? null : (spec.kind.write as (x: unknown) => unknown)(v);
  }
  return out;
}

/**
 * Lists compare by position and objects by key, whatever the key order. A list never equals an
 * object.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => deepEqual(a[k], b[k]));
  }
  return false;
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  return String(value);
}

/** Immutable value with structural equality, a matching hash and a text form, from its field table. */
export abstract class HelpValue {
  protected abstract get specs(): readonly FieldSpec[];
  protected abstract get typeName(): string;

  /**
   * Lists are copied before freezing, so the caller's own array is neither frozen nor able to
   * change this value later. The final freeze makes any later assignment throw, so everything must
   * be set before it.
   */
  protected init(fields: object): void {
    for (const spec of this.specs) {
      const v = (fields as Record<string, unknown>)[spec.prop];
      (this as Record<string, unknown>)[spec.prop] = Array.isArray(v) ? Object.freeze([...v]) : (v ?? null);
    }
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this as unknown as Record<string, unknown>, this.specs);
  }

  /**
   * JSON.stringify looks for a method of exactly this name.
   */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    // The constructors must match, so two types with identical fields are still unequal.
    return other instanceof HelpValue && other.constructor === this.constructor && deepEqual(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    let h = 17;
    // Starts at 17 and takes each character as h * 31 + code, so "A" (65) gives 592; "| 0" wraps
    // the result to a signed 32-bit integer. Keys are written in table order, which gives equal
    // values the same text and so the same hash.
    for (const ch of `${this.typeName}${JSON.stringify(this.toJson())}`) h = (h * 31 + ch.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    return `${this.typeName}(${this.specs.map((s) => `${s.prop}: ${describeValue(self[s.prop])}`).join(', ')})`;
  }
}
