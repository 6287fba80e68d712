/**
 * The record helpers of the pump message classes, over the record kit: `valueClass` declares a
 * record from its field names alone, each field holding any value. New records use
 * `defineRecord` from the kit with a schema.
 */
import { z } from 'zod';
import { defineRecord, type RecordOf } from '@pkg/record-kit';

export { combineHash, EnumMember as EnumValue, formatValue, hashText, jsonValue, valueEquals, valueHash } from '@pkg/record-kit';

/** An immutable record over the fields `F`. */
export type ValueObject<F extends object> = RecordOf<F>;

/** The base class of one record type, with its fields typed and listed in declared order. */
export function valueClass<F extends object>(typeName: string, fieldNames: readonly (keyof F & string)[]) {
  const schema = z.object(Object.fromEntries(fieldNames.map((name) => [name, z.unknown()])));
  return defineRecord(typeName, schema) as unknown as new (fields: F) => ValueObject<F> & Readonly<F>;
}
