import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { CalendarDate, parseCalendarDate, type CalendarDateClass } from './calendar-date';
import { DateTime, writeUtcDateTime } from './date-time';
import { DeserializationError, FormatError, TypeMismatchError } from './errors';

/** Which written form a table produces and reads: plain arrays of pairs, or JSON objects. */
export type WireForm = 'list' | 'json';

/** Anything a table can hold: the serializer of a model, an enum or a `Date` type. */
export interface Serializer<T> {
  readonly wireName: string;
  /** The declared type that this serializer serves. */
  readonly type: FieldType<T, unknown>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySerializer = Serializer<any>;

export interface SerializationContext {
  readonly form: WireForm;
  /** Fails with MissingSerializerError when the table does not hold the serializer. */
  require(serializer: Serializer<unknown>): void;
}

/** How a list, map or model field is held in a builder: as a nested builder. */
export interface NestedBuilderSupport<H, S> {
  empty(): S;
  fromValue(value: H): S;
  build(builder: S): H;
  isBuilder(candidate: unknown): candidate is S;
  /** A required field of this type that was never set builds from `empty()` instead of failing (lists). */
  readonly unsetBuildsEmpty?: boolean;
}

/**
 * A declared type: how a value of it is checked, written, read and shown (values compare and
 * hash by the record kit's value equality). `H` is the type held in a model, `S` the type of
 * the builder property.
 */
export interface FieldType<H, S = H | undefined> {
  readonly typeName: string;
  /** Checks a held value (used when a model or list is built). */
  readonly schema: z.ZodType<H>;
  write(value: H, ctx: SerializationContext): unknown;
  read(form: unknown, ctx: SerializationContext): H;
  /** Text form; `depth` is the nesting level of the model being shown. */
  text(value: H, depth: number): string;
  readonly nested?: NestedBuilderSupport<H, S>;
}

/** Held type of a declared type. */
export type HeldType<T> = T extends FieldType<infer H, infer _S> ? H : never;

/**
 * Runs one level of a read; a failure below becomes a read failure naming this level's type.
 * The date parser's format error passes through unwrapped.
 */
export function readLevel<H>(typeName: string, read: () => H): H {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw error;
    throw new DeserializationError(typeName, error);
  }
}

const anyListSchema = z.array(z.unknown());

/** Checks a value against a schema and fails with the schema's first message. */
export function checkValue<H>(schema: z.ZodType<H>, value: unknown): H {
  const result = schema.safeParse(value);
  if (!result.success) throw new TypeMismatchError(result.error.issues[0]?.message ?? 'Invalid input');
  return value as H;
}

function plainType<H extends string | number | boolean>(typeName: string, schema: z.ZodType<H>): FieldType<H> {
  return {
    typeName,
    schema,
    write: (value) => value,
    read: (form) => readLevel(typeName, () => checkValue(schema, form)),
    text: (value) => String(value),
  };
}

export const textType: FieldType<string> = plainType('string', z.string());
/** Whole numbers only, within the range that a number holds exactly. */
export const integerType: FieldType<number> = plainType('integer', z.int());
/** Any finite number, kept as it arrives. */
export const numberType: FieldType<number> = plainType('number', z.number());
export const booleanType: FieldType<boolean> = plainType('boolean', z.boolean());

/** An instant; written only in UTC as ISO 8601 text, read from ISO 8601 text and converted to UTC. */
export const dateTimeType: FieldType<DateTime> = {
  typeName: 'DateTime',
  schema: z.custom<DateTime>((v) => v instanceof DateTime, { message: 'Invalid input: expected DateTime' }),
  write: (value) => writeUtcDateTime(value),
  read: (form) => readLevel('DateTime', () => DateTime.parse(checkValue(z.string(), form)).toUtc()),
  text: (value) => value.toIso8601String(),
};

const dateSerializers = new WeakMap<CalendarDateClass<CalendarDate>, Serializer<CalendarDate>>();

/** The `DateSerializer` of a client's own `Date` class (one per class, wire name "Date"). */
export function dateSerializerOf<D extends CalendarDate>(dateClass: CalendarDateClass<D>): Serializer<D> {
  const known = dateSerializers.get(dateClass);
  if (known) return known as Serializer<D>;
  const serializer: Serializer<D> = {
    wireName: 'Date',
    type: {
      typeName: 'Date',
      schema: z.instanceof(dateClass),
      write: (value, ctx) => {
        ctx.require(serializer);
        return value.toString();
      },
      read: (form, ctx) =>
        readLevel('Date', () => {
          ctx.require(serializer);
          return parseCalendarDate(dateClass, checkValue(z.string(), form));
        }),
      text: (value) => value.toString(),
    },
  };
  dateSerializers.set(dateClass, serializer as Serializer<CalendarDate>);
  return serializer;
}

/** Mutable list of a list field; `build` gives an immutable (frozen) array. */
export class ListBuilder<T> {
  #items: T[];
  #built: readonly T[] | undefined;

  constructor(
    readonly itemType: FieldType<T, unknown>,
    items: Iterable<T> = [],
  ) {
    this.#items = [...items];
    // A list that came out of a model is already checked and can be handed back unchanged.
    this.#built = Array.isArray(items) && Object.isFrozen(items) ? (items as readonly T[]) : undefined;
  }

  get length(): number {
    return this.#items.length;
  }

  get(index: number): T | undefined {
    return this.#items[index];
  }

  set(index: number, value: T): this {
    this.#changed()[index] = value;
    return this;
  }

  add(value: T): this {
    this.#changed().push(value);
    return this;
  }

  addAll(values: Iterable<T>): this {
    this.#changed().push(...values);
    return this;
  }

  removeAt(index: number): T | undefined {
    return this.#changed().splice(index, 1)[0];
  }

  removeWhere(test: (value: T) => boolean): this {
    this.#items = this.#items.filter((v) => !test(v));
    this.#built = undefined;
    return this;
  }

  clear(): this {
    this.#items = [];
    this.#built = undefined;
    return this;
  }

  replace(values: Iterable<T>): this {
    this.#items = [...values];
    this.#built = Array.isArray(values) && Object.isFrozen(values) ? (values as readonly T[]) : undefined;
    return this;
  }

  update(updates: (builder: this) => void): this {
    updates(this);
    return this;
  }

  toArray(): T[] {
    return [...this.#items];
  }

  build(): readonly T[] {
    if (this.#built) return this.#built;
    this.#items.forEach((item, index) => {
      const result = this.itemType.schema.safeParse(item);
      if (!result.success) {
        throw new TypeMismatchError(
          `Item ${index} of List<${this.itemType.typeName}>: ${result.error.issues[0]?.message ?? 'Invalid input'}`,
        );
      }
    });
    this.#built = Object.freeze([...this.#items]);
    return this.#built;
  }

  #changed(): T[] {
    this.#built = undefined;
    return this.#items;
  }
}

export function listType<H>(itemType: FieldType<H, unknown>): FieldType<readonly H[], ListBuilder<H>> {
  const typeName = `List<${itemType.typeName}>`;
  let schema: z.ZodType<readonly H[]> | undefined;
  return {
    typeName,
    // Built at its first read: most list fields of a start are never checked then.
    get schema() {
      return (schema ??= z.array(itemType.schema).readonly() as unknown as z.ZodType<readonly H[]>);
    },
    write: (value, ctx) => value.map((item) => itemType.write(item, ctx)),
    read: (form, ctx) =>
      readLevel(typeName, () => Object.freeze(checkValue(anyListSchema, form).map((item) => itemType.read(item, ctx)))),
    text: (value, depth) => `[${value.map((item) => itemType.text(item, depth)).join(', ')}]`,
    nested: {
      empty: () => new ListBuilder(itemType),
      fromValue: (value) => new ListBuilder(itemType, value),
      build: (builder) => builder.build(),
      isBuilder: (candidate): candidate is ListBuilder<H> => candidate instanceof ListBuilder,
      unsetBuildsEmpty: true,
    },
  };
}

const frozenMaps = new WeakSet<object>();

/** A Map that refuses changes once constructed. */
class ImmutableMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    frozenMaps.add(this);
  }

  override set(key: K, value: V): this {
    if (frozenMaps.has(this)) throw new TypeError('This map cannot be changed.');
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    if (frozenMaps.has(this)) throw new TypeError('This map cannot be changed.');
    return super.delete(key);
  }

  override clear(): void {
    if (frozenMaps.has(this)) throw new TypeError('This map cannot be changed.');
    super.clear();
  }
}

/** Map values: texts; a null read inside a map is kept. */
export type MapValue = string | null;

/** Mutable map of a map field; `build` gives an immutable map. */
export class MapBuilder {
  #entries: Map<string, MapValue>;
  #built: ReadonlyMap<string, MapValue> | undefined;

  constructor(entries: Iterable<readonly [string, MapValue]> = []) {
    this.#entries = new Map(entries);
    this.#built = entries instanceof ImmutableMap ? entries : undefined;
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): MapValue | undefined {
    return this.#entries.get(key);
  }

  set(key: string, value: MapValue): this {
    this.#built = undefined;
    this.#entries.set(key, value);
    return this;
  }

  remove(key: string): this {
    this.#built = undefined;
    this.#entries.delete(key);
    return this;
  }

  addAll(entries: Iterable<readonly [string, MapValue]>): this {
    for (const [key, value] of entries) this.set(key, value);
    return this;
  }

  clear(): this {
    this.#built = undefined;
    this.#entries.clear();
    return this;
  }

  replace(entries: Iterable<readonly [string, MapValue]>): this {
    this.#entries = new Map(entries);
    this.#built = entries instanceof ImmutableMap ? entries : undefined;
    return this;
  }

  update(updates: (builder: this) => void): this {
    updates(this);
    return this;
  }

  build(): ReadonlyMap<string, MapValue> {
    if (this.#built) return this.#built;
    for (const [key, value] of this.#entries) {
      if (typeof key !== 'string' || (value !== null && typeof value !== 'string')) {
        throw new TypeMismatchError(`Map<string, string> entry "${String(key)}" is not text`);
      }
    }
    this.#built = new ImmutableMap(this.#entries);
    return this.#built;
  }
}

const mapTypeName = 'Map<string, string>';
const mapValueSchema = z.string().nullable();
// Built once: a read checks every list and map of every answer.
const mapJsonSchema = z.record(z.string(), mapValueSchema);
const mapFlatSchema = z.array(mapValueSchema);

/** An immutable map from text to text. */
export const mapType: FieldType<ReadonlyMap<string, MapValue>, MapBuilder> = {
  typeName: mapTypeName,
  schema: z.map(z.string(), mapValueSchema) as unknown as z.ZodType<ReadonlyMap<string, MapValue>>,
  write: (value, ctx) => (ctx.form === 'json' ? Object.fromEntries(value) : [...value].flat()),
  read: (form, ctx) =>
    readLevel(mapTypeName, () => {
      if (ctx.form === 'json') {
        checkValue(mapJsonSchema, form);
        if (Array.isArray(form)) throw new TypeMismatchError('Invalid input: expected object, received array');
        return new ImmutableMap(Object.entries(form as Record<string, MapValue>));
      }
      const flat = checkValue(mapFlatSchema, form);
      if (flat.length % 2 !== 0) throw new TypeMismatchError('Invalid input: odd number of map keys and values');
      const entries: [string, MapValue][] = [];
      for (let i = 0; i < flat.length; i += 2) {
        const key = flat[i];
        if (typeof key !== 'string') throw new TypeMismatchError('Invalid input: a map key must be text');
        entries.push([key, flat[i + 1]!]);
      }
      return new ImmutableMap(entries);
    }),
  text: (value) => `{${[...value].map(([key, v]) => `${key}: ${v}`).join(', ')}}`,
  nested: {
    empty: () => new MapBuilder(),
    fromValue: (value) => new MapBuilder(value),
    build: (builder) => builder.build(),
    isBuilder: (candidate): candidate is MapBuilder => candidate instanceof MapBuilder,
  },
};

/** One value of one of several alternative types, with the number of its alternative. */
export class OneOf<V> extends defineRecord('OneOf', () => z.object({ index: z.number(), value: z.unknown() }), { hashCode: 'getter' }) {
  declare readonly value: V;

  constructor(index: number, value: V) {
    super({ index, value });
  }
}

type HeldUnion<T extends readonly FieldType<unknown, unknown>[]> = { [K in keyof T]: HeldType<T[K]> }[number];

/** A value of exactly one of the listed types; written in that type's own form. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function oneOfType<const T extends readonly FieldType<any, any>[]>(alternatives: T): FieldType<OneOf<HeldUnion<T>>> {
  type V = HeldUnion<T>;
  const typeName = `OneOf<${alternatives.map((a) => a.typeName).join(', ')}>`;
  const alternative = (index: number): FieldType<V, unknown> => alternatives[index] as FieldType<V, unknown>;
  return {
    typeName,
    schema: z.custom<OneOf<V>>(
      (v) => v instanceof OneOf && v.index in alternatives && alternative(v.index).schema.safeParse(v.value).success,
      { message: `Invalid input: expected a value of ${typeName}` },
    ),
    write: (value, ctx) => alternative(value.index).write(value.value, ctx),
    read: (form, ctx) =>
      readLevel(typeName, () => {
        const matches: OneOf<V>[] = [];
        alternatives.forEach((_, index) => {
          try {
            matches.push(new OneOf(index, alternative(index).read(form, ctx)));
          } catch {
            // Not this alternative.
          }
        });
        if (matches.length !== 1) {
          throw new TypeMismatchError(`Invalid input: ${matches.length} of the alternatives of ${typeName} read the value, not exactly one`);
        }
        return matches[0]!;
      }),
    text: (value, depth) => alternative(value.index).text(value.value, depth),
  };
}
