import type { CalendarDate, CalendarDateClass } from './calendar-date';
import type { EnumMember } from './enum';
import {
  booleanType,
  dateSerializerOf,
  dateTimeType,
  integerType,
  listType,
  mapType,
  numberType,
  oneOfType,
  textType,
  type FieldType,
  type Serializer,
} from './field-type';
import { modelType } from './model';

/** The declared field types, for model declarations: `required(t.text)`, `optional(t.list(t.model(Pump)))`. */
export const t = {
  /** A JSON string. */
  text: textType,
  /** A JSON number whose value is whole (within the range a number holds exactly). */
  integer: integerType,
  /** Any JSON number, kept as received. */
  number: numberType,
  /** JSON true or false. */
  boolean: booleanType,
  /** ISO 8601 text; written only in UTC. */
  dateTime: dateTimeType,
  /** The client's own calendar date, written year-month-day. */
  date: <D extends CalendarDate>(dateClass: CalendarDateClass<D>): FieldType<D> =>
    dateSerializerOf(dateClass).type as FieldType<D>,
  /** A member of an enum of the same client, written as its wire word. */
  enum: <E extends string, N extends string>(enumType: { readonly serializer: Serializer<EnumMember<E, N>> }): FieldType<EnumMember<E, N>> =>
    enumType.serializer.type as FieldType<EnumMember<E, N>>,
  /** Another model of the same client. */
  model: modelType,
  /** An immutable list of one item type. */
  list: listType,
  /** An immutable map from text to text. */
  map: mapType,
  /** One value of one of the listed types. */
  oneOf: oneOfType,
} as const;
