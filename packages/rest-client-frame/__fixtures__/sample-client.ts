// A small client of our own that exercises every kind of field of the frame.
import { CalendarDate } from '../calendar-date';
import { defineEnum } from '../enum';
import { defineModel, nullable, optional, required, type ModelBuilder, type ModelValue } from '../model';
import { SerializerTable } from '../serializer-table';
import { t } from '../types';

export class Date extends CalendarDate {}
export class OtherClientDate extends CalendarDate {}

export const Colour = defineEnum('SampleColourEnum', { deepRed: 'DeepRed', blue: 'blue' });

export const Inner = defineModel('Inner', {
  code: required(t.text),
  size: optional(t.integer),
});
export type Inner = ModelValue<typeof Inner>;

export const Outer = defineModel('Outer', {
  label: required(t.text),
  inner: optional(t.model(Inner)),
  items: optional(t.list(t.model(Inner))),
  tags: optional(t.list(t.text)),
  attributes: optional(t.map),
  colour: optional(t.enum(Colour)),
  count: optional(t.integer, { default: 0 }),
  ratio: optional(t.number),
  flag: optional(t.boolean),
  at: optional(t.dateTime),
  day: optional(t.date(Date)),
  statusCode: optional(t.integer, { key: 'status_code' }),
  note: nullable(t.text),
  token: optional(t.text, { secret: true }),
});
export type Outer = ModelValue<typeof Outer>;
export type OuterBuilder = ModelBuilder<typeof Outer>;

/** A model without required fields. */
export const Page = defineModel('Page', {
  items: optional(t.list(t.model(Inner))),
  total: optional(t.integer),
});

/** A model whose required field is a nested model. */
export const Holder = defineModel('Holder', {
  name: optional(t.text),
  inner: required(t.model(Inner)),
});

/** A model whose required field is a list. */
export const Batch = defineModel('Batch', {
  ids: required(t.list(t.text)),
  label: optional(t.text),
});

/** A bare one-of value: a list of texts or a single text. */
export const Ids = defineModel('Ids', { oneOf: required(t.oneOf([t.list(t.text), t.text])) }, { wire: 'bare' });

/** Same name and fields as Inner, but of another client. */
export const ForeignInner = defineModel('Inner', {
  code: required(t.text),
  size: optional(t.integer),
});

export const serializers = SerializerTable.create({ models: [Inner, Outer, Page, Holder, Batch, Ids], enums: [Colour], date: Date });
export const standardSerializers = serializers.withJsonPlugin();
