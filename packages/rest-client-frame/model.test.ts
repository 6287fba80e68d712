/*
 * Checks how models made by defineModel build, read, write, compare and print, using the classes
 * of a sample client. Two tables carry the values: standardSerializers uses JSON objects,
 * serializers uses flat lists of alternating keys and values. One fully set Outer is shared by
 * several groups, which works because built values are frozen and changes go through a builder
 * copy. Failures are mostly compared by their whole message, so the wording and nesting of errors
 * are part of what is fixed here.
 */
import { inspect } from 'node:util';
import { DateTime } from './date-time';
import {
  ArgumentError,
  DeserializationError,
  MissingSerializerError,
  NestedFieldError,
  NullFieldError,
} from './errors';
import { OneOf } from './field-type';
import { defineModel, required } from './model';
import { t } from './types';
import {
  Batch,
  Colour,
  Date,
  ForeignInner,
  Holder,
  Ids,
  Inner,
  Outer,
  serializers,
  standardSerializers,
} from './__fixtures__/sample-client';

/**
 * Comparing the text rather than the object also fixes the key order, which toEqual would ignore.
 */
const json = (value: unknown) => JSON.stringify(value);
const readOuter = (form: unknown) => standardSerializers.deserialize(form, Outer);

/**
 * Hands back the thrown error so that a test can look at its message, field name and cause
 * together, which toThrow does not allow in one call.
 */
function failureOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block, because inside it the catch would return this error as if it were
  // the expected one.
  throw new Error('expected a failure');
}

/**
 * Built while the module loads, so a failure here stops the whole file and not just one test.
 */
const fullOuter = new Outer((b) => {
  b.label = 'L';
  // Reading inner on a new builder stores an empty Inner builder in the slot and returns it, so
  // the assignment to code lands in the value that build later produces.
  b.inner.code = 'i1';
  b.items.add(new Inner((i) => (i.code = 'a'))).add(new Inner((i) => ((i.code = 'b'), (i.size = 2))));
  b.tags.addAll(['x', 'y']);
  b.attributes.set('k', 'v').set('n', null);
  b.colour = Colour.deepRed;
  b.count = 3;
  b.ratio = 0.5;
  // A false value must still be written: the writer leaves out a field when it is undefined, not
  // when it is falsy.
  b.flag = false;
  b.at = DateTime.utc(2024, 5, 1, 8, 30);
  b.day = new Date(2024, 5, 1);
  b.statusCode = 404;
  b.note = 'n';
  b.token = 'secret-token';
});

describe('JSON form', () => {
  it('writes every set field in declared order under its wire key and reads it back equal', () => {
    const written = standardSerializers.serialize(fullOuter, Outer);
    expect(json(written)).toBe(
      '{"label":"L","inner":{"code":"i1"},"items":[{"code":"a"},{"code":"b","size":2}],"tags":["x","y"],' +
        '"attributes":{"k":"v","n":null},"colour":"DeepRed","count":3,"ratio":0.5,"flag":false,' +
        '"at":"2024-05-01T08:30:00.000Z","day":"2024-05-01","status_code":404,"note":"n","token":"secret-token"}',
    );
    // Going through real JSON text makes sure the reader gets plain JSON values and no object left
    // over from writing.
    const read = readOuter(JSON.parse(json(written)));
    expect(read.equals(fullOuter)).toBe(true);
    expect(read.hashCode).toBe(fullOuter.hashCode);
  });

  it('leaves unset optional fields out, writes an unset nullable field as null and applies defaults', () => {
    // Here count comes from its default of 0, and note is nullable, so it appears as null. The
    // other unset fields are optional and vanish.
    expect(json(standardSerializers.serialize(new Outer((b) => (b.label = 'L')), Outer))).toBe('{"label":"L","count":0,"note":null}');
  });

  // Every row is read and then written again, so the expected text also shows the default count
  // and the null note. A null is skipped before its slot is touched, which is why count: null
  // still gives 0. Fields are looked up by wire key, so statusCode: 1 is dropped as unknown and
  // status_code: 2 is the value that counts.
  it.each([
    ['null counts as absent', { label: 'L', ratio: null, note: null }, '{"label":"L","count":0,"note":null}'],
    ['null keeps the default', { label: 'L', count: null }, '{"label":"L","count":0,"note":null}'],
    ['unknown keys are ignored', { extra: { deep: 1 }, label: 'L', other: [1] }, '{"label":"L","count":0,"note":null}'],
    ['a null inside a map is kept', { label: 'L', attributes: { a: null } }, '{"label":"L","attributes":{"a":null},"count":0,"note":null}'],
    ['enums read by wire word', { label: 'L', colour: 'DeepRed' }, '{"label":"L","colour":"DeepRed","count":0,"note":null}'],
    ['enums read by member name', { label: 'L', colour: 'deepRed' }, '{"label":"L","colour":"DeepRed","count":0,"note":null}'],
    ['the wire key, not the field name, is read', { label: 'L', statusCode: 1, status_code: 2 }, '{"label":"L","count":0,"status_code":2,"note":null}'],
    ['an integer-valued number reads as an integer', { label: 'L', count: 2.0 }, '{"label":"L","count":2,"note":null}'],
    ['a number keeps its fraction', { label: 'L', ratio: 2.25 }, '{"label":"L","count":0,"ratio":2.25,"note":null}'],
    ['a date-time with an offset reads as UTC', { label: 'L', at: '2024-05-01T10:30:00+02:00' }, '{"label":"L","count":0,"at":"2024-05-01T08:30:00.000Z","note":null}'],
  ])('%s', (_, form, expected) => {
    expect(json(standardSerializers.serialize(readOuter(form), Outer))).toBe(expected);
  });

  it('leaves a list unset when its key is absent, empty when the array is empty', () => {
    // Reading the property of a built model returns the stored undefined, whereas the same read on
    // a builder would create an empty list builder.
    expect(readOuter({ label: 'L' }).items).toBeUndefined();
    expect(readOuter({ label: 'L', items: [] }).items).toEqual([]);
  });
});

describe('list form', () => {
  it('writes alternating keys and values, nested models as arrays, and reads them back', () => {
    // This table writes a nested model as a list inside the list, so the order of the elements
    // carries the meaning, and toEqual does compare the order of arrays.
    const written = serializers.serialize(fullOuter, Outer);
    expect(written).toEqual([
      'label', 'L',
      'inner', ['code', 'i1'],
      'items', [['code', 'a'], ['code', 'b', 'size', 2]],
      'tags', ['x', 'y'],
      'attributes', ['k', 'v', 'n', null],
      'colour', 'DeepRed',
      'count', 3,
      'ratio', 0.5,
      'flag', false,
      'at', '2024-05-01T08:30:00.000Z',
      'day', '2024-05-01',
      'status_code', 404,
      'note', 'n',
      'token', 'secret-token',
    ]);
    expect(serializers.deserialize(written, Outer).equals(fullOuter)).toBe(true);
  });

  it('takes pairs in order, a later duplicate overriding the earlier one', () => {
    // The first pair puts a in the label slot, the unknown key is dropped together with its value
    // 1, and the last pair overwrites the slot with b.
    expect(serializers.deserialize(['label', 'a', 'unknown', 1, 'label', 'b'], Outer).label).toBe('b');
  });

  it('refuses a JSON object, which only the JSON plug-in reads', () => {
    expect(() => serializers.deserialize({ label: 'L' }, Outer)).toThrow(DeserializationError);
  });
});

describe('build', () => {
  // The two Holder rows differ by a single read. Untouched, inner has no slot value and counts as
  // null. Once b.inner has been read, an empty Inner builder sits in the slot, and it is that
  // builder which fails on code, so the error names inner as a nested failure.
  it.each([
    ['a missing required field', () => new Inner(), 'Tried to construct class "Inner" with null for non-nullable field "code".'],
    ['the first missing field in declared order', () => new Holder(), 'Tried to construct class "Holder" with null for non-nullable field "inner".'],
    [
      'a nested model builder that fails',
      () => new Outer((b) => ((b.label = 'L'), (b.inner.size = 1))),
      'Tried to build class "Outer" but nested builder for field "inner" threw: Tried to construct class "Inner" with null for non-nullable field "code".',
    ],
    [
      'a required nested builder that was only read',
      () => new Holder((b) => void b.inner),
      'Tried to build class "Holder" but nested builder for field "inner" threw: Tried to construct class "Inner" with null for non-nullable field "code".',
    ],
    [
      'a list builder holding a non-model',
      () => new Outer((b) => ((b.label = 'L'), b.items.add({ code: 'x' } as unknown as Inner))),
      'Tried to build class "Outer" but nested builder for field "items" threw: Item 0 of List<Inner>: Invalid input: expected Inner',
    ],
    [
      'a fraction in an integer field',
      () => new Outer((b) => ((b.label = 'L'), (b.count = 2.5))),
      'Tried to construct class "Outer" with an invalid value for field "count": Invalid input: expected int, received number',
    ],
  ])('%s fails with its text', (_, build, text) => {
    expect(failureOf(build).message).toBe(text);
  });

  it('names the failing nested field and keeps the nested error as cause', () => {
    // Setting size creates the Inner builder but leaves its required code unset. Outer catches the
    // failure, builds its nested slots once more to find the one that throws, and wraps that error
    // with the field name.
    const error = failureOf(() => new Outer((b) => ((b.label = 'L'), (b.inner.size = 1))));
    expect(error).toBeInstanceOf(NestedFieldError);
    expect((error as NestedFieldError).fieldName).toBe('inner');
    expect((error as NestedFieldError).cause).toBeInstanceOf(NullFieldError);
  });

  it('returns the held value on a second build and a new equal value after a property read', () => {
    const builder = new Inner.Builder();
    builder.code = 'c';
    const first = builder.build();
    // A successful build leaves its model in the builder, so with no property access in between
    // the same object comes back.
    expect(builder.build()).toBe(first);
    // The read alone matters here: any property access copies the held model into slots and lets
    // go of it, so the next build makes a new object even though nothing changed.
    void builder.code;
    const second = builder.build();
    expect(second).not.toBe(first);
    expect(second.equals(first)).toBe(true);
  });

  it('copies a held value into the builder on first access, lists included', () => {
    const builder = fullOuter.toBuilder();
    // Touching items turns the held list into a list builder. The addition goes to that copy, so
    // the shared value still has its two items below.
    builder.items.add(new Inner((i) => (i.code = 'c')));
    const changed = builder.build();
    expect(changed.items?.map((i) => i.code)).toEqual(['a', 'b', 'c']);
    expect(fullOuter.items?.length).toBe(2);
    expect(fullOuter.rebuild((b) => (b.inner.size = 9)).inner?.size).toBe(9);
    expect(fullOuter.inner?.size).toBeUndefined();
  });

  it('keeps an unchanged list identical through toBuilder and build', () => {
    // Setting label moves every field into slots, so items passes through a list builder as well.
    // A list nobody changed must come out as the same object, hence toBe and not toEqual.
    expect(fullOuter.rebuild((b) => (b.label = 'M')).items).toBe(fullOuter.items);
  });

  it('refuses a missing value in replace with an argument error naming "other"', () => {
    // The cast gets past the type check, since the refusal has to happen at run time.
    const error = failureOf(() => new Inner.Builder().replace(undefined as unknown as Inner));
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe('other');
  });

  it('holds the replaced value', () => {
    const value = new Inner((b) => (b.code = 'r'));
    expect(new Inner.Builder().replace(value).build()).toBe(value);
  });

  it('builds immutable values, lists and maps', () => {
    // The casts remove only the readonly types. Label has a getter and no setter, so assigning to
    // it throws in strict mode, which modules always use.
    expect(() => ((fullOuter as { label: string }).label = 'x')).toThrow(TypeError);
    expect(() => (fullOuter.tags as string[]).push('z')).toThrow(TypeError);
    // Object.freeze does not stop Map.set, so the map has to refuse the change itself.
    expect(() => (fullOuter.attributes as Map<string, string>).set('z', 'z')).toThrow(TypeError);
  });

  it('builds, reads and writes an unset required list as an empty list', () => {
    // Building normally fails on an unset required field, but a list type that builds empty when
    // unset is given an empty builder instead.
    const untouched = new Batch((b) => (b.label = 'x'));
    expect(untouched.ids).toEqual([]);
    expect(json(standardSerializers.serialize(untouched, Batch))).toBe('{"ids":[],"label":"x"}');
    // An absent key and a null key end the same way: the reader skips null, the slot stays unset,
    // and the build fills in the empty list.
    for (const form of [{}, { ids: null }]) {
      const read = standardSerializers.deserialize(form, Batch);
      expect(read.ids).toEqual([]);
      expect(json(standardSerializers.serialize(read, Batch))).toBe('{"ids":[]}');
    }
    expect(new Batch((b) => b.ids.addAll(['a', 'b'])).equals(standardSerializers.deserialize({ ids: ['a', 'b'] }, Batch))).toBe(true);
    // The wrong item is refused when the model is built. Only the start of the message is
    // compared, as toThrow with a string looks for a part of the text.
    expect(() => new Batch((b) => b.ids.add(1 as never))).toThrow(
      'Tried to build class "Batch" but nested builder for field "ids" threw: Item 0 of List<string>: ',
    );
  });

  it('starts every new builder with the defaults', () => {
    // The constructor of the builder fills the slots with defaults, so they can be read before any
    // update has run.
    expect(new Outer.Builder().count).toBe(0);
  });
});

describe('read failures', () => {
  // Each level of reading puts its own type name in front of the error below it. For items: [{
  // size: 1 }] that gives Outer, then List<Inner>, then Inner, then the missing code. A null label
  // is skipped like an absent key, so it is reported as a missing required field and not as a
  // wrong type.
  it.each([
    [
      'a required key that is null',
      { label: null },
      "Deserializing to 'Outer' failed due to: Tried to construct class \"Outer\" with null for non-nullable field \"label\".",
    ],
    [
      'a nested required key that is absent',
      { label: 'L', items: [{ size: 1 }] },
      "Deserializing to 'Outer' failed due to: Deserializing to 'List<Inner>' failed due to: Deserializing to 'Inner' failed due to: " +
        'Tried to construct class "Inner" with null for non-nullable field "code".',
    ],
    [
      'a fraction in an integer field',
      { label: 'L', count: 2.5 },
      "Deserializing to 'Outer' failed due to: Deserializing to 'integer' failed due to: Invalid input: expected int, received number",
    ],
    [
      'an integer beyond what a number holds exactly',
      { label: 'L', count: 2 ** 63 },
      "Deserializing to 'Outer' failed due to: Deserializing to 'integer' failed due to: Too big: expected int to be <=9007199254740991",
    ],
    [
      'a number where a text is due',
      { label: 5 },
      "Deserializing to 'Outer' failed due to: Deserializing to 'string' failed due to: Invalid input: expected string, received number",
    ],
    [
      'an unknown enum word',
      { label: 'L', colour: 'green' },
      "Deserializing to 'Outer' failed due to: Deserializing to 'SampleColourEnum' failed due to: Invalid argument(s): green",
    ],
    [
      'an object where a list is due',
      { label: 'L', tags: {} },
      "Deserializing to 'Outer' failed due to: Deserializing to 'List<string>' failed due to: Invalid input: expected array, received object",
    ],
    ['a model that is not an object', 'text', "Deserializing to 'Outer' failed due to: Invalid input: expected record, received string"],
  ])('%s', (_, form, text) => {
    const error = failureOf(() => readOuter(form));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toBe(text);
  });

  // DeepRed is the wire word and deepRed the member name. Both are read, but case counts, so
  // deepred matches neither.
  it.each([
    ['a wire word no member has', 'green', 'green'],
    ['the wire word in the wrong case', 'deepred', 'deepred'],
    ['a value that is not text', 7, ''],
  ])('an enum read fails on %s with an argument error whose message is the name', (_, word, name) => {
    const error = failureOf(() => readOuter({ label: 'L', colour: word })) as DeserializationError;
    // The enum error lies beneath the wrappers of the reading levels, and innermostCause reaches
    // it without counting them.
    const innermost = error.innermostCause as ArgumentError;
    expect(innermost).toBeInstanceOf(ArgumentError);
    expect(innermost.message).toBe(name);
  });

  it('lets the date parser error through unwrapped', () => {
    // The month and day lack their leading zeros. The error arrives with its own name and message,
    // without the prefix that other read failures get from Outer.
    const error = failureOf(() => readOuter({ label: 'L', day: '2024-5-1' }));
    expect(error.name).toBe('FormatError');
    expect(error.message).toBe('Invalid date format');
  });
});

describe('enums', () => {
  it('return members by name in declared order and refuse unknown names', () => {
    expect(Colour.values.map(String)).toEqual(['deepRed', 'blue']);
    expect(Colour.valueOf('blue')).toBe(Colour.blue);
    // DeepRed is a valid wire word, yet valueOf takes member names only, unlike a JSON read, which
    // accepts both.
    const error = failureOf(() => Colour.valueOf('DeepRed'));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('DeepRed');
  });
});

describe('equality, hash and text form', () => {
  it('never equals a model of another client with the same name and fields', () => {
    const ours = new Inner((b) => (b.code = 'c'));
    // Equality compares the constructors before any field, so a matching name and matching
    // contents are not enough.
    const theirs = new ForeignInner((b) => (b.code = 'c'));
    expect(ours.equals(theirs)).toBe(false);
    expect(ours.equals(new Inner((b) => (b.code = 'c')))).toBe(true);
    expect(ours.equals(new Inner((b) => ((b.code = 'c'), (b.size = 1))))).toBe(false);
  });

  it('shows set fields in declared order, nested models two blanks deeper, secrets left out', () => {
    // Note is unset and therefore missing from the text, although the JSON form would write it as
    // null. The nested depth is 1, which indents the fields of Inner by four blanks and its
    // closing brace by two.
    const value = new Outer((b) => {
      b.label = 'L';
      b.inner.code = 'i';
      b.items.add(new Inner((i) => ((i.code = 'a'), (i.size = 1))));
      b.colour = Colour.blue;
      b.token = 'secret-token';
    });
    expect(value.toString()).toBe(
      [
        'Outer {',
        '  label=L,',
        '  inner=Inner {',
        '    code=i,',
        '  },',
        '  items=[Inner {',
        '    code=a,',
        '    size=1,',
        '  }],',
        '  colour=blue,',
        '  count=0,',
        '  token=<redacted>,',
        '}',
      ].join('\n'),
    );
    expect(value.toString()).not.toContain('secret-token');
    // Console output goes through the same text form, so the redaction holds there too.
    expect(inspect(value)).toBe(value.toString());
  });
});

describe('tables', () => {
  it('refuse models that they do not hold, on writing and on reading', () => {
    const foreign = new ForeignInner((b) => (b.code = 'c'));
    // Both directions ask the table for the serializer. Writing lets that error through as it is,
    // while reading does so inside a reading level, which reports it as a DeserializationError.
    expect(() => standardSerializers.serialize(foreign, ForeignInner)).toThrow(MissingSerializerError);
    expect(() => standardSerializers.deserialize({ code: 'c' }, ForeignInner)).toThrow(DeserializationError);
  });

  it('write and read with an explicitly given serializer', () => {
    const value = new Inner((b) => (b.code = 'c'));
    expect(serializers.serializeWith(Inner.serializer, value)).toEqual(['code', 'c']);
    expect(serializers.deserializeWith(Inner.serializer, ['code', 'c']).equals(value)).toBe(true);
  });

  it('refuse a date-time that is not in UTC', () => {
    // Building accepts the local date-time; the refusal comes at writing, and the ArgumentError
    // arrives unwrapped.
    const local = new Outer((b) => ((b.label = 'L'), (b.at = DateTime.local(2024, 5, 1))));
    const error = failureOf(() => standardSerializers.serialize(local, Outer)) as ArgumentError;
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.argumentName).toBe('dateTime');
    expect(error.message).toBe('Must be in utc for serialization.');
  });
});

describe('one-of values written bare', () => {
  // The form goes straight to the type of the single field, with no key around it. A list matches
  // alternative 0 and a text alternative 1, and the index is kept so that writing can pick the
  // same alternative again.
  it.each([
    [['a', 'b'], 0],
    ['a', 1],
  ])('%j reads as alternative %i and is written back bare', (form, index) => {
    const ids = standardSerializers.deserialize(form, Ids);
    expect(ids.oneOf.index).toBe(index);
    expect(standardSerializers.serialize(ids, Ids)).toEqual(form);
  });

  // Each row is a list of arguments, so [[1]] passes the form [1], a list whose item is not text.
  it.each([[5], [[1]], [{}]])('refuses %j', (form) => {
    expect(() => standardSerializers.deserialize(form, Ids)).toThrow(DeserializationError);
  });

  it('compares the alternative and the value', () => {
    const one = new Ids((b) => (b.oneOf = new OneOf(1, 'a')));
    // Two separate OneOf objects must count as equal by their contents, not by identity.
    expect(one.equals(new Ids((b) => (b.oneOf = new OneOf(1, 'a'))))).toBe(true);
    expect(one.equals(new Ids((b) => (b.oneOf = new OneOf(0, Object.freeze(['a'])))))).toBe(false);
    expect(() => new Ids()).toThrow('Tried to construct class "Ids" with null for non-nullable field "oneOf".');
  });
});

it('refuses field names that clash with model members', () => {
  // The name is checked while the model is being declared. A field called build would become a
  // property on the builder class and hide the method that builds the value.
  expect(() => defineModel('Bad', { build: required(t.text) })).toThrow('cannot have a field named "build"');
});
