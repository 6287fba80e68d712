import { z } from 'zod';
import { ArgumentError, InvalidFieldValueError, NestedFieldError, NullFieldError, TypeMismatchError } from './errors';
import { checkValue, readLevel, type FieldType, type SerializationContext, type Serializer } from './field-type';
import { combineHash, finishHash, hashText, valueEquals, valueHash } from '@pkg/record-kit';

export type FieldKind = 'required' | 'optional' | 'nullable';

export interface FieldOptions<H> {
  /** The key on the wire, when it differs from the field name. */
  readonly key?: string;
  /** The value every new builder starts with. */
  readonly default?: H;
  /** Left out of the text form, so that no log line carries it. */
  readonly secret?: boolean;
}

export interface FieldDef<H, S, K extends FieldKind> extends FieldOptions<H> {
  readonly type: FieldType<H, S>;
  readonly kind: K;
}

/** A field the model cannot be built without; always written. */
export function required<H, S>(type: FieldType<H, S>, options: FieldOptions<H> = {}): FieldDef<H, S, 'required'> {
  return { ...options, type, kind: 'required' };
}

/** A field that may be unset; written only when set, never as null. */
export function optional<H, S>(type: FieldType<H, S>, options: FieldOptions<H> = {}): FieldDef<H, S, 'optional'> {
  return { ...options, type, kind: 'optional' };
}

/** A field that may be unset but is always written, as null when unset. */
export function nullable<H, S>(type: FieldType<H, S>, options: FieldOptions<H> = {}): FieldDef<H, S, 'nullable'> {
  return { ...options, type, kind: 'nullable' };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldDefs = Record<string, FieldDef<any, any, FieldKind>>;

type HeldOf<D> = D extends FieldDef<infer H, infer _S, infer K> ? (K extends 'required' ? H : H | undefined) : never;
type SlotOf<D> = D extends FieldDef<infer _H, infer S, infer _K> ? S : never;

declare const brand: unique symbol;

/** The immutable value of a model with name `N` and fields `F`. */
export type ModelOf<N extends string, F extends FieldDefs> = {
  readonly [K in keyof F]: HeldOf<F[K]>;
} & {
  readonly [brand]: N;
  /** A new builder holding this value. */
  toBuilder(): BuilderOf<N, F>;
  /** `toBuilder`, the updates, `build`. */
  rebuild(updates: (builder: BuilderOf<N, F>) => void): ModelOf<N, F>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
};

/** The mutable builder of a model: one property per field, plus `build`, `replace` and `update`. */
export type BuilderOf<N extends string, F extends FieldDefs> = {
  -readonly [K in keyof F]: SlotOf<F[K]>;
} & {
  build(): ModelOf<N, F>;
  /** Holds the given value; a missing value fails with an ArgumentError naming "other". */
  replace(other: ModelOf<N, F>): BuilderOf<N, F>;
  update(updates: (builder: BuilderOf<N, F>) => void): BuilderOf<N, F>;
};

export interface ModelClass<N extends string, F extends FieldDefs> {
  /** The factory: a fresh builder (with the defaults), the updates, then `build`. */
  new (updates?: (builder: BuilderOf<N, F>) => void): ModelOf<N, F>;
  readonly Builder: new () => BuilderOf<N, F>;
  readonly modelName: N;
  readonly fields: F;
  readonly serializer: Serializer<ModelOf<N, F>>;
}

/** The value type of a model class: `type Pump = ModelValue<typeof Pump>`. */
export type ModelValue<C> = C extends ModelClass<infer N, infer F> ? ModelOf<N, F> : never;
/** The builder type of a model class: `type PumpBuilder = ModelBuilder<typeof Pump>`. */
export type ModelBuilder<C> = C extends ModelClass<infer N, infer F> ? BuilderOf<N, F> : never;

export interface ModelOptions {
  /**
   * "object" (the default): a JSON object or a list of key/value pairs.
   * "bare": a model of one required field that is written as that field's value alone.
   */
  readonly wire?: 'object' | 'bare';
}

interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly index: number;
  readonly kind: FieldKind;
  readonly type: FieldType<unknown, unknown>;
  readonly default: unknown;
  readonly secret: boolean;
}

const VALUES = Symbol('values');
const HELD = Symbol('held');
const SLOTS = Symbol('slots');
const SCHEMA = Symbol('schema');
// Built once: every model read checks its JSON object with it.
const anyObjectSchema = z.record(z.string(), z.unknown());

const RESERVED_FIELD_NAMES = new Set(['toBuilder', 'rebuild', 'equals', 'hashCode', 'toString', 'build', 'replace', 'update', 'constructor']);

interface ModelRecord {
  [VALUES]: unknown[];
  constructor: { [SCHEMA]: ModelSchema };
}

interface BuilderRecord {
  [HELD]: ModelRecord | undefined;
  [SLOTS]: unknown[];
  constructor: { [SCHEMA]: ModelSchema };
}

class ModelSchema {
  readonly fields: readonly FieldInfo[];
  readonly byKey: ReadonlyMap<string, FieldInfo>;
  modelClass!: new (...args: never[]) => object;
  serializer!: Serializer<unknown>;

  constructor(
    readonly name: string,
    defs: FieldDefs,
    readonly bare: boolean,
  ) {
    this.fields = Object.entries(defs).map(([fieldName, def], index) => {
      if (RESERVED_FIELD_NAMES.has(fieldName)) throw new Error(`Model ${name} cannot have a field named "${fieldName}".`);
      return {
        name: fieldName,
        key: def.key ?? fieldName,
        index,
        kind: def.kind,
        type: def.type,
        default: def.default,
        secret: def.secret ?? false,
      };
    });
    this.byKey = new Map(this.fields.map((f) => [f.key, f]));
    if (bare && (this.fields.length !== 1 || this.fields[0]!.kind !== 'required')) {
      throw new Error(`Model ${name} is written bare and must have exactly one required field.`);
    }
  }

  create(values: unknown[]): ModelRecord {
    const model = Object.create(this.modelClass.prototype) as ModelRecord;
    Object.defineProperty(model, VALUES, { value: Object.freeze(values), enumerable: true });
    return Object.freeze(model);
  }

  defaultSlots(): unknown[] {
    return this.fields.map((f) => (f.default === undefined ? undefined : this.toSlot(f, f.default)));
  }

  /** A held value as it sits in a builder: list, map and model values become nested builders. */
  toSlot(field: FieldInfo, value: unknown): unknown {
    const nested = field.type.nested;
    if (!nested || value === undefined || nested.isBuilder(value)) return value;
    return nested.fromValue(value);
  }

  /** The field values of a new model, checked in declared order. */
  buildValues(slots: readonly unknown[]): unknown[] {
    try {
      return this.fields.map((field) => {
        const nested = field.type.nested;
        // A required list is read through its getter when built, so an unset one is empty.
        const slot = slots[field.index] ?? (field.kind === 'required' && nested?.unsetBuildsEmpty ? nested.empty() : undefined);
        const value = nested && slot !== undefined ? nested.build(slot) : slot;
        if (value === undefined) {
          if (field.kind === 'required') throw new NullFieldError(this.name, field.name);
          return undefined;
        }
        if (!nested) {
          const result = field.type.schema.safeParse(value);
          if (!result.success) {
            throw new InvalidFieldValueError(this.name, field.name, result.error.issues[0]?.message ?? 'Invalid input');
          }
        }
        return value;
      });
    } catch (error) {
      // Name the nested builder that fails on its own, if any.
      for (const field of this.fields) {
        const slot = slots[field.index];
        if (!field.type.nested || slot === undefined) continue;
        try {
          field.type.nested.build(slot);
        } catch (nestedError) {
          throw new NestedFieldError(this.name, field.name, nestedError);
        }
      }
      throw error;
    }
  }

  write(model: ModelRecord, ctx: SerializationContext): unknown {
    ctx.require(this.serializer);
    const values = model[VALUES];
    if (this.bare) return this.fields[0]!.type.write(values[0], ctx);
    if (ctx.form === 'json') {
      const json: Record<string, unknown> = {};
      for (const field of this.fields) {
        const value = values[field.index];
        if (value !== undefined) json[field.key] = field.type.write(value, ctx);
        else if (field.kind === 'nullable') json[field.key] = null;
      }
      return json;
    }
    const pairs: unknown[] = [];
    for (const field of this.fields) {
      const value = values[field.index];
      if (value !== undefined) pairs.push(field.key, field.type.write(value, ctx));
      else if (field.kind === 'nullable') pairs.push(field.key, null);
    }
    return pairs;
  }

  read(form: unknown, ctx: SerializationContext): ModelRecord {
    return readLevel(this.name, () => {
      ctx.require(this.serializer);
      const slots = this.defaultSlots();
      if (this.bare) {
        const field = this.fields[0]!;
        slots[0] = this.toSlot(field, field.type.read(form, ctx));
      } else {
        for (const [key, value] of this.pairsOf(form, ctx)) {
          if (typeof key !== 'string') throw new TypeMismatchError('Invalid input: a key must be text');
          // A null counts as absent; keys the model does not know are dropped.
          const field = this.byKey.get(key);
          if (value === null || !field) continue;
          slots[field.index] = this.toSlot(field, field.type.read(value, ctx));
        }
      }
      return this.create(this.buildValues(slots));
    });
  }

  private pairsOf(form: unknown, ctx: SerializationContext): [unknown, unknown][] {
    if (Array.isArray(form)) {
      if (form.length % 2 !== 0) throw new TypeMismatchError('Invalid input: odd number of keys and values');
      const pairs: [unknown, unknown][] = [];
      for (let i = 0; i < form.length; i += 2) pairs.push([form[i], form[i + 1]]);
      return pairs;
    }
    if (ctx.form === 'json') return Object.entries(checkValue(anyObjectSchema, form));
    throw new TypeMismatchError(`Invalid input: expected array, received ${form === null ? 'null' : typeof form}`);
  }

  equals(a: ModelRecord, b: unknown): boolean {
    if (a === b) return true;
    if (typeof b !== 'object' || b === null || (b as ModelRecord).constructor !== a.constructor) return false;
    const left = a[VALUES];
    const right = (b as ModelRecord)[VALUES];
    return this.fields.every((field) => {
      const x = left[field.index];
      const y = right[field.index];
      if (x === undefined || y === undefined) return x === y;
      return valueEquals(x, y);
    });
  }

  hash(model: ModelRecord): number {
    let h = hashText(this.name);
    for (const field of this.fields) h = combineHash(h, valueHash(model[VALUES][field.index]));
    return finishHash(h);
  }

  text(model: ModelRecord, depth: number): string {
    const indent = '  '.repeat(depth + 1);
    const lines = [`${this.name} {`];
    for (const field of this.fields) {
      const value = model[VALUES][field.index];
      if (value === undefined) continue;
      lines.push(`${indent}${field.name}=${field.secret ? '<redacted>' : field.type.text(value, depth + 1)},`);
    }
    lines.push(`${'  '.repeat(depth)}}`);
    return lines.join('\n');
  }
}

function schemaOf(record: { constructor: unknown }): ModelSchema {
  return (record.constructor as { [SCHEMA]: ModelSchema })[SCHEMA];
}

/** A builder leaves its held value behind on the first property access. */
function materialize(builder: BuilderRecord): void {
  const held = builder[HELD];
  if (!held) return;
  const schema = schemaOf(builder);
  builder[SLOTS] = schema.fields.map((field) => schema.toSlot(field, held[VALUES][field.index]));
  builder[HELD] = undefined;
}

abstract class ModelBase {
  declare readonly [VALUES]: unknown[];

  toBuilder(): unknown {
    const schema = schemaOf(this);
    const Builder = (schema.modelClass as unknown as { Builder: new () => BuilderRecord }).Builder;
    const builder = new Builder();
    builder[HELD] = this as unknown as ModelRecord;
    return builder;
  }

  rebuild(updates: (builder: never) => void): unknown {
    const builder = this.toBuilder() as BuilderRecord & { build(): unknown };
    updates(builder as never);
    return builder.build();
  }

  equals(other: unknown): boolean {
    return schemaOf(this).equals(this as unknown as ModelRecord, other);
  }

  get hashCode(): number {
    return schemaOf(this).hash(this as unknown as ModelRecord);
  }

  toString(): string {
    return schemaOf(this).text(this as unknown as ModelRecord, 0);
  }

  // Console output shows the text form too, so that secret fields stay hidden there as well.
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

abstract class BuilderBase {
  [HELD]: ModelRecord | undefined = undefined;
  [SLOTS]: unknown[];

  constructor() {
    this[SLOTS] = schemaOf(this).defaultSlots();
  }

  build(): unknown {
    const held = this[HELD];
    if (held) return held;
    const schema = schemaOf(this);
    const model = schema.create(schema.buildValues(this[SLOTS]));
    this[HELD] = model;
    return model;
  }

  replace(other: unknown): this {
    const schema = schemaOf(this);
    if (other === undefined || other === null) throw new ArgumentError('Must not be null', 'other');
    if (!(other instanceof schema.modelClass)) throw new ArgumentError(`Must be a ${schema.name}`, 'other');
    this[HELD] = other as unknown as ModelRecord;
    return this;
  }

  update(updates: (builder: this) => void): this {
    updates(this);
    return this;
  }
}

/**
 * Declares a model from its fields, in declared order (the order of writing, equality, hash and
 * text form). Returns the model class; its builder class is `.Builder`.
 */
export function defineModel<const N extends string, F extends FieldDefs>(
  name: N,
  fields: F,
  options: ModelOptions = {},
): ModelClass<N, F> {
  const schema = new ModelSchema(name, fields, options.wire === 'bare');
  let valueSchema: z.ZodType | undefined;

  class Builder extends BuilderBase {
    static readonly [SCHEMA] = schema;
  }
  class Model extends ModelBase {
    static readonly [SCHEMA] = schema;
    static readonly Builder = Builder;
    static readonly modelName = name;
    static readonly fields = fields;
    static readonly serializer: Serializer<unknown> = {
      wireName: name,
      type: {
        typeName: name,
        // Built at its first read: most models of a start are never checked then.
        get schema() {
          return (valueSchema ??= z.custom((v) => v instanceof Model, { message: `Invalid input: expected ${name}` }));
        },
        write: (value, ctx) => schema.write(value as ModelRecord, ctx),
        read: (form, ctx) => schema.read(form, ctx),
        text: (value, depth) => schema.text(value as ModelRecord, depth),
        nested: {
          empty: () => new Builder(),
          fromValue: (value) => {
            if (!(value instanceof Model)) throw new TypeMismatchError(`Invalid input: expected ${name}`);
            return value.toBuilder();
          },
          build: (builder) => (builder as Builder).build(),
          isBuilder: (candidate): candidate is unknown => candidate instanceof Builder,
        },
      },
    };

    constructor(updates?: (builder: never) => void) {
      super();
      const builder = new Builder();
      updates?.(builder as never);
      Object.defineProperty(this, VALUES, { value: Object.freeze(schema.buildValues(builder[SLOTS])), enumerable: true });
      Object.freeze(this);
    }
  }

  Object.defineProperty(Model, 'name', { value: name });
  Object.defineProperty(Builder, 'name', { value: `${name}Builder` });
  for (const field of schema.fields) {
    Object.defineProperty(Model.prototype, field.name, {
      get(this: ModelRecord) {
        return this[VALUES][field.index];
      },
    });
    Object.defineProperty(Builder.prototype, field.name, {
      get(this: BuilderRecord) {
        materialize(this);
        const nested = field.type.nested;
        if (nested && this[SLOTS][field.index] === undefined) this[SLOTS][field.index] = nested.empty();
        return this[SLOTS][field.index];
      },
      set(this: BuilderRecord, value: unknown) {
        materialize(this);
        this[SLOTS][field.index] = schema.toSlot(field, value);
      },
    });
  }
  schema.modelClass = Model;
  schema.serializer = Model.serializer;
  return Model as unknown as ModelClass<N, F>;
}

/** The declared type of a model class, for fields, tables and operations. */
export function modelType<N extends string, F extends FieldDefs>(
  modelClass: ModelClass<N, F>,
): FieldType<ModelOf<N, F>, BuilderOf<N, F>> {
  return modelClass.serializer.type as FieldType<ModelOf<N, F>, BuilderOf<N, F>>;
}
