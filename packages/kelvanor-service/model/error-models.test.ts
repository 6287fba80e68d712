/*
 * Checks the error models as a group and ValidationError in depth, going through the same
 * serializer table that the service client uses by default. The models are collected from the
 * module's exports at run time, and two small helpers read JSON into a model and write it back.
 * The group tests cover registration, absent fields, key order and equality; the rest cover the
 * nested details list, malformed input, nulls and build failures.
 */
import { DeserializationError, NestedFieldError, ListBuilder } from '@pkg/rest-client-frame';
import * as errors from './error-models';
import {
  ConflictError,
  UsersUserIdBagsBatchAllowedMovesPatch400Response,
  UsersUserIdBagsPost409Response,
  UsersUserIdPhotosAnalyzePost413Response,
  ValidationError,
  ValidationErrorDetailsInner,
} from './error-models';
import { serializers, standardSerializers } from './serializers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyModelClass = (typeof errors)[keyof typeof errors] & { serializer: any; modelName: string };
/**
 * Type exports don't exist at run time, so only constants are seen here. Of these, classes with a
 * modelName are kept, and the Builder aliases are dropped by the ending of their class name.
 */
const models = Object.values(errors).filter((x): x is AnyModelClass => typeof x === 'function' && 'modelName' in x && !x.name.endsWith('Builder'));

/**
 * The casts are needed because the model is picked at run time, so the compiler can't infer the
 * value type. Only the members the tests use are typed back in.
 */
const read = (form: unknown, type: AnyModelClass) => standardSerializers.deserialize(form, type as never) as { equals(o: unknown): boolean; hashCode: number };
const write = (value: unknown, type: AnyModelClass): unknown => standardSerializers.serialize(value as never, type as never);

/**
 * A superset body: `other` belongs to no model, and internal_error_name and details belong to some
 * only. What survives a read and write therefore shows which fields a model declares.
 */
const allKeys = { message: 'taken', status_code: 409, internal_error_name: 'bagIdTaken', details: [{ field: 'bagId', message: 'in use' }], other: 1 };

describe('the error models', () => {
  it('are 23 types of their own, each registered under its name', () => {
    // Also guards the filter above: were it to match nothing, the loop would pass without checking
    // a thing. Adding or removing a model means changing this number.
    expect(models).toHaveLength(23);
    for (const model of models) {
      expect(serializers.has(model.serializer)).toBe(true);
      expect(model.serializer.wireName).toBe(model.modelName);
      expect(model.name).toBe(model.modelName);
    }
  });

  it('read an empty object with every field absent and write it back as {}', () => {
    for (const model of models) expect(write(read({}, model), model)).toEqual({});
  });

  it.each([
    // model, what a body with every key reads back as
    [ConflictError, { message: 'taken', status_code: 409, internal_error_name: 'bagIdTaken' }],
    [UsersUserIdBagsPost409Response, { message: 'taken', status_code: 409, internal_error_name: 'bagIdTaken' }],
    [UsersUserIdPhotosAnalyzePost413Response, { message: 'taken', status_code: 409 }],
    [UsersUserIdBagsBatchAllowedMovesPatch400Response, { message: 'taken', status_code: 409 }],
    [ValidationError, { message: 'taken', status_code: 409, internal_error_name: 'bagIdTaken', details: [{ field: 'bagId', message: 'in use' }] }],
  ] as const)('%o keeps the keys of its own fields only, in order', (model, written) => {
    const value = read(allKeys, model as AnyModelClass);
    // Compared as text because toEqual ignores key order, while the order of the fields is part of
    // what is tested.
    expect(JSON.stringify(write(value, model as AnyModelClass))).toBe(JSON.stringify(written));
  });

  it('are equal within one model, with the same hash, and never across models', () => {
    const body = { message: 'taken', status_code: 409, internal_error_name: 'bagIdTaken' };
    const [a, b] = [read(body, ConflictError as AnyModelClass), read(body, ConflictError as AnyModelClass)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The other model has the very same fields and values, so only the class can make the
    // difference.
    expect(a.equals(read(body, UsersUserIdBagsPost409Response as AnyModelClass))).toBe(false);
    expect(a.equals(read({ ...body, status_code: 410 }, ConflictError as AnyModelClass))).toBe(false);
  });

  // An empty list must survive the round trip as [], since dropping it would make it look like a
  // body without details.
  it('read the details of a validation error: an empty list stays present, a missing one absent', () => {
    const empty = standardSerializers.deserialize({ details: [] }, ValidationError);
    expect(empty.details).toEqual([]);
    expect(standardSerializers.serialize(empty, ValidationError)).toEqual({ details: [] });
    expect(standardSerializers.deserialize({ message: 'm' }, ValidationError).details).toBeUndefined();
    const partial = standardSerializers.deserialize({ details: [{ message: 'required' }] }, ValidationError);
    expect(partial.details!.map((d) => [d.field, d.message])).toEqual([[undefined, 'required']]);
    expect(partial.details![0]).toBeInstanceOf(ValidationErrorDetailsInner);
  });

  it.each([
    ['a status code as text', { status_code: '409' }],
    ['a message that is no text', { message: 7 }],
    ['a detail that is no object', { details: ['bagId'] }],
    ['a detail field that is no text', { details: [{ field: 1 }] }],
  ])('fail as a whole on %s', (_, body) => {
    // One bad nested value rejects the whole body; no partly filled error comes back.
    expect(() => standardSerializers.deserialize(body, ValidationError)).toThrow(DeserializationError);
  });

  it('take a JSON null as absent', () => {
    const value = standardSerializers.deserialize({ message: null, status_code: null, details: null }, ValidationError);
    expect(value.equals(new ValidationError())).toBe(true);
  });

  it('name the model and the field when the details list cannot be built', () => {
    // A list builder of the right element type whose build is replaced by one that throws, to
    // simulate a failure deep inside the model.
    const failing = new ListBuilder(ValidationErrorDetailsInner.serializer.type);
    failing.build = () => {
      throw new Error('inner failure');
    };
    const builder = new ValidationError.Builder();
    // Reflect.set puts the failing builder in place without the compiler's checks on the property.
    Reflect.set(builder, 'details', failing);
    expect(() => builder.build()).toThrow(NestedFieldError);
    // The pattern fixes the order of the message: model, then field, then the text of the inner
    // failure.
    expect(() => builder.build()).toThrow(/"ValidationError".*"details".*inner failure/);
  });
});
