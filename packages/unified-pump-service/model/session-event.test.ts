/*
 * Pins the wire format of the session-event models by passing them through the JSON serializer
 * table. Uploaded events are built with `event` and compared as JSON text, so key order counts;
 * answers are read from plain objects that mostly spread the minimal `session`. The cases separate
 * three outcomes: a missing or null optional field stays undefined, a missing required field or a
 * wrong type fails the whole read, and a field with a default is filled in.
 */
import { DateTime, DeserializationError, t } from '@pkg/rest-client-frame';
import { PumpSessionPumpFamilyEnum, PumpSessionPumpSideEnum, PumpSessionSessionStatusEnum } from './pump-session';
import { standardSerializers } from './serializers';
import {
  PumpEvent,
  PumpEventEventTypeEnum,
  PumpEventsList,
  PumpSessionsBulkList,
  PumpSessionsBulkListNotSavedInner,
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerBuilder,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum as EventName,
} from './session-event';

type Event = UsersUserIdPumpSessionsEventPostRequestInner;
/**
 * The upload body is a bare JSON array, so it needs a list type of its own rather than a model.
 */
const eventList = t.list(t.model(UsersUserIdPumpSessionsEventPostRequestInner));
/**
 * Stringifies the serialized form, which exposes key order and omitted keys to the exact text
 * comparisons.
 */
const writeJson = (value: unknown, type: Parameters<typeof standardSerializers.serialize>[1]) =>
  JSON.stringify(standardSerializers.serialize(value as never, type));
const readBulk = (form: unknown) => standardSerializers.deserialize(form, PumpSessionsBulkList);

/**
 * Builds a valid event and lets the caller change it; only `duration` could be left out of these
 * values without failing the build.
 */
function event(update: (b: UsersUserIdPumpSessionsEventPostRequestInnerBuilder) => void): Event {
  return new UsersUserIdPumpSessionsEventPostRequestInner((b) => {
    b.pumpId = 'p1';
    b.eventName = EventName.pumpSessionStarted;
    b.eventType = 'current';
    b.utcTimestamp = 1714552200000;
    b.internalSessionId = 42;
    b.pumpSide = 'left';
    b.duration = 0;
    b.volumeMl = 0;
    // Runs last, so a test can replace or clear any of the values set above.
    update(b);
  });
}

/**
 * The smallest pump session these tests read: dropping "userId" from it makes the read fail.
 */
const session = { sessionId: 's1', userId: 'u1', sessionStatus: 'ended', pumpSide: 'left' };

describe('UsersUserIdPumpSessionsEventPostRequestInner', () => {
  it('writes all eight keys in declared order, and leaves "duration" out when unset', () => {
    expect(writeJson(event(() => {}), UsersUserIdPumpSessionsEventPostRequestInner)).toBe(
      '{"pumpId":"p1","eventName":"pumpSessionStarted","eventType":"current","utcTimestamp":1714552200000,"internalSessionId":42,"pumpSide":"left","duration":0,"volumeMl":0}',
    );
    // Only the key of the unset field disappears; the other seven keep their order.
    expect(Object.keys(JSON.parse(writeJson(event((b) => (b.duration = undefined)), UsersUserIdPumpSessionsEventPostRequestInner)))).toEqual([
      'pumpId', 'eventName', 'eventType', 'utcTimestamp', 'internalSessionId', 'pumpSide', 'volumeMl',
    ]);
  });

  it.each(['pumpId', 'eventName', 'eventType', 'utcTimestamp', 'internalSessionId', 'pumpSide', 'volumeMl'])(
    'cannot be built without %s',
    (field) => {
      // The check runs when the builder finishes, after the callback has cleared the field, and
      // the message names the class and the field.
      expect(() => event((b) => ((b as unknown as Record<string, undefined>)[field] = undefined))).toThrow(
        `Tried to construct class "UsersUserIdPumpSessionsEventPostRequestInner" with null for non-nullable field "${field}".`,
      );
    },
  );

  it('refuses a fractional millisecond timestamp when built', () => {
    // The integer rule already holds at construction, so a bad timestamp never reaches the writer.
    expect(() => event((b) => (b.utcTimestamp = 1714552200000.5))).toThrow('with an invalid value for field "utcTimestamp"');
  });

  it('writes the start and end events of one live session on the left pump as a JSON array', () => {
    const start = event(() => {});
    const end = event((b) => {
      b.eventName = EventName.pumpSessionEnded;
      // 900000 ms after the start event, which is 15 minutes; `internalSessionId` stays 42 and
      // ties the two events together.
      b.utcTimestamp = 1714553100000;
      b.volumeMl = 85;
    });
    expect(JSON.parse(writeJson([start, end], eventList))).toEqual([
      { pumpId: 'p1', eventName: 'pumpSessionStarted', eventType: 'current', utcTimestamp: 1714552200000, internalSessionId: 42, pumpSide: 'left', duration: 0, volumeMl: 0 },
      { pumpId: 'p1', eventName: 'pumpSessionEnded', eventType: 'current', utcTimestamp: 1714553100000, internalSessionId: 42, pumpSide: 'left', duration: 0, volumeMl: 85 },
    ]);
    // An empty upload is still an array, not null or an empty text.
    expect(writeJson([], eventList)).toBe('[]');
  });
});

describe('PumpSessionsBulkList', () => {
  // An error object has neither key and unknown keys are ignored, so it reads like {}; a caller
  // cannot tell the two apart from the model.
  it.each([
    ['{}', {}],
    ['a null list', { pumpSessions: null }],
    ['an error object', { message: 'Internal error' }],
  ])('reads %s with both lists unset', (_, form) => {
    const bulk = readBulk(form);
    expect(bulk.pumpSessions).toBeUndefined();
    expect(bulk.notSaved).toBeUndefined();
  });

  // An empty list stays distinct from an absent one, which reads as undefined.
  it('reads two empty lists as empty lists', () => {
    const bulk = readBulk({ pumpSessions: [], notSaved: [] });
    expect(bulk.pumpSessions).toEqual([]);
    expect(bulk.notSaved).toEqual([]);
  });

  it('reads a minimal pump session with every other field unset, ignoring unknown keys at every level', () => {
    const bulk = readBulk({ status: 'ok', pumpSessions: [{ ...session, extra: { a: 1 } }] });
    const first = bulk.pumpSessions![0]!;
    expect(first.sessionId).toBe('s1');
    expect(first.sessionStatus).toBe(PumpSessionSessionStatusEnum.ended);
    expect(first.pumpSide).toBe(PumpSessionPumpSideEnum.left);
    expect(first.pumpFamily).toBeUndefined();
    expect(first.motherSessionId).toBeUndefined();
    // Writing back drops the unknown "status" and "extra" keys as well as the unset fields.
    expect(writeJson(bulk, PumpSessionsBulkList)).toBe('{"pumpSessions":[{"sessionId":"s1","userId":"u1","sessionStatus":"ended","pumpSide":"left"}]}');
  });

  it.each([
    ['a pump session without "userId"', { pumpSessions: [{ ...session, userId: undefined }] }],
    ['the session status "paused"', { pumpSessions: [{ ...session, sessionStatus: 'paused' }] }],
    ['the pump family "Ostrel"', { pumpSessions: [{ ...session, pumpFamily: 'Ostrel' }] }],
    ['a fractional "volumeMl"', { pumpSessions: [{ ...session, volumeMl: 12.5 }] }],
    ['a fractional not-saved "internalSessionId"', { notSaved: [{ internalSessionId: 1.5 }] }],
    ['a text where a number is due', { pumpSessions: [{ ...session, duration: '95' }] }],
    ['an object where a list is due', { pumpSessions: { ...session } }],
  ])('cannot read %s', (_, form) => {
    // One bad element fails the whole answer; the valid parts are not returned.
    expect(() => readBulk(form)).toThrow(DeserializationError);
  });

  it('names the missing field of a pump session at the bottom of the read failure', () => {
    // Each level wraps the failure below it, from the bulk list through the list to the session,
    // so the real cause stands last in the message.
    expect(() => readBulk({ pumpSessions: [{ ...session, userId: null }] })).toThrow(
      "Deserializing to 'PumpSessionsBulkList' failed due to: Deserializing to 'List<PumpSession>' failed due to: " +
        "Deserializing to 'PumpSession' failed due to: Tried to construct class \"PumpSession\" with null for non-nullable field \"userId\".",
    );
  });

  // Reading accepts both spellings but writing has one, so "orvik" does not survive a round trip
  // unchanged.
  it('reads "Orvik" and "orvik" as orvik and writes "Orvik"', () => {
    for (const word of ['Orvik', 'orvik']) {
      const bulk = readBulk({ pumpSessions: [{ ...session, pumpFamily: word }] });
      expect(bulk.pumpSessions![0]!.pumpFamily).toBe(PumpSessionPumpFamilyEnum.orvik);
      expect(JSON.parse(writeJson(bulk, PumpSessionsBulkList)).pumpSessions[0].pumpFamily).toBe('Orvik');
    }
  });

  // Number fields neither round nor truncate; a caller that needs whole units does it itself, as
  // here from 95.7 to 95.
  it('keeps fractional numbers in number fields as they arrive', () => {
    const first = readBulk({ pumpSessions: [{ ...session, volumeOz: 0.42, duration: 95.7, motherSessionId: 'm1' }] }).pumpSessions![0]!;
    expect(first.volumeOz).toBe(0.42);
    expect(first.duration).toBe(95.7);
    expect(Math.trunc(first.duration!)).toBe(95);
  });

  // `eventName` is plain text on a not-saved item, so a name outside the event enums does not fail
  // the read.
  it('reads a not-saved item with only "error", and any event name as text', () => {
    const [onlyError, anyName] = readBulk({ notSaved: [{ error: 'duplicate' }, { eventName: 'anything', pumpId: 'p1', internalSessionId: 7 }] }).notSaved!;
    expect(onlyError!.error).toBe('duplicate');
    expect(onlyError!.pumpId).toBeUndefined();
    expect(onlyError!.internalSessionId).toBeUndefined();
    expect(onlyError!.eventName).toBeUndefined();
    expect(anyName!.eventName).toBe('anything');
  });

  it('names the model and the field when a nested list cannot be built', () => {
    // The list builder exists without being assigned first. The empty object is cast past the type
    // checker and makes the nested build throw, which the model reports with its own name and the
    // field.
    expect(() => new PumpSessionsBulkList((b) => b.notSaved.add({} as PumpSessionsBulkListNotSavedInner))).toThrow(
      'Tried to build class "PumpSessionsBulkList" but nested builder for field "notSaved" threw:',
    );
  });
});

describe('PumpEvent', () => {
  it('reads {} with the defaults duration 0 and volumeMl 0 and writes them back', () => {
    const read = standardSerializers.deserialize({}, PumpEvent);
    expect(read.duration).toBe(0);
    expect(read.volumeMl).toBe(0);
    expect(read.id).toBeUndefined();
    // Defaults are written like set values, while fields without a value are left out.
    expect(writeJson(read, PumpEvent)).toBe('{"duration":0,"volumeMl":0}');
    expect(new PumpEvent().equals(read)).toBe(true);
  });

  it('reads its timestamps as UTC date-times and refuses to write a local one', () => {
    const read = standardSerializers.deserialize({ utcTimestamp: '2024-05-01T10:30:00+02:00', eventType: 'historical', duration: 12.5 }, PumpEvent);
    // 10:30 at offset +02:00 is 08:30 UTC; the offset itself is not kept and the value is written
    // back with "Z".
    expect(read.utcTimestamp?.equals(DateTime.utc(2024, 5, 1, 8, 30))).toBe(true);
    expect(read.eventType).toBe(PumpEventEventTypeEnum.historical);
    expect(writeJson(read, PumpEvent)).toBe('{"eventType":"historical","utcTimestamp":"2024-05-01T08:30:00.000Z","duration":12.5,"volumeMl":0}');
    // The refusal comes from the serializer, so a local date-time must be converted to UTC before
    // writing.
    expect(() => writeJson(read.rebuild((b) => (b.createdAt = DateTime.local(2024, 5, 1))), PumpEvent)).toThrow('Must be in utc for serialization.');
  });

  it('fails to read an unparsable date-time with the date parser error', () => {
    expect(() => standardSerializers.deserialize({ createdAt: 'yesterday' }, PumpEvent)).toThrow('Invalid date format');
  });

  it('pages read with the events and their defaults', () => {
    const page = standardSerializers.deserialize({ results: [{ id: 'e1' }], page: 1, totalPages: 3 }, PumpEventsList);
    // A default also applies to events nested in a page: only "id" is sent, yet `volumeMl` is 0.
    expect(page.results![0]!.id).toBe('e1');
    expect(page.results![0]!.volumeMl).toBe(0);
    expect(page.totalPages).toBe(3);
    expect(() => standardSerializers.deserialize({ page: 1.5 }, PumpEventsList)).toThrow(DeserializationError);
  });
});
