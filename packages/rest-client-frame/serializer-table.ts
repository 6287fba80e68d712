import type { CalendarDate, CalendarDateClass } from './calendar-date';
import { MissingSerializerError } from './errors';
import {
  dateSerializerOf,
  type AnySerializer,
  type FieldType,
  type SerializationContext,
  type Serializer,
  type WireForm,
} from './field-type';

/** A declared type, a serializer, or anything that has one (a model class, an enum object). */
export type TypeLike<H> = FieldType<H, unknown> | Serializer<H> | { readonly serializer: Serializer<H> };

export function fieldTypeOf<H>(type: TypeLike<H>): FieldType<H, unknown> {
  if ('serializer' in type) return type.serializer.type;
  if ('wireName' in type) return type.type;
  return type;
}

export interface TableContents {
  /** Every model class of the client. */
  readonly models: readonly { readonly serializer: AnySerializer }[];
  /** Every enum of the client. */
  readonly enums: readonly { readonly serializer: AnySerializer }[];
  /** The client's own `Date` class. */
  readonly date: CalendarDateClass<CalendarDate>;
}

/**
 * The serializers of one client. A table writes and reads only the models, enums and `Date`
 * that it holds, so a model of one client cannot pass through another client's table.
 */
export class SerializerTable {
  #registered: ReadonlySet<Serializer<unknown>> | undefined;
  readonly #context: SerializationContext;

  private constructor(
    private readonly contents: TableContents,
    /** "list": values as key/value pair arrays; "json": values as JSON objects. */
    readonly form: WireForm,
  ) {
    this.#context = {
      form,
      require: (serializer) => {
        if (!this.has(serializer)) throw new MissingSerializerError(serializer.wireName);
      },
    };
  }

  /** The `serializers` table of a client: values in the list form. */
  static create(contents: TableContents): SerializerTable {
    return new SerializerTable(contents, 'list');
  }

  /** The `standardSerializers` table: the same serializers, values in the JSON form. */
  withJsonPlugin(): SerializerTable {
    return new SerializerTable(this.contents, 'json');
  }

  get serializers(): ReadonlySet<Serializer<unknown>> {
    // Built on first use and kept.
    this.#registered ??= new Set<Serializer<unknown>>([
      ...this.contents.models.map((m) => m.serializer as Serializer<unknown>),
      ...this.contents.enums.map((e) => e.serializer as Serializer<unknown>),
      dateSerializerOf(this.contents.date) as Serializer<unknown>,
    ]);
    return this.#registered;
  }

  has(serializer: Serializer<unknown>): boolean {
    return this.serializers.has(serializer);
  }

  /** Writes a value under its full declared type. */
  serialize<H>(value: H, type: TypeLike<H>): unknown {
    return fieldTypeOf(type).write(value, this.#context);
  }

  /** Reads a written form under its full declared type; fails with a chain of read failures. */
  deserialize<H>(form: unknown, type: TypeLike<H>): H {
    return fieldTypeOf(type).read(form, this.#context);
  }

  serializeWith<H>(serializer: Serializer<H>, value: H): unknown {
    return this.serialize(value, serializer.type);
  }

  deserializeWith<H>(serializer: Serializer<H>, form: unknown): H {
    return this.deserialize(form, serializer.type);
  }
}
