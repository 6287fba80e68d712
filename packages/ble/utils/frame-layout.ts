import { z } from 'zod';
import { defineRecord, type RecordOf } from '@pkg/record-kit';

/**
 * Where one field sits in a frame and how it reads. Multi-byte values are big-endian.
 * `read` may assume the frame reaches `at + width`; the layout's decoder checks that once.
 */
export interface FieldLayout<T> {
  readonly at: number;
  readonly width: number;
  read(bytes: Uint8Array): T;
}

/** One row per field, in the order the record lists its fields. */
export type FrameLayout = Readonly<Record<string, FieldLayout<unknown>>>;

/** The record type a layout decodes to. */
export type LayoutFields<L extends FrameLayout> = { readonly [K in keyof L]: L[K] extends FieldLayout<infer T> ? T : never };

function field<T>(at: number, width: number, read: (bytes: Uint8Array) => T): FieldLayout<T> {
  if (!Number.isInteger(at) || at < 0 || !Number.isInteger(width) || width < 0) {
    throw new RangeError(`Invalid field layout at ${at}, width ${width}`);
  }
  return { at, width, read };
}

/** Unsigned big-endian integer of 1 to 4 bytes. */
export function uint(at: number, width: 1 | 2 | 3 | 4): FieldLayout<number> {
  // One reader per width keeps each read a few array loads.
  switch (width) {
    case 1:
      return field(at, width, (b) => b[at]!);
    case 2:
      return field(at, width, (b) => b[at]! * 0x100 + b[at + 1]!);
    case 3:
      return field(at, width, (b) => b[at]! * 0x10000 + b[at + 1]! * 0x100 + b[at + 2]!);
    case 4:
      return field(at, width, (b) => b[at]! * 0x1000000 + b[at + 1]! * 0x10000 + b[at + 2]! * 0x100 + b[at + 3]!);
  }
}

/** Two's-complement big-endian integer of 1 to 4 bytes. */
export function int(at: number, width: 1 | 2 | 3 | 4): FieldLayout<number> {
  const unsigned = uint(at, width).read;
  const half = 2 ** (8 * width - 1);
  const range = 2 * half;
  return field(at, width, (b) => {
    const value = unsigned(b);
    return value >= half ? value - range : value;
  });
}

/** `count` bits from bit `low` (0 = least significant) of the unsigned value of bytes at..at+width-1. */
export function bits(at: number, width: 1 | 2 | 3 | 4, low: number, count: number): FieldLayout<number> {
  if (low < 0 || count < 1 || low + count > 8 * width || count > 31) {
    throw new RangeError(`Invalid bit field ${low}+${count} of ${width} bytes`);
  }
  const unsigned = uint(at, width).read;
  const mask = 2 ** count - 1;
  return field(at, width, (b) => (unsigned(b) >>> low) & mask);
}

/** Bit `bit` of byte `at` as a truth value. */
export function flag(at: number, bit: number): FieldLayout<boolean> {
  if (bit < 0 || bit > 7) throw new RangeError(`Invalid bit ${bit}`);
  const mask = 1 << bit;
  return field(at, 1, (b) => (b[at]! & mask) !== 0);
}

/** A copy of `length` bytes from `at`. */
export function bytes(at: number, length: number): FieldLayout<Uint8Array> {
  return field(at, length, (b) => b.slice(at, at + length));
}

/** `length` bytes from `at`, one character per byte, none dropped. */
export function chars(at: number, length: number): FieldLayout<string> {
  return field(at, length, (b) => {
    let text = '';
    for (let i = at; i < at + length; i += 1) text += String.fromCharCode(b[i]!);
    return text;
  });
}

/** The whole frame as received, not copied. */
export function wholeFrame(): FieldLayout<Uint8Array> {
  return field(0, 0, (b) => b);
}

/** A field that no frame carries; it starts out null. */
export function unset<T>(): FieldLayout<T | null> {
  return field(0, 0, () => null);
}

/** A field read by another layout and converted; the conversion may throw on a bad value. */
export function mapped<S, T>(source: FieldLayout<S>, convert: (value: S) => T): FieldLayout<T> {
  const read = source.read;
  return field(source.at, source.width, (b) => convert(read(b)));
}

/** A field decoded by a whole frame reader (a message header); the reader checks the frame itself. */
export function decodedBy<T>(reader: { from(bytes: Uint8Array): T }): FieldLayout<T> {
  return field(0, 0, (b) => reader.from(b));
}

/** Reads one field on its own, checking that the frame reaches it. */
export function readField<T>(layout: FieldLayout<T>, bytes: Uint8Array): T {
  const end = layout.at + layout.width;
  if (bytes.length < end) tooShort(bytes, end);
  return layout.read(bytes);
}

type Reader = (bytes: Uint8Array) => unknown;
type Decoder = (this: new (fields: never) => unknown, bytes: Uint8Array) => unknown;

function tooShort(bytes: Uint8Array, end: number): never {
  throw new RangeError(`Frame index ${end - 1} out of range (length ${bytes.length})`);
}

/**
 * The decoder generated once from the layout's own field names: one object literal per
 * frame, where filling an object by computed keys costs several times more. Undefined
 * where the platform refuses to compile code (a content policy without 'unsafe-eval').
 */
function generatedDecoder(names: readonly string[], readers: readonly Reader[], end: number): Decoder | undefined {
  const entries = names.map((name, i) => `${JSON.stringify(name)}: r[${i}](b)`).join(', ');
  const body = `"use strict"; return function from(b) { if (b.length < ${end}) tooShort(b, ${end}); return new this({ ${entries} }); };`;
  try {
    return new Function('r', 'tooShort', body)(readers, tooShort) as Decoder;
  } catch {
    return undefined;
  }
}

function loopDecoder(names: readonly string[], readers: readonly Reader[], end: number): Decoder {
  return function from(bytes) {
    if (bytes.length < end) tooShort(bytes, end);
    const fields: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) fields[names[i]!] = readers[i]!(bytes);
    return new this(fields as never);
  };
}

/** The schema of every layout field: the readers have checked the value already. */
const anyValue = z.unknown();

/** A record class built from a layout: its fields, in layout order, and `from`, its decoder. */
export interface LayoutClass<F extends object> {
  new (fields: F): RecordOf<F> & Readonly<F>;
  /** Decodes a frame into an instance of the class it is called on. */
  from<T>(this: new (fields: F) => T, bytes: Uint8Array): T;
}

/**
 * The base class of a record decoded from a frame by `layout`: `from` checks once that the
 * frame reaches the last field, then reads every field in layout order. `generate` false
 * keeps to the plain loop that stands in where code cannot be compiled.
 */
export function layoutClass<L extends FrameLayout>(typeName: string, layout: L, generate = true): LayoutClass<LayoutFields<L>> {
  type F = LayoutFields<L>;
  const names = Object.keys(layout);
  const readers = names.map((name) => layout[name]!.read);
  const end = names.reduce((last, name) => Math.max(last, layout[name]!.at + layout[name]!.width), 0);
  // The readers check the bytes; the record's fields take what they read as it is.
  const Value = defineRecord(typeName, () => z.object(Object.fromEntries(names.map((name) => [name, anyValue]))));
  // Compiled at the first frame rather than when the message classes are declared.
  let decoder: Decoder | undefined;
  function from(this: new (fields: never) => unknown, bytes: Uint8Array): unknown {
    decoder ??= (generate ? generatedDecoder(names, readers, end) : undefined) ?? loopDecoder(names, readers, end);
    return decoder.call(this, bytes);
  }
  Object.defineProperty(Value, 'from', { value: from, writable: false, enumerable: false, configurable: false });
  return Value as unknown as LayoutClass<F>;
}
