/*
 * Pins the registered-pump models: what a pump needs to be built, which forms can be read, and
 * what is written back. The samples `required` and `record` are spread into most cases with one
 * key changed, so a failure points at that key. The service's JSON objects go through
 * `standardSerializers`, while the list form kept on the phone goes through `serializers`. The
 * last two groups cover the request body, whose rules are looser than those of `Pump`, and an
 * error body with its own wire keys.
 */
import { DeserializationError, NullFieldError } from '@pkg/rest-client-frame';
import {
  Pump,
  PumpAssignedSideEnum,
  PumpBuilder,
  PumpList,
  PumpPumpFamilyEnum,
  UsersUserIdPumpsGet409Response,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
} from './registered-pump';
import { serializers, standardSerializers } from './serializers';

/**
 * Holds just the six required keys, in the order in which `Pump` declares them. The order matters:
 * one test compares the written text with it, another relies on it to tell which missing field
 * comes first.
 */
const required = {
  userId: 'u1',
  name: 'Sparrin-1A2B',
  assignedSide: 'left',
  pumpFamily: 'Sparrin',
  serialNumber: 'SN-001',
  hardwareVersion: 'B2',
};
// Every key, in declared order.
const record = {
  id: 'p1',
  userId: 'u1',
  name: 'Sparrin-1A2B',
  assignedSide: 'left',
  pumpFamily: 'Sparrin',
  pumpAddress: 'AA:BB',
  serialNumber: 'SN-001',
  hardwareVersion: 'B2',
  manufacturer: 'Maker',
  fwGithash: '1.2.3-abc',
  fwNumericVersion: '10203',
  fwProtocolVersion: '4',
  pumpProfileId: 3,
  pumpProfileMajorVersionId: 1,
  pumpProfileMinorVersionId: 0,
  createdAt: '2024-05-01T08:30:00Z',
  updatedAt: '2024-05-02T08:30:00Z',
};
const readPump = (form: unknown) => standardSerializers.deserialize(form, Pump);
/**
 * The `never` cast lets the helper write any model, so the second argument must name the model of
 * the value.
 */
const writeJson = (value: unknown, type: Parameters<typeof standardSerializers.serialize>[1]) =>
  JSON.stringify(standardSerializers.serialize(value as never, type));

/**
 * A pump as the app describes it: no `id`, but with an address.
 */
const appPump = new Pump((b) => {
  b.userId = 'u1';
  b.name = 'Sparrin-1A2B';
  b.assignedSide = PumpAssignedSideEnum.left;
  b.pumpFamily = PumpPumpFamilyEnum.sparrin;
  b.pumpAddress = 'AA:BB';
  b.serialNumber = 'SN-001';
  b.hardwareVersion = 'B2';
});

describe('Pump', () => {
  it('reads an object with only the six required keys and writes them back in declared order', () => {
    // The keys come in reverse order, so the expected text can only match if writing follows the
    // declaration and not the input.
    const shuffled = { hardwareVersion: 'B2', serialNumber: 'SN-001', pumpFamily: 'Sparrin', assignedSide: 'left', name: 'Sparrin-1A2B', userId: 'u1' };
    expect(writeJson(readPump(shuffled), Pump)).toBe(JSON.stringify(required));
  });

  // A key that was dropped, renamed or moved would change the text. `pumpProfileMinorVersionId` is
  // 0, which also shows that zero is written and not treated as unset.
  it('round-trips every field in declared order', () => {
    const pump = readPump(record);
    expect(pump.assignedSide).toBe(PumpAssignedSideEnum.left);
    expect(pump.pumpFamily).toBe(PumpPumpFamilyEnum.sparrin);
    expect(writeJson(pump, Pump)).toBe(JSON.stringify(record));
  });

  it('built by the app is not equal to the service record that carries an id', () => {
    const service = readPump({ ...required, pumpAddress: 'AA:BB', id: 'p1' });
    // Equality covers all fields, so the `id` alone makes the two differ.
    expect(appPump.equals(service)).toBe(false);
    // Clearing `id` in a rebuilt pump makes them equal, which proves that no other field differed.
    expect(appPump.equals(service.rebuild((b) => (b.id = undefined)))).toBe(true);
  });

  // The family can be read by wire word or by member name: `Orvik` and `orvik` both give the
  // member `orvik`.
  it.each([
    ['Orvik', PumpPumpFamilyEnum.orvik],
    ['orvik', PumpPumpFamilyEnum.orvik],
    ['sparrin', PumpPumpFamilyEnum.sparrin],
    ['quenna', PumpPumpFamilyEnum.quenna],
    ['Quenna', PumpPumpFamilyEnum.quenna],
  ])('reads the family word %s', (word, member) => {
    expect(readPump({ ...required, pumpFamily: word }).pumpFamily).toBe(member);
  });

  // Each change is laid over an otherwise valid pump. Number and text are not converted into each
  // other: `'3'` is no profile id, and a number is no `createdAt`.
  it.each([
    ['the family "Ostrel"', { pumpFamily: 'Ostrel' }],
    ['the family "ostrel"', { pumpFamily: 'ostrel' }],
    ['a side other than left or right', { assignedSide: 'unassigned' }],
    ['a number where a text is due', { createdAt: 1714552200000 }],
    ['a fractional profile id', { pumpProfileId: 3.5 }],
    ['a text profile id', { pumpProfileId: '3' }],
  ])('fails to read %s', (_, change) => {
    expect(() => readPump({ ...required, ...change })).toThrow(DeserializationError);
  });

  it('keeps "createdAt" as the text the service sent', () => {
    expect(readPump({ ...required, createdAt: '2024-05-01T08:30:00Z' }).createdAt).toBe('2024-05-01T08:30:00Z');
  });

  it.each(Object.keys(required))('cannot be built without %s, the first missing field in declared order', (missing) => {
    // For `pumpFamily`, index 3, the loop below clears `pumpFamily`, `serialNumber` and
    // `hardwareVersion`. Three fields are then missing, and the error must name `pumpFamily`.
    const keys = Object.keys(required);
    const builder = new PumpBuilder();
    // Everything required is set first, so the fields before the missing one stay valid.
    builder.userId = 'u1';
    builder.name = 'n';
    builder.assignedSide = PumpAssignedSideEnum.right;
    builder.pumpFamily = PumpPumpFamilyEnum.orvik;
    builder.serialNumber = 's';
    builder.hardwareVersion = 'h';
    // Unset the field and every later required field: the error names the first.
    for (const key of keys.slice(keys.indexOf(missing))) (builder as unknown as Record<string, undefined>)[key] = undefined;
    expect(() => builder.build()).toThrow(new NullFieldError('Pump', missing));
    // Building again shows that the failed attempt did not change the outcome, and pins the exact
    // wording.
    expect(() => builder.build()).toThrow(`Tried to construct class "Pump" with null for non-nullable field "${missing}".`);
  });
});

describe('PumpList', () => {
  it('fails as a whole when one pump fails, naming every level', () => {
    // The first pump is valid, but it is not returned on its own. The message runs from the
    // outermost model inwards and ends with the word that could not be read.
    expect(() => standardSerializers.deserialize({ pumps: [required, { ...required, pumpFamily: 'Ostrel' }] }, PumpList)).toThrow(
      "Deserializing to 'PumpList' failed due to: Deserializing to 'List<Pump>' failed due to: Deserializing to 'Pump' failed due to: " +
        "Deserializing to 'PumpPumpFamilyEnum' failed due to: Invalid argument(s): Ostrel",
    );
  });

  // Keys that the model does not know are skipped and both of its fields are optional, so an error
  // body reads as a list without pumps. A null list is treated like an absent one.
  it.each([
    ['{}', {}],
    ['a 404 error body', { message: 'not found', status_code: 404, internal_error_name: 'NOT_FOUND' }],
    ['a null list', { pumps: null }],
  ])('reads %s with the list left unset', (_, form) => {
    const list = standardSerializers.deserialize(form, PumpList);
    expect(list.pumps).toBeUndefined();
    expect(list.total).toBeUndefined();
  });

  it('names the model and the field "pumps" when its list cannot be built', () => {
    // Items are counted from zero, so `Item 0` is the single object added here.
    expect(() => new PumpList((b) => b.pumps.add({} as Pump))).toThrow(
      'Tried to build class "PumpList" but nested builder for field "pumps" threw: Item 0 of List<Pump>',
    );
  });

  it('kept on the phone in the list form, reads back equal to the list that was stored', () => {
    const stored = new PumpList((b) => b.pumps.addAll([appPump, readPump(record)]));
    const written = serializers.serializeWith(PumpList.serializer, stored);
    // The first entry is a field name, which shows that this form is a flat list and not a JSON
    // object.
    expect((written as unknown[])[0]).toBe('pumps');
    // Going through JSON text makes sure that nothing in the form is lost when it is stored as a
    // string.
    const reread = serializers.deserializeWith(PumpList.serializer, JSON.parse(JSON.stringify(written)));
    expect(reread.equals(stored)).toBe(true);
    // Equal values must have equal hash codes, or lookups by hash would miss the reread list.
    expect(reread.hashCode).toBe(stored.hashCode);
  });
});

describe('UsersUserIdPumpsPostRequest', () => {
  // Shared by the tests of this group; those that need a change use `rebuild` and leave this value
  // as it is.
  const body = new UsersUserIdPumpsPostRequest((b) => {
    b.name = 'Sparrin-1A2B';
    b.assignedSide = 'left';
    b.pumpFamily = UsersUserIdPumpsPostRequestPumpFamilyEnum.sparrin;
    b.serialNumber = 'SN-001';
    b.hardwareVersion = 'B2';
    b.fwGithash = '1.2.3';
    // Allowed here because the field is `t.number`; `Pump` declares it as `t.integer` and refuses
    // 3.5.
    b.pumpProfileId = 3.5;
  });

  it('writes the side as plain text, the family word and a fractional profile id unchanged', () => {
    expect(writeJson(body, UsersUserIdPumpsPostRequest)).toBe(
      '{"name":"Sparrin-1A2B","assignedSide":"left","pumpFamily":"Sparrin","serialNumber":"SN-001","hardwareVersion":"B2","fwGithash":"1.2.3","pumpProfileId":3.5}',
    );
  });

  it('takes any side text and only its own family enum', () => {
    // `required` also holds `userId`, which this body does not declare; it is ignored.
    expect(standardSerializers.deserialize({ ...required, assignedSide: 'anything' }, UsersUserIdPumpsPostRequest).assignedSide).toBe('anything');
    expect(UsersUserIdPumpsPostRequestPumpFamilyEnum.sparrin).not.toBe(PumpPumpFamilyEnum.sparrin);
    // Both members stand for `Sparrin`, but the enums are separate. The cast silences the compiler
    // so that the check at run time can be seen.
    expect(() => body.rebuild((b) => (b.pumpFamily = PumpPumpFamilyEnum.sparrin as never))).toThrow(
      'Tried to construct class "UsersUserIdPumpsPostRequest" with an invalid value for field "pumpFamily"',
    );
  });

  // These are the five required fields; `userId` is not part of this body.
  it.each(['name', 'assignedSide', 'pumpFamily', 'serialNumber', 'hardwareVersion'])('cannot be built without %s', (field) => {
    expect(() => body.rebuild((b) => ((b as unknown as Record<string, undefined>)[field] = undefined))).toThrow(
      `Tried to construct class "UsersUserIdPumpsPostRequest" with null for non-nullable field "${field}".`,
    );
  });
});

describe('UsersUserIdPumpsGet409Response', () => {
  it('reads and writes its wire keys "status_code" and "internal_error_name"', () => {
    const form = { message: 'conflict', status_code: 409, internal_error_name: 'PUMP_EXISTS' };
    // The extra `statusCode: 1` is a decoy: only the wire key `status_code` is read, so 409 must
    // win.
    const error = standardSerializers.deserialize({ ...form, statusCode: 1 }, UsersUserIdPumpsGet409Response);
    expect(error.statusCode).toBe(409);
    expect(error.internalErrorName).toBe('PUMP_EXISTS');
    expect(writeJson(error, UsersUserIdPumpsGet409Response)).toBe(JSON.stringify(form));
  });
});
