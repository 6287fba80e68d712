/*
 * Pins how the pump-session models behave when built, written and read. Writing is compared as
 * exact JSON text, so key order and left-out fields count. Reading goes through
 * `standardSerializers`, and the two request bodies run through the same cases because their
 * fields match while their enums differ.
 */
import { DeserializationError } from '@pkg/rest-client-frame';
import {
  PumpSession,
  PumpSessionsList,
  UsersUserIdPumpSessionsPostRequest,
  UsersUserIdPumpSessionsPostRequestPumpSideEnum,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequest,
  UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum,
} from './pump-session';
import { standardSerializers } from './serializers';

/**
 * The `never` cast lets one helper take a value of any model; the caller must pass the matching
 * type itself.
 */
const writeJson = (value: unknown, type: Parameters<typeof standardSerializers.serialize>[1]) =>
  JSON.stringify(standardSerializers.serialize(value as never, type));

describe('UsersUserIdPumpSessionsPostRequest', () => {
  it('writes start, end and side alone when no volume is set', () => {
    const body = new UsersUserIdPumpSessionsPostRequest((b) => {
      b.utcStartedAt = 1714552200000;
      b.utcEndedAt = 1714553100000;
      b.pumpSide = UsersUserIdPumpSessionsPostRequestPumpSideEnum.left;
    });
    // The exact text also shows that unset volumes are left out and not written as null.
    expect(writeJson(body, UsersUserIdPumpSessionsPostRequest)).toBe('{"utcStartedAt":1714552200000,"utcEndedAt":1714553100000,"pumpSide":"left"}');
  });

  it.each(['utcStartedAt', 'utcEndedAt', 'pumpSide'])('does not build without %s', (field) => {
    expect(() =>
      new UsersUserIdPumpSessionsPostRequest((b) => {
        // All required fields get valid values first, so the one cleared below is the only
        // possible cause of the error.
        b.utcStartedAt = 1;
        b.utcEndedAt = 2;
        b.pumpSide = UsersUserIdPumpSessionsPostRequestPumpSideEnum.right;
        (b as unknown as Record<string, undefined>)[field] = undefined;
      }),
    ).toThrow(`Tried to construct class "UsersUserIdPumpSessionsPostRequest" with null for non-nullable field "${field}".`);
  });
});

describe('UsersUserIdPumpSessionsPumpSessionIdPatchRequest', () => {
  it('writes only what it changes', () => {
    expect(writeJson(new UsersUserIdPumpSessionsPumpSessionIdPatchRequest((b) => (b.volumeMl = 60)), UsersUserIdPumpSessionsPumpSessionIdPatchRequest)).toBe(
      '{"volumeMl":60}',
    );
    // Without a callback nothing is set, which is allowed because every field of this body is
    // optional.
    expect(writeJson(new UsersUserIdPumpSessionsPumpSessionIdPatchRequest(), UsersUserIdPumpSessionsPumpSessionIdPatchRequest)).toBe('{}');
  });
});

describe('reading the pump-session bodies', () => {
  const bodies = [
    [UsersUserIdPumpSessionsPostRequest, UsersUserIdPumpSessionsPostRequestPumpSideEnum.right],
    [UsersUserIdPumpSessionsPumpSessionIdPatchRequest, UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum.right],
  ] as const;
  const base = { utcStartedAt: 1, utcEndedAt: 2 };
  // Both bodies have the same fields; read each through its own class.
  const read = (model: (typeof bodies)[number][0], form: unknown) =>
    standardSerializers.deserialize(form, model as typeof UsersUserIdPumpSessionsPumpSessionIdPatchRequest);

  // `toBe` checks identity: both enums write `right`, but reading must give the member of the
  // body's own enum.
  it.each(bodies)('reads "right" as the member right of the body\'s own enum', (model, right) => {
    expect(read(model, { ...base, pumpSide: 'right' }).pumpSide).toBe(right);
  });

  // Two bodies times two words make four cases. `RIGHT` shows that case matters, `unassigned` that
  // no third side exists.
  const refused = bodies.flatMap(([model]) => ['RIGHT', 'unassigned'].map((word) => [model.modelName, word, model] as const));
  it.each(refused)('%s refuses the side %s', (_, word, model) => {
    expect(() => read(model, { ...base, pumpSide: word })).toThrow(DeserializationError);
  });

  it.each(bodies)('keeps fractional numbers and refuses a fractional volumeMl', (model) => {
    // 12.5 and 1.5 pass because these fields are `t.number`; 45.5 fails below because `volumeMl`
    // is `t.integer`.
    const value = read(model, { utcStartedAt: 12.5, utcEndedAt: 20, pumpSide: 'left', volumeOz: 1.5 });
    expect(value.utcStartedAt).toBe(12.5);
    expect(value.volumeOz).toBe(1.5);
    expect(() => read(model, { ...base, pumpSide: 'left', volumeMl: 45.5 })).toThrow(DeserializationError);
  });
});

describe('PumpSessionsList', () => {
  it('reads {} with all three fields unset', () => {
    const list = standardSerializers.deserialize({}, PumpSessionsList);
    expect([list.results, list.page, list.totalPages]).toEqual([undefined, undefined, undefined]);
  });

  // An empty list stays a list, distinct from the unset one above.
  it('reads an empty page 1 of 1', () => {
    const list = standardSerializers.deserialize({ results: [], page: 1, totalPages: 1 }, PumpSessionsList);
    expect(list.results).toEqual([]);
    expect(list.page).toBe(1);
    expect(list.totalPages).toBe(1);
  });

  // The third case lacks `userId`, `sessionStatus` and `pumpSide`: one incomplete session fails
  // the whole page.
  it.each([{ page: 1.5 }, { totalPages: 2.5 }, { results: [{ sessionId: 's1' }] }])('cannot read %j', (form) => {
    expect(() => standardSerializers.deserialize(form, PumpSessionsList)).toThrow(DeserializationError);
  });

  it('names the model and the field "results" when its list cannot be built', () => {
    // The cast gets an object that is no built `PumpSession` past the compiler, so the check has
    // to happen at run time.
    expect(() => new PumpSessionsList((b) => b.results.add({} as PumpSession))).toThrow(
      'Tried to build class "PumpSessionsList" but nested builder for field "results" threw:',
    );
  });
});
