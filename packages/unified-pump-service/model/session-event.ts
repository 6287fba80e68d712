/*
 * Declares the wire models for uploading pump session events, for the answer to that upload, and
 * for reading stored events page by page. An upload is a list of the request model; its answer
 * holds the resulting PumpSession objects and the events that were not saved, and either list may
 * be absent. The request and the stored event describe similar data differently: the first has
 * required fields and an integer timestamp in milliseconds, the second has optional fields, UTC
 * date-times and defaults of 0 for duration and volume. Each model is exported as a value, a type
 * and a builder.
 */
import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { PumpSession } from './pump-session';

/**
 * The two names mark the ends of a session: a live session is sent as one event of each, sharing
 * an `internalSessionId`.
 */
export const UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum = defineEnum(
  'UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum',
  { pumpSessionStarted: 'pumpSessionStarted', pumpSessionEnded: 'pumpSessionEnded' },
);
export type UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum = EnumValue<
  typeof UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum
>;

/** One event of the session-event upload. */
export const UsersUserIdPumpSessionsEventPostRequestInner = defineModel('UsersUserIdPumpSessionsEventPostRequestInner', {
  pumpId: required(t.text),
  eventName: required(t.enum(UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum)),
  // "current" or "historical": plain text on this model.
  eventType: required(t.text),
  /** Milliseconds since the Unix epoch. */
  utcTimestamp: required(t.integer),
  internalSessionId: required(t.integer),
  pumpSide: required(t.text),
  duration: optional(t.integer),
  volumeMl: required(t.integer),
});
/**
 * Shares its name with the constant above, so a single import serves both as the class and as the
 * type of its instances.
 */
export type UsersUserIdPumpSessionsEventPostRequestInner = ModelValue<typeof UsersUserIdPumpSessionsEventPostRequestInner>;
export const UsersUserIdPumpSessionsEventPostRequestInnerBuilder = UsersUserIdPumpSessionsEventPostRequestInner.Builder;
export type UsersUserIdPumpSessionsEventPostRequestInnerBuilder = ModelBuilder<typeof UsersUserIdPumpSessionsEventPostRequestInner>;

/** How the back end reports an event that it did not save. */
export const PumpSessionsBulkListNotSavedInner = defineModel('PumpSessionsBulkListNotSavedInner', {
  pumpId: optional(t.text),
  internalSessionId: optional(t.integer),
  eventName: optional(t.text),
  error: optional(t.text),
});
/**
 * With every field optional, an item holding only "error" is valid and need not say which event it
 * concerns.
 */
export type PumpSessionsBulkListNotSavedInner = ModelValue<typeof PumpSessionsBulkListNotSavedInner>;
export const PumpSessionsBulkListNotSavedInnerBuilder = PumpSessionsBulkListNotSavedInner.Builder;
export type PumpSessionsBulkListNotSavedInnerBuilder = ModelBuilder<typeof PumpSessionsBulkListNotSavedInner>;

/** The answer of the session-event upload. */
export const PumpSessionsBulkList = defineModel('PumpSessionsBulkList', {
  pumpSessions: optional(t.list(t.model(PumpSession))),
  notSaved: optional(t.list(t.model(PumpSessionsBulkListNotSavedInner))),
});
/**
 * Test for undefined before using either list: null and a missing key both read as undefined, an
 * empty array as an empty list.
 */
export type PumpSessionsBulkList = ModelValue<typeof PumpSessionsBulkList>;
export const PumpSessionsBulkListBuilder = PumpSessionsBulkList.Builder;
export type PumpSessionsBulkListBuilder = ModelBuilder<typeof PumpSessionsBulkList>;

/**
 * Has the same words as the upload's event name enum but its own wire name, so the serializer
 * table holds both.
 */
export const PumpEventEventNameEnum = defineEnum('PumpEventEventNameEnum', {
  pumpSessionStarted: 'pumpSessionStarted',
  pumpSessionEnded: 'pumpSessionEnded',
});
export type PumpEventEventNameEnum = EnumValue<typeof PumpEventEventNameEnum>;

/**
 * Restricts the stored event's type to declared words, whereas the upload model takes any text.
 */
export const PumpEventEventTypeEnum = defineEnum('PumpEventEventTypeEnum', {
  current: 'current',
  historical: 'historical',
});
export type PumpEventEventTypeEnum = EnumValue<typeof PumpEventEventTypeEnum>;

export const PumpEventPumpSideEnum = defineEnum('PumpEventPumpSideEnum', {
  left: 'left',
  right: 'right',
});
export type PumpEventPumpSideEnum = EnumValue<typeof PumpEventPumpSideEnum>;

/** One session event with the service's own id and creation time. */
export const PumpEvent = defineModel('PumpEvent', {
  id: optional(t.text),
  userId: optional(t.text),
  internalSessionId: optional(t.number),
  pumpId: optional(t.text),
  eventName: optional(t.enum(PumpEventEventNameEnum)),
  eventType: optional(t.enum(PumpEventEventTypeEnum)),
  pumpSide: optional(t.enum(PumpEventPumpSideEnum)),
  utcTimestamp: optional(t.dateTime),
  duration: optional(t.number, { default: 0 }),
  volumeMl: optional(t.integer, { default: 0 }),
  createdAt: optional(t.dateTime),
});
/**
 * `new PumpEvent()` without a callback is valid and equals the event read from {}, because both
 * get the two defaults.
 */
export type PumpEvent = ModelValue<typeof PumpEvent>;
export const PumpEventBuilder = PumpEvent.Builder;
export type PumpEventBuilder = ModelBuilder<typeof PumpEvent>;

/** One page of session events. */
export const PumpEventsList = defineModel('PumpEventsList', {
  results: optional(t.list(t.model(PumpEvent))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
});
/**
 * `page` and `totalPages` are integers, so a page of 1.5 fails the read; each event in `results`
 * gets its own defaults.
 */
export type PumpEventsList = ModelValue<typeof PumpEventsList>;
export const PumpEventsListBuilder = PumpEventsList.Builder;
export type PumpEventsListBuilder = ModelBuilder<typeof PumpEventsList>;
