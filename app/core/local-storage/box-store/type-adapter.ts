import type { BinaryReader, BinaryWriter } from './binary-codec';

/** Reads and writes the values of one record type under a fixed type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether this adapter writes the value. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  /** Registers the adapter, replacing whatever adapter holds its type id. */
  register(adapter: TypeAdapter<unknown>): void {
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterById(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

/** Reads a record body: the number of fields, then each field's index and value. */
export function readFieldTable(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const table = new Map<number, unknown>();
  for (let i = 0; i < count; i += 1) {
    const index = reader.readByte();
    table.set(index, reader.read());
  }
  return table;
}

/** Writes a record body from its fields in index order. */
export function writeFieldList(writer: BinaryWriter, fields: readonly unknown[]): void {
  writer.writeByte(fields.length);
  fields.forEach((value, index) => {
    writer.writeByte(index);
    writer.write(value);
  });
}

/** The integer field at `index`; a missing field or one of another type fails the read. */
export function intField(table: ReadonlyMap<number, unknown>, index: number, record: string): number {
  const value = table.get(index);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${record}: field ${index} is ${value === undefined ? 'missing' : 'not a number'}`);
  }
  return Math.trunc(value);
}

/** An adapter for a record written as a numbered field list. */
export function fieldListAdapter<T extends object>(options: {
  typeId: number;
  type: abstract new (...args: never[]) => T;
  toFields: (value: T) => readonly unknown[];
  fromTable: (table: ReadonlyMap<number, unknown>) => T;
}): TypeAdapter<T> {
  return {
    typeId: options.typeId,
    handles: (value): value is T => value instanceof options.type,
    read: (reader) => options.fromTable(readFieldTable(reader)),
    write: (writer, value) => writeFieldList(writer, options.toFields(value)),
  };
}
