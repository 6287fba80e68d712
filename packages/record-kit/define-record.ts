import { z } from 'zod';
import { combineHash, formatValue, hashText, jsonValue, valueEquals, valueHash } from './value-semantics';
import { defaultOf } from './json-fields';

/** The key of the version that a stored JSON form carries. */
export const STORED_VERSION_KEY = 'schemaVersion';

/** A JSON read that failed; `path` names the failing field, such as "payload[0].endSession". */
export class RecordParseError extends Error {
  constructor(
    readonly recordName: string,
    readonly path: string,
    readonly reason: string,
    readonly issues: readonly z.core.$ZodIssue[] = [],
  ) {
    super(`${recordName}${path === '' ? '' : `.${path}`}: ${reason}`);
    this.name = 'RecordParseError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path) {
    if (typeof part === 'number') text += `[${part}]`;
    else text += text === '' ? String(part) : `.${String(part)}`;
  }
  return text;
}

/** A subclass of RecordParseError that a record's reads fail with. */
export type RecordParseErrorClass = new (recordName: string, path: string, reason: string, issues: readonly z.core.$ZodIssue[]) => RecordParseError;

function parseErrorOf(d: Descriptor, error: z.ZodError): RecordParseError {
  const first = error.issues[0];
  return new d.parseError(d.name, pathText(first?.path ?? []), first?.message ?? 'Invalid input', error.issues);
}

/** How a record's hash is read: `record.hashCode()` or, for records read as properties, `record.hashCode`. */
export type HashCodeForm = 'method' | 'getter';

/** A step that brings a stored JSON form from one version to the next. */
export type StoredMigration = (json: Record<string, unknown>) => Record<string, unknown>;

type Constant = string | number | boolean;

export interface RecordOptions<F = Record<string, unknown>> {
  /** JSON keys that differ from the field names. */
  readonly keys?: { readonly [K in keyof F]?: string };
  /** Fields left out of the text form and of `toJSON` (what logs and dumps show); `toJson` and the stored form keep them. */
  readonly secret?: readonly (keyof F & string)[];
  readonly hashCode?: HashCodeForm;
  /**
   * Fields compared as the same value, not by value: a new value counts as a change even when it
   * equals the old one. Their hash still goes by value, which agrees.
   */
  readonly identity?: readonly (keyof F & string)[];
  /** The version of the stored form (1 when not given). */
  readonly version?: number;
  /** `migrations[n]` turns a stored form of version n into one of version n + 1. */
  readonly migrations?: { readonly [from: number]: StoredMigration };
  /** What a failed read throws (a RecordParseError unless given). */
  readonly parseError?: RecordParseErrorClass;
  /**
   * Constants of the class, such as the discriminator that picks a variant: properties of every
   * record, written after the fields in the JSON form, not part of equality, hash or text.
   */
  readonly constants?: Readonly<Record<string, Constant>>;
}

type AnySchema = z.ZodObject;
type Shape<S extends AnySchema> = S['shape'];

type DefaultedKeys<S extends AnySchema> = {
  [K in keyof Shape<S>]: Shape<S>[K] extends z.ZodDefault | z.ZodPrefault ? K : never;
}[keyof Shape<S>];

// A record holds its lists and maps read-only; an empty schema's output has an index signature
// of never, and a record has just its declared fields.
type Held<V> = V extends (infer E)[] ? readonly E[] : V extends Map<infer K, infer W> ? ReadonlyMap<K, W> : V;
type Declared<T> = { [K in keyof T as string extends K ? never : K]: Held<T[K]> };

/** The fields of a record of schema `S`. */
export type RecordFields<S extends AnySchema> = Declared<z.output<S>>;

/** What the constructor takes: every field, those with a default optional. */
export type RecordInit<S extends AnySchema> = Omit<RecordFields<S>, DefaultedKeys<S>> & Partial<Pick<RecordFields<S>, DefaultedKeys<S>>>;

type KeysOf<O> = O extends { readonly keys: infer K } ? K : Record<never, never>;
type ConstantsOf<O> = O extends { readonly constants: infer C } ? C : Record<never, never>;
type HashOf<O> = O extends { readonly hashCode: 'getter' } ? 'getter' : 'method';
type JsonKey<K, Keys> = K extends keyof Keys ? (Keys[K] extends string ? Keys[K] : K) : K;

/** The JSON form of a record of schema `S` declared with options `O`. */
export type RecordJson<S extends AnySchema, O = Record<never, never>> = {
  [K in keyof Shape<S> as string extends K ? never : JsonKey<K, KeysOf<O>>]: z.input<Shape<S>[K]>;
} & ConstantsOf<O>;

export interface RecordMethods<F, J = Record<string, unknown>> {
  /** The record's name as its text form shows it. */
  readonly typeName: string;
  /** Same class and equal fields. */
  equals(other: unknown): boolean;
  /** "Name(field: value, ...)". */
  toString(): string;
  /** The JSON form, keyed by JSON key in declared order; absent values as null. */
  toJson(): J;
  /** The JSON form without the secret fields. */
  toJSON(): J;
  /** The JSON form with the version of the stored form. */
  toStored(): J & { readonly [STORED_VERSION_KEY]: number };
  toFields(): F;
  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<F>): this;
}

type HashMember<H extends HashCodeForm> = H extends 'getter' ? { readonly hashCode: number } : { hashCode(): number };

/** An instance of a record with fields `F`. */
export type RecordOf<F, H extends HashCodeForm = 'method', J = Record<string, unknown>> = Readonly<F> & RecordMethods<F, J> & HashMember<H>;

interface RecordType<T> {
  readonly prototype: T;
}

export interface RecordClass<N extends string, S extends AnySchema, O = Record<never, never>> {
  new (
    ...fields: Record<never, never> extends RecordInit<S> ? [fields?: RecordInit<S>] : [fields: RecordInit<S>]
  ): RecordOf<RecordFields<S>, HashOf<O>, RecordJson<S, O>> & Readonly<ConstantsOf<O>>;
  readonly recordName: N;
  /** The field schemas, in declared order. */
  readonly schema: S;
  readonly fieldNames: readonly (keyof RecordFields<S> & string)[];
  /** The version of the stored form. */
  readonly version: number;
  /** Reads the JSON form; fails with a RecordParseError that names the failing field. */
  fromJson<T>(this: RecordType<T>, json: unknown): T;
  /** Reads a stored form: one without a version is read as the current version, an older one is migrated first. */
  fromStored<T>(this: RecordType<T>, json: unknown): T;
}

interface Descriptor {
  readonly name: string;
  readonly names: readonly string[];
  readonly fieldNames: readonly string[];
  readonly keys: readonly string[];
  /** The fields that take a default or hold a list or map (copied, lists frozen). */
  readonly fixups: readonly Fixup[];
  readonly secretKeys: readonly string[];
  readonly shownNames: readonly string[];
  readonly nameHash: number;
  /** Per field, in declared order: compared by identity instead of by value. */
  readonly byIdentity: readonly boolean[];
  /** The fields keyed by JSON key. */
  readonly jsonSchema: z.ZodObject;
  readonly version: number;
  readonly migrations: { readonly [from: number]: StoredMigration };
  readonly parseError: RecordParseErrorClass;
  readonly constants: readonly (readonly [string, Constant])[];
}

interface Fixup {
  readonly name: string;
  readonly make: (() => unknown) | undefined;
}

const DESCRIPTOR = Symbol('record descriptor');

const WRAPPERS = new Set(['optional', 'nullable', 'default', 'prefault', 'readonly', 'nonoptional', 'catch']);

/** Whether a field's values are lists or maps, which the record copies. */
function holdsContainer(schema: z.ZodType): boolean {
  const def = schema._zod.def as { type: string; innerType?: z.ZodType; in?: z.ZodType; out?: z.ZodType };
  if (def.type === 'array' || def.type === 'map') return true;
  if (WRAPPERS.has(def.type) && def.innerType) return holdsContainer(def.innerType);
  if (def.type === 'pipe') return holdsContainer(def.out!) || holdsContainer(def.in!);
  return false;
}

const RESERVED = new Set([
  'constructor',
  'typeName',
  'equals',
  'hashCode',
  'toString',
  'toJson',
  'toJSON',
  'toStored',
  'toFields',
  'copyWith',
]);

type AnyRecord = Record<string, unknown>;
type Ctor = abstract new (...args: never[]) => object;

function descriptorOf(type: unknown): Descriptor {
  const d = (type as { [DESCRIPTOR]?: Descriptor })[DESCRIPTOR];
  if (!d) throw new TypeError('Not a record class made by defineRecord');
  return d;
}

// Copying the whole object at once is the fast path; most records need nothing more.
function fixValue(value: unknown, fixup: Fixup): unknown {
  if (value === undefined && fixup.make) return fixValue(fixup.make(), { name: fixup.name, make: undefined });
  if (Array.isArray(value)) return Object.isFrozen(value) ? value : Object.freeze(value.slice());
  if (value instanceof Map) return new Map(value as Map<unknown, unknown>);
  return value;
}

function fixUp(target: AnyRecord, fixups: readonly Fixup[]): void {
  for (let i = 0; i < fixups.length; i += 1) {
    const fixup = fixups[i]!;
    target[fixup.name] = fixValue(target[fixup.name], fixup);
  }
}

function init(target: AnyRecord, d: Descriptor, fields: AnyRecord): void {
  Object.assign(target, fields);
  if (d.fixups.length !== 0) fixUp(target, d.fixups);
  Object.freeze(target);
}

/** A record of the class built from its fields alone; subclass constructors are not run. */
function instantiate<T>(type: Ctor, d: Descriptor, fields: AnyRecord): T {
  const record = Object.create(type.prototype as object) as AnyRecord;
  init(record, d, fields);
  return record as T;
}

// Set while `toJSON` encodes, so that nested records leave their secrets out too.
let showing = false;

function encode(record: AnyRecord, d: Descriptor, shown: boolean): Record<string, unknown> {
  const before = showing;
  showing = shown;
  try {
    const keyed: AnyRecord = {};
    for (let i = 0; i < d.names.length; i += 1) keyed[d.keys[i]!] = record[d.names[i]!];
    const encoded = z.encode(d.jsonSchema, keyed) as AnyRecord;
    const json: AnyRecord = {};
    for (const key of d.keys) json[key] = jsonValue(encoded[key]);
    if (shown) for (const key of d.secretKeys) delete json[key];
    for (const [key, value] of d.constants) json[key] = value;
    return json;
  } finally {
    showing = before;
  }
}

const codecs = new WeakMap<object, z.ZodType>();

/** The field schema of a record held in another: its JSON form in, an instance of the class out. */
export function nested<T>(type: RecordType<T>): z.ZodType<T, unknown> {
  let codec = codecs.get(type);
  if (!codec) {
    const d = descriptorOf(type);
    const ctor = type as unknown as Ctor;
    codec = z.codec(
      z.unknown(),
      z.custom<T>((v) => v instanceof ctor, { message: `Invalid input: expected ${d.name}` }),
      {
        decode: (json, ctx) => {
          const result = d.jsonSchema.safeParse(json);
          if (!result.success) {
            for (const issue of result.error.issues) ctx.issues.push({ ...issue, input: json } as never);
            return z.NEVER;
          }
          const keyed = result.data as AnyRecord;
          const fields: AnyRecord = {};
          for (let i = 0; i < d.names.length; i += 1) fields[d.names[i]!] = keyed[d.keys[i]!];
          return instantiate<T>(ctor, d, fields);
        },
        encode: (record) => encode(record as AnyRecord, d, showing),
      },
    );
    codecs.set(type, codec);
  }
  return codec as z.ZodType<T, unknown>;
}

function readJson<T>(type: RecordType<T>, json: unknown): T {
  const result = nested(type).safeParse(json);
  if (!result.success) throw parseErrorOf(descriptorOf(type), result.error);
  return result.data;
}

function readStored<T>(type: RecordType<T>, json: unknown): T {
  const d = descriptorOf(type);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return readJson(type, json);
  let form = json as AnyRecord;
  const stored = form[STORED_VERSION_KEY];
  // A form stored before records carried a version is of the current version.
  let version = typeof stored === 'number' && Number.isInteger(stored) ? stored : d.version;
  while (version < d.version) {
    const step = d.migrations[version];
    if (!step) throw new d.parseError(d.name, STORED_VERSION_KEY, `no migration from version ${version}`, []);
    form = step(form);
    version += 1;
  }
  return readJson(type, form);
}

type EqualsFn = (this: AnyRecord, other: unknown) => boolean;
type CopyFn = (this: AnyRecord, changes: AnyRecord) => AnyRecord;

function loopEquals(names: readonly string[], byIdentity: readonly boolean[]): EqualsFn {
  return function equals(other) {
    if (this === other) return true;
    if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
    for (let i = 0; i < names.length; i += 1) {
      const a = this[names[i]!];
      const b = (other as AnyRecord)[names[i]!];
      if (byIdentity[i] ? !Object.is(a, b) : !valueEquals(a, b)) return false;
    }
    return true;
  };
}

function loopCopy(names: readonly string[], fixups: readonly Fixup[]): CopyFn {
  const fixupOf = new Map(fixups.map((fixup) => [fixup.name, fixup]));
  return function copyWith(changes) {
    const record = Object.create((this.constructor as Ctor).prototype as object) as AnyRecord;
    for (let i = 0; i < names.length; i += 1) {
      const field = names[i]!;
      if (!Object.hasOwn(changes, field)) {
        record[field] = this[field];
      } else {
        // Only a new value needs its default or its list or map copy; the others have theirs.
        const fixup = fixupOf.get(field);
        record[field] = fixup ? fixValue(changes[field], fixup) : changes[field];
      }
    }
    return Object.freeze(record);
  };
}

/**
 * Equality and copy generated once per record class from its field names: each reads its
 * fields by name, where a loop over computed keys costs several times more. Undefined where
 * the platform refuses to compile code (a content policy without 'unsafe-eval').
 */
function generated(names: readonly string[], byIdentity: readonly boolean[], fixups: readonly Fixup[]): { equals: EqualsFn; copyWith: CopyFn } | undefined {
  const key = (field: string) => `[${JSON.stringify(field)}]`;
  const same = names
    .map((field, i) => (byIdentity[i] ? `Object.is(this${key(field)}, other${key(field)})` : `eq(this${key(field)}, other${key(field)})`))
    .join(' && ');
  const fixupAt = new Map(fixups.map((fixup, i) => [fixup.name, i]));
  const copied = names
    .map((field) => {
      const changed = fixupAt.has(field) ? `fix(c${key(field)}, fixups[${fixupAt.get(field)}])` : `c${key(field)}`;
      return `r${key(field)} = has(c, ${JSON.stringify(field)}) ? ${changed} : this${key(field)};`;
    })
    .join(' ');
  const body = `"use strict"; return {
    equals: function equals(other) {
      if (this === other) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) return false;
      return ${same === '' ? 'true' : same};
    },
    copyWith: function copyWith(c) {
      const r = Object.create(this.constructor.prototype);
      ${copied}
      return Object.freeze(r);
    },
  };`;
  try {
    return new Function('eq', 'has', 'fix', 'fixups', body)(valueEquals, Object.hasOwn, fixValue, fixups) as { equals: EqualsFn; copyWith: CopyFn };
  } catch {
    return undefined;
  }
}

/** What a record class reads of its schema, and its equality and copy compiled at first use. */
function describe<S extends AnySchema>(name: string, schema: S, opts: RecordOptions): { schema: S; d: Descriptor; compiled: () => { equals: EqualsFn; copyWith: CopyFn } } {
  const shape = schema.shape as Record<string, z.ZodType>;
  const names = Object.keys(shape);
  const constants = Object.entries(opts.constants ?? {});
  for (const field of [...names, ...constants.map(([key]) => key)]) {
    if (RESERVED.has(field)) throw new Error(`Record ${name} cannot have a field named "${field}".`);
  }
  const keyOf = (field: string): string => (opts.keys as Record<string, string> | undefined)?.[field] ?? field;
  const keys = names.map(keyOf);
  const secret = new Set<string>(opts.secret ?? []);
  const identity = new Set<string>(opts.identity ?? []);
  let jsonSchema: z.ZodObject | undefined;
  const d: Descriptor = {
    name,
    names,
    fieldNames: Object.freeze([...names]),
    keys,
    fixups: names
      .map((field) => ({ name: field, make: defaultOf(shape[field]!), container: holdsContainer(shape[field]!) }))
      .filter((f) => f.make !== undefined || f.container)
      .map(({ name: field, make }) => ({ name: field, make })),
    secretKeys: names.filter((field) => secret.has(field)).map(keyOf),
    shownNames: names.filter((field) => !secret.has(field)),
    nameHash: hashText(name),
    byIdentity: names.map((field) => identity.has(field)),
    // Made at the first read or write: most record classes of a start are never read then.
    get jsonSchema() {
      return (jsonSchema ??= z.object(Object.fromEntries(names.map((field) => [keyOf(field), shape[field]!]))));
    },
    version: opts.version ?? 1,
    migrations: opts.migrations ?? {},
    parseError: opts.parseError ?? RecordParseError,
    constants,
  };
  // Compiled at the first comparison or copy, not when the class is declared.
  let methods: { equals: EqualsFn; copyWith: CopyFn } | undefined;
  const compiled = (): { equals: EqualsFn; copyWith: CopyFn } => {
    if (!methods) {
      const fast = generated(names, d.byIdentity, d.fixups);
      methods = { equals: fast?.equals ?? loopEquals(names, d.byIdentity), copyWith: fast?.copyWith ?? loopCopy(names, d.fixups) };
    }
    return methods;
  };
  return { schema, d, compiled };
}

/**
 * Declares an immutable record from its zod schema: the schema reads the JSON form (codecs
 * write it back) and its keys, in order, are the fields of equality, hash, text and JSON forms.
 *
 *     export class Image extends defineRecord('Image', () => z.object({ link: z.string(), description: z.string() })) {}
 *
 * Given as a function, the schema is built at the class's first use rather than at its declaration.
 * A subclass adds getters and methods, never instance fields (the record is frozen).
 */
export function defineRecord<
  const N extends string,
  S extends AnySchema,
  const K extends { readonly [F in keyof RecordFields<S>]?: string } = Record<never, never>,
  const C extends Readonly<Record<string, Constant>> = Record<never, never>,
  const H extends HashCodeForm = 'method',
>(
  name: N,
  schema: S | (() => S),
  options: RecordOptions<RecordFields<S>> & { readonly keys?: K; readonly constants?: C; readonly hashCode?: H } = {},
): RecordClass<N, S, { keys: K; constants: C; hashCode: H }> {
  const opts: RecordOptions = options as RecordOptions;
  // A schema given as a function is built at the first use of the class, not when it is declared:
  // most record classes of a start are never used before its first view.
  let made: { schema: S; d: Descriptor; compiled: () => { equals: EqualsFn; copyWith: CopyFn } } | undefined;
  const make = () => (made ??= describe(name, typeof schema === 'function' ? schema() : schema, opts));
  if (typeof schema !== 'function') make();
  const descriptor = (): Descriptor => make().d;
  const compiled = () => make().compiled();
  const constants = Object.entries(opts.constants ?? {});

  class RecordBase {
    static get [DESCRIPTOR](): Descriptor {
      return descriptor();
    }
    static readonly recordName = name;
    static get schema(): S {
      return make().schema;
    }
    static get fieldNames(): readonly string[] {
      return descriptor().fieldNames;
    }
    static readonly version = opts.version ?? 1;

    constructor(fields?: AnyRecord) {
      const { fixups } = descriptor();
      Object.assign(this, fields);
      if (fixups.length !== 0) fixUp(this as unknown as AnyRecord, fixups);
      Object.freeze(this);
    }

    static fromJson<T>(this: RecordType<T>, json: unknown): T {
      return readJson(this, json);
    }

    static fromStored<T>(this: RecordType<T>, json: unknown): T {
      return readStored(this, json);
    }

    get typeName(): string {
      return name;
    }

    toFields(): AnyRecord {
      const fields: AnyRecord = {};
      for (const field of descriptor().names) fields[field] = (this as unknown as AnyRecord)[field];
      return fields;
    }

    copyWith(changes: AnyRecord): this {
      return compiled().copyWith.call(this as unknown as AnyRecord, changes) as this;
    }

    equals(other: unknown): boolean {
      return compiled().equals.call(this as unknown as AnyRecord, other);
    }

    toString(): string {
      const self = this as unknown as AnyRecord;
      return `${name}(${descriptor().shownNames.map((field) => `${field}: ${formatValue(self[field])}`).join(', ')})`;
    }

    toJson(): AnyRecord {
      return encode(this as unknown as AnyRecord, descriptor(), false);
    }

    toJSON(): AnyRecord {
      return encode(this as unknown as AnyRecord, descriptor(), true);
    }

    toStored(): AnyRecord {
      return { ...this.toJson(), [STORED_VERSION_KEY]: descriptor().version };
    }
  }

  function hashOf(this: AnyRecord): number {
    const d = descriptor();
    let hash = d.nameHash;
    for (const field of d.names) hash = combineHash(hash, valueHash(this[field]));
    return hash;
  }
  Object.defineProperty(
    RecordBase.prototype,
    'hashCode',
    opts.hashCode === 'getter' ? { get: hashOf, configurable: true } : { value: hashOf, writable: true, configurable: true },
  );
  for (const [key, value] of constants) Object.defineProperty(RecordBase.prototype, key, { get: () => value, configurable: true });
  return RecordBase as unknown as RecordClass<N, S, { keys: K; constants: C; hashCode: H }>;
}
