/*
 * Checks how the mother-session models turn JSON values into typed objects and back, without any
 * HTTP. `read` and `json` run the standard serializers in the two directions, and `readFailure`
 * returns the error of a read that must fail. The cases cover required and optional fields, key
 * order, number and time formats, and enum words. They also show where a failure appears: on
 * build, on read or only on write.
 */
import { ArgumentError, DateTime, DeserializationError, NestedFieldError, NullFieldError } from '@pkg/rest-client-frame';
import {
  MotherSession,
  MotherSessionLeftTypeEnum,
  MotherSessionPumpFamilyEnum,
  MotherSessionRightTypeEnum,
  MotherSessionsList,
  UsersUserIdMotherSessionsGet401Response,
  UsersUserIdMotherSessionsGet422Response,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum,
} from './mother-session';
import { standardSerializers } from './serializers';

/**
 * The keys stand in the model's declared order because the first case compares its output with
 * this object's JSON text. The start is 2024-05-01 08:30 UTC in epoch milliseconds.
 */
const minimal = { userId: 'u1', sessionUtcStartedAt: 1714552200000, sessionStatus: 'stopped' };
const read = <T>(form: unknown, type: Parameters<typeof standardSerializers.deserialize<T>>[1]) => standardSerializers.deserialize(form, type);
/**
 * Goes through `JSON.stringify` so that comparisons also cover key order, which an object
 * comparison would ignore. The `never` cast switches off the compile-time match between value and
 * type.
 */
const json = (value: unknown, type: Parameters<typeof standardSerializers.serialize>[1]) =>
  JSON.stringify(standardSerializers.serialize(value as never, type));

function readFailure(form: unknown, type: Parameters<typeof standardSerializers.deserialize>[1]): Error {
  try {
    standardSerializers.deserialize(form, type);
  } catch (error) {
    return error as Error;
  }
  // Placed outside the `try`, or the `catch` would return it as the expected failure.
  throw new Error('expected the read to fail');
}

describe('MotherSession', () => {
  it('reads a body with only the three required keys and writes back those keys in order', () => {
    // The input lists the keys in the reverse of the declared order, so the check below proves
    // that writing does not simply repeat the input order.
    const session = read({ sessionStatus: 'stopped', sessionUtcStartedAt: 1714552200000, userId: 'u1' }, MotherSession);
    expect(session.id).toBeUndefined();
    expect(session.leftVolumeMl).toBeUndefined();
    expect(json(session, MotherSession)).toBe(JSON.stringify(minimal));
  });

  it('carries every field in declared order, numbers as they arrive', () => {
    // The fractions in the session's start and pumping duration must survive the round trip, and
    // `isManuallyCreated: false` must be written although it is falsy.
    const full = {
      id: 'm1', userId: 'u1', pumpFamily: 'Orvik', sessionUtcStartedAt: 1714552200000.5, sessionUtcEndedAt: 1714554000000,
      sessionDuration: 1800, sessionPumpingDuration: 1500.7, sessionVolumeMl: 120, sessionVolumeOz: 4.06, sessionStatus: 'completed',
      leftType: 'pump', leftUtcStartedAt: 1714552200000, leftUtcEndedAt: 1714554000000, leftDuration: 1800, leftPumpingDuration: 1500,
      leftVolumeMl: 70, leftVolumeOz: 2.37, leftStatus: 'stopped', rightType: 'cup', rightUtcStartedAt: 1714552300000,
      rightUtcEndedAt: 1714553900000, rightDuration: 1600, rightPumpingDuration: 1400, rightVolumeMl: 50, rightVolumeOz: 1.69,
      rightStatus: 'pumping', isManuallyCreated: false,
    };
    const session = read(full, MotherSession);
    expect(session.leftType).toBe(MotherSessionLeftTypeEnum.pump);
    expect(session.rightType).toBe(MotherSessionRightTypeEnum.cup);
    expect(session.sessionPumpingDuration).toBe(1500.7);
    expect(json(session, MotherSession)).toBe(JSON.stringify(full));
  });

  it.each([
    ['without sessionStatus', { userId: 'u1', sessionUtcStartedAt: 1 }, 'sessionStatus'],
    ['with userId null', { ...minimal, userId: null }, 'userId'],
  ])('cannot be read %s', (_, form, field) => {
    const error = readFailure(form, MotherSession);
    expect(error).toBeInstanceOf(DeserializationError);
    // An absent key and an explicit null end in the same message, so the text says "null" even
    // when the key was never sent.
    expect(error.message).toContain(`Tried to construct class "MotherSession" with null for non-nullable field "${field}".`);
  });

  // 12.0 cannot be told from 12 once JSON text is parsed; the frame reads it as the integer.
  it.each([
    ['an integer field with a fraction', { leftVolumeMl: 12.5 }],
    ['a start given as ISO 8601 text', { sessionUtcStartedAt: '2024-05-01T08:30:00Z' }],
    ['a family in upper case', { pumpFamily: 'ORVIK' }],
    ['an unknown side type', { leftType: 'bottle' }],
  ])('refuses %s', (_, change) => {
    // Each change is laid over a valid body, so the changed field is the sole cause of the
    // failure.
    expect(() => read({ ...minimal, ...change }, MotherSession)).toThrow(DeserializationError);
  });

  it('reads an ounce volume and a start with a fraction as numbers', () => {
    // These two fields keep their fractions, whereas the integer field `leftVolumeMl` refuses 12.5
    // in the cases above.
    const session = read({ ...minimal, sessionUtcStartedAt: 1714552200000.25, leftVolumeOz: 0.42 }, MotherSession);
    expect([session.sessionUtcStartedAt, session.leftVolumeOz]).toEqual([1714552200000.25, 0.42]);
  });

  // Two spellings are read but one is written, so `orvik` comes back as `Orvik`. This is not
  // general case folding: `ORVIK` is refused above.
  it.each(['Orvik', 'orvik'])('reads the family %s as orvik and writes it as "Orvik"', (word) => {
    const session = read({ ...minimal, pumpFamily: word }, MotherSession);
    expect(session.pumpFamily).toBe(MotherSessionPumpFamilyEnum.orvik);
    expect(standardSerializers.serialize(session, MotherSession)).toMatchObject({ pumpFamily: 'Orvik' });
  });

  it('knows the fourth family "Ostrel"', () => {
    expect(read({ ...minimal, pumpFamily: 'Ostrel' }, MotherSession).pumpFamily).toBe(MotherSessionPumpFamilyEnum.ostrel);
  });

  it('names the first missing required field when built', () => {
    // Both `sessionUtcStartedAt` and `sessionStatus` are missing here; the error names the one
    // declared first.
    expect(() => new MotherSession((b) => (b.userId = 'u1'))).toThrow(
      new NullFieldError('MotherSession', 'sessionUtcStartedAt'),
    );
  });
});

describe('MotherSessionsList', () => {
  it('reads an empty results array as an empty list and a missing one as absent', () => {
    // Callers must keep the two apart: an empty list is a page without sessions, while `undefined`
    // means the key was absent.
    expect(read({ results: [] }, MotherSessionsList).results).toEqual([]);
    const page = read({ page: 1, totalPages: 1 }, MotherSessionsList);
    expect(page.results).toBeUndefined();
    expect(page.page).toBe(1);
  });

  it('fails as a whole when one session fails, and reads an error object as an empty page', () => {
    // The first session is valid and the second has an unknown status; no partial list is
    // returned.
    const error = readFailure({ results: [minimal, { ...minimal, sessionStatus: 'paused' }] }, MotherSessionsList);
    expect(error.message).toMatch(/^Deserializing to 'MotherSessionsList' failed due to: /);
    expect(error.message).toContain('paused');
    // Unknown keys are ignored and the page has no required field, so an error object passes as a
    // page. The absent `results` does not by itself reveal the error.
    expect(read({ message: 'Forbidden', status_code: 403 }, MotherSessionsList).results).toBeUndefined();
  });

  it('names "results" when its list builder fails', () => {
    const builder = new MotherSessionsList.Builder();
    // Adding the unfinished builder does not throw; the failure appears at `build()`, wrapped with
    // the name of the list field. The cast gets a builder past the declared element type.
    builder.results.add(new MotherSession.Builder() as never);
    expect(() => builder.build()).toThrow(NestedFieldError);
    expect(() => builder.build()).toThrow(/Tried to build class "MotherSessionsList" but nested builder for field "results" threw: /);
  });
});

describe('UsersUserIdMotherSessionsPostRequest', () => {
  const start = DateTime.utc(2024, 5, 1, 8, 30);
  // The left side depends on truthiness: `body(40)` gives type `pump` with 40 ml, while `body()`
  // gives type `none` and no volume. `body(0)` would also give `none`.
  const body = (left?: number) =>
    new UsersUserIdMotherSessionsPostRequest((b) => {
      b.pumpFamily = UsersUserIdMotherSessionsPostRequestPumpFamilyEnum.orvik;
      b.sessionUtcStartedAt = start;
      b.sessionUtcEndedAt = DateTime.utc(2024, 5, 1, 9);
      b.leftType = left ? UsersUserIdMotherSessionsPostRequestLeftTypeEnum.pump : UsersUserIdMotherSessionsPostRequestLeftTypeEnum.none;
      if (left) b.leftVolumeMl = left;
      b.rightType = UsersUserIdMotherSessionsPostRequestRightTypeEnum.pump;
      b.rightVolumeMl = 60;
    });

  it('writes its times as ISO text in UTC and leaves unset volumes and the status out', () => {
    expect(json(body(), UsersUserIdMotherSessionsPostRequest)).toBe(
      '{"pumpFamily":"Orvik","sessionUtcStartedAt":"2024-05-01T08:30:00.000Z","sessionUtcEndedAt":"2024-05-01T09:00:00.000Z",' +
        '"leftType":"none","rightType":"pump","rightVolumeMl":60}',
    );
    expect(json(body(40), UsersUserIdMotherSessionsPostRequest)).toContain('"leftType":"pump","leftVolumeMl":40,');
  });

  it('cannot write a local time', () => {
    // Building accepts a local time, and the error comes only on writing. Code that fills this
    // request must therefore supply UTC values itself.
    const local = body().rebuild((b) => (b.sessionUtcEndedAt = DateTime.local(2024, 5, 1, 9)));
    expect(() => standardSerializers.serialize(local, UsersUserIdMotherSessionsPostRequest)).toThrow(ArgumentError);
  });

  it('has no cup member and cannot be built without a side type', () => {
    expect(() => UsersUserIdMotherSessionsPostRequestLeftTypeEnum.valueOf('cup')).toThrow(ArgumentError);
    // `rebuild` checks required fields just as the constructor does, so clearing one fails at
    // once.
    expect(() => body().rebuild((b) => (b.rightType = undefined as never))).toThrow(
      new NullFieldError('UsersUserIdMotherSessionsPostRequest', 'rightType'),
    );
  });
});

describe('UsersUserIdMotherSessionsMotherSessionIdPatchRequest', () => {
  it('writes nothing it was not given', () => {
    expect(json(new UsersUserIdMotherSessionsMotherSessionIdPatchRequest(), UsersUserIdMotherSessionsMotherSessionIdPatchRequest)).toBe('{}');
    const edit = new UsersUserIdMotherSessionsMotherSessionIdPatchRequest((b) => {
      b.leftVolumeMl = 40;
      // Zero is a given value and must be written; only unset fields are left out, so an edit can
      // set a volume to 0.
      b.rightVolumeMl = 0;
      b.sessionStatus = UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum.completed;
      b.leftType = UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum.cup;
    });
    // `leftType` is assigned last above but written second, because the model fixes the order.
    expect(json(edit, UsersUserIdMotherSessionsMotherSessionIdPatchRequest)).toBe(
      '{"leftVolumeMl":40,"leftType":"cup","rightVolumeMl":0,"sessionStatus":"completed"}',
    );
  });

  it('is a type of its own: its members are not the session model members of the same word', () => {
    // Members are compared by identity, so the same word in two enums is never interchangeable,
    // not even between the left and right side of one model. Moving a value across needs a
    // conversion.
    expect(UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum.cup).not.toBe(MotherSessionLeftTypeEnum.cup);
    expect(MotherSessionLeftTypeEnum.cup).not.toBe(MotherSessionRightTypeEnum.cup);
  });
});

describe('list error bodies', () => {
  it('read the snake-case keys and ignore "statusCode"', () => {
    // The two status keys carry different numbers to show which one is used: the property
    // `statusCode` takes 422 from `status_code`, not 500 from the key that shares its name.
    const error = read({ message: 'Unprocessable', status_code: 422, statusCode: 500, internal_error_name: 'invalidDate' }, UsersUserIdMotherSessionsGet422Response);
    expect([error.message, error.statusCode, error.internalErrorName]).toEqual(['Unprocessable', 422, 'invalidDate']);
    expect(read({ statusCode: 401 }, UsersUserIdMotherSessionsGet401Response).statusCode).toBeUndefined();
    expect(json(error, UsersUserIdMotherSessionsGet422Response)).toBe('{"message":"Unprocessable","status_code":422,"internal_error_name":"invalidDate"}');
  });
});
