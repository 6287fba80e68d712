/*
 * Encodes values into a compact byte form and decodes them again. A value starts with a one-byte
 * tag, followed by a fixed-size number, a length-prefixed body or a counted run of nested values,
 * so writer and reader recurse in the same order. Registered types carry a 16-bit type id, and
 * their adapter handles the rest through the same writer or reader. Tag numbers and field widths
 * are part of the stored data: changing them makes existing records unreadable.
 */
import type { AdapterRegistry } from './type-adapter';

/** Thrown when a stored body is shorter than what its reader expects. */
export class NotEnoughBytesError extends RangeError {
  constructor() {
    super('Not enough bytes available.');
    this.name = 'NotEnoughBytesError';
  }
}

/** Tags of the typed value encoding. */
const Tag = {
  null: 0,
  boolFalse: 1,
  boolTrue: 2,
  int: 3,
  double: 4,
  string: 5,
  bytes: 6,
  list: 7,
  object: 8,
  map: 9,
  custom: 10,
} as const;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so damaged
 * text is not passed on as valid.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Writes values in the store's typed encoding; custom types go through their registered adapter. */
export class BinaryWriter {
  private buffer = new Uint8Array(64);
  /**
   * Must cover the same memory as `buffer`, so `ensure` replaces the two together.
   */
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters: AdapterRegistry) {}

  toBytes(): Uint8Array {
    // A copy cut to the written length, so the spare capacity stays out and later writes do not
    // alter it.
    return this.buffer.slice(0, this.length);
  }

  /**
   * Makes room for `extra` more bytes and has to run before `buffer` or `view` is used, since it
   * may replace both. Capacity doubles until the data fits: with 60 of 64 bytes used, 100 more
   * need 160, so the size goes from 128 to 256.
   */
  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    // A `Uint8Array` would silently wrap the value, storing 256 as 0, so anything outside 0 to 255
    // is refused.
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`Not a byte: ${value}`);
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  writeUint16(value: number): void {
    this.ensure(2);
    // `DataView` writes big-endian unless told otherwise. The reader relies on the same default.
    this.view.setUint16(this.length, value);
    this.length += 2;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value);
    this.length += 4;
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value);
    this.length += 8;
  }

  /**
   * Writes no tag, only the eight bytes, so it has to be read back with `readInt` and not with
   * `read`. The check keeps out fractions and integers beyond 2^53 - 1, which a double cannot hold
   * exactly.
   */
  writeInt(value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.writeFloat64(value);
  }

  writeBytes(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeString(text: string): void {
    this.writeBytes(utf8Encoder.encode(text));
  }

  /** Any value: null, truth value, number, text, bytes, list, map or a value of a registered type. */
  write(value: unknown): void {
    // `undefined` shares the tag of `null` and therefore comes back as `null`.
    if (value === null || value === undefined) return this.writeByte(Tag.null);
    if (typeof value === 'boolean') return this.writeByte(value ? Tag.boolTrue : Tag.boolFalse);
    if (typeof value === 'number') {
      // Both tags are followed by the same eight bytes: 7 is tagged as an integer, 7.5 and 2^53 as
      // doubles.
      this.writeByte(Number.isSafeInteger(value) ? Tag.int : Tag.double);
      return this.writeFloat64(value);
    }
    if (typeof value === 'string') {
      this.writeByte(Tag.string);
      return this.writeString(value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      return this.writeBytes(value);
    }
    // Asked before the list, map and plain object cases, so an adapter decides the encoding even
    // of a value that would also match one of those.
    const adapter = this.adapters.adapterFor(value);
    if (adapter) {
      this.writeByte(Tag.custom);
      this.writeUint16(adapter.typeId);
      return adapter.write(this, value);
    }
    if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      // Map keys are written as tagged values and may be of any supported type, unlike the keys of
      // plain objects, which are untagged strings.
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
      return;
    }
    // Only plain objects are stored field by field. An instance of an unregistered class fails
    // below rather than losing its type unnoticed.
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      const entries = Object.entries(value as Record<string, unknown>);
      this.writeByte(Tag.object);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeString(k);
        this.write(v);
      }
      return;
    }
    // A record names itself; a build renames other classes.
    throw new TypeError(`No adapter is registered for ${(value as { typeName?: string }).typeName ?? (value as object).constructor?.name ?? typeof value}`);
  }
}

/**
 * Reads what `BinaryWriter` wrote, moving `offset` forward through the bytes. Each primitive read
 * checks the remaining length first, so a truncated body ends in `NotEnoughBytesError`.
 */
export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    // The offset and length matter when `bytes` is a view into a larger buffer; without them the
    // view would start at that buffer's first byte.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.availableBytes < count) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint16(): number {
    this.need(2);
    const value = this.view.getUint16(this.offset);
    this.offset += 2;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset);
    this.offset += 8;
    return value;
  }

  readInt(): number {
    const value = this.readFloat64();
    // Eight bytes can hold any double, so the integer rule of `writeInt` is checked again on the
    // way in.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Stored value ${value} is not an integer`);
    return value;
  }

  readBytes(): Uint8Array {
    const length = this.readUint32();
    // Needed because `slice` would quietly return fewer bytes when the stored length runs past the
    // end.
    this.need(length);
    const out = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }

  readString(): string {
    return utf8Decoder.decode(this.readBytes());
  }

  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.boolFalse:
        return false;
      case Tag.boolTrue:
        return true;
      case Tag.int:
      case Tag.double:
        return this.readFloat64();
      case Tag.string:
        return this.readString();
      case Tag.bytes:
        return this.readBytes();
      case Tag.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        // The count is not checked ahead: a list that claims three items but holds two fails when
        // the third tag is read.
        for (let i = 0; i < count; i += 1) list.push(this.read());
        return list;
      }
      case Tag.object: {
        const count = this.readUint32();
        const object: Record<string, unknown> = {};
        for (let i = 0; i < count; i += 1) {
          const key = this.readString();
          object[key] = this.read();
        }
        return object;
      }
      case Tag.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i += 1) {
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
      case Tag.custom: {
        const typeId = this.readUint16();
        const adapter = this.adapters.adapterById(typeId);
        if (!adapter) throw new TypeError(`Cannot read type id ${typeId}: no adapter is registered for it`);
        // No body length is stored for a custom value. The adapter must consume exactly what its
        // `write` produced, or the next value is read from the wrong place.
        return adapter.read(this);
      }
      default:
        throw new TypeError(`Unknown value tag ${tag} in a stored record`);
    }
  }
}
