import { z } from 'zod';

// Field schemas for the common JSON conventions. Each reads and writes (a codec), so that one
// schema gives both directions.

const defaults = new WeakMap<z.ZodType, () => unknown>();

/** The value a record's constructor takes for the field when it is not given. */
export function defaultOf(schema: z.ZodType): (() => unknown) | undefined {
  const own = defaults.get(schema);
  if (own) return own;
  const def = schema._zod.def as { type: string; defaultValue?: unknown };
  if (def.type === 'default' || def.type === 'prefault') {
    return () => {
      const value = def.defaultValue;
      // A shared default list or map is copied for every record.
      if (Array.isArray(value)) return [...value];
      if (value instanceof Map) return new Map(value);
      return value;
    };
  }
  return undefined;
}

/** Absent or null reads as undefined; written as null. */
export function optional<T extends z.ZodType>(schema: T): z.ZodOptional<z.ZodType<z.output<T> | undefined, z.input<T> | null | undefined>> {
  return z
    .codec(schema.nullish(), z.custom<z.output<T>>().optional(), {
      decode: (value) => (value === null ? undefined : value),
      encode: (value) => (value === undefined ? null : value),
    }) as never;
}

/** Absent or null reads as the given value, which is also the constructor's default; written as it is. */
export function orDefault<T extends z.ZodType>(schema: T, make: () => z.output<T>): z.ZodDefault<z.ZodType<z.output<T>, z.input<T> | null | undefined>> {
  const field = z
    .codec(schema.nullish(), z.custom<z.output<T>>(), {
      decode: (value) => (value === null || value === undefined ? make() : value),
      encode: (value) => value,
    })
    .default(make as never);
  defaults.set(field, make);
  return field as never;
}

/** Absent or null reads as null, the constructor's default; written as null. */
export function orNull<T extends z.ZodType>(schema: T): z.ZodDefault<z.ZodType<z.output<T> | null, z.input<T> | null | undefined>> {
  return orDefault(schema.nullable(), () => null) as never;
}

/** A field that holds a value of the class as it is; its JSON form is the value's own `toJSON`. */
export function instanceOf<T>(type: { readonly prototype: T; readonly name: string }): z.ZodType<T, T> {
  const ctor = type as unknown as abstract new (...args: never[]) => T;
  return z.custom<T>((v) => v instanceof ctor, { message: `Invalid input: expected ${type.name}` });
}

/** A whole number; a real number reads truncated toward zero. */
export const int = z.codec(z.number(), z.number(), { decode: (n) => Math.trunc(n), encode: (n) => n });

/** A map written as a JSON object: each key as the text the key schema writes, each value by the value schema. */
export function mapOf<K, V extends z.ZodType>(key: z.ZodType<K, string>, value: V): z.ZodType<Map<K, z.output<V>>, Record<string, z.input<V>>> {
  return z.codec(z.record(z.string(), value), z.map(z.custom<K>(), z.custom<z.output<V>>()), {
    decode: (entries, ctx) => {
      const map = new Map<K, z.output<V>>();
      for (const [text, item] of Object.entries(entries)) {
        const read = key.safeParse(text);
        if (read.success) map.set(read.data, item as z.output<V>);
        else for (const issue of read.error.issues) ctx.issues.push({ ...issue, path: [text, ...issue.path], input: text } as never);
      }
      return map;
    },
    encode: (map) => Object.fromEntries([...map].map(([k, item]) => [z.encode(key, k), item])) as never,
  }) as never;
}
