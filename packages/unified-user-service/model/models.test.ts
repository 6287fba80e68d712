/*
 * Checks the user service's wire models against its two serializer tables, with no HTTP involved.
 * Two small helpers, one reading a plain JSON-like value into a model and one writing a model to
 * JSON text, carry most cases. The cases cover what the tables hold, how absent, null, surplus and
 * wrongly typed members are read, which keys are written and in what order, and what a failed
 * build reports. No state is shared between cases, so their order does not matter.
 */
import { inspect } from 'node:util';
import { DateTime, DeserializationError, NestedFieldError, NullFieldError } from '@pkg/rest-client-frame';
import { AuthSignInExternalIntegrationIdPost404Response, UsersPost409Response } from './error-models';
import {
  AuthSignInPostRequest,
  IntegrationDataSet,
  UserIntegrations,
  UserList,
  UserRoles,
  UsersPostRequest,
  UsersUserIdPatchRequest,
  UsersUserIdRolesPatchRequest,
} from './further-models';
import { DateSerializer } from './date';
import { serializers, standardSerializers } from './serializers';
import { AccessToken, AuthSignInExternalIntegrationIdPostRequest, User } from './sign-in';

/**
 * Taken from `deserialize` itself, so the helpers accept the same type arguments as the table.
 */
type TypeArg = Parameters<typeof standardSerializers.deserialize>[1];
/**
 * The cast to `T` is unchecked: the caller has to name the model that matches `type`.
 */
const read = <T>(form: unknown, type: TypeArg) => standardSerializers.deserialize(form, type) as T;
/**
 * Gives text rather than an object, so the comparisons below also pin key order and left-out keys.
 */
const json = (value: unknown, type: TypeArg) => JSON.stringify(standardSerializers.serialize(value as never, type));

describe('user service tables', () => {
  it('hold the 21 models, no enum, and the client own Date', () => {
    // Each serializer is listed by its wire name; the extra one beside the 21 models is the
    // calendar date. A model added to the table changes this count.
    const names = [...serializers.serializers].map((s) => s.wireName);
    expect(names).toHaveLength(21 + 1);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['AccessToken', 'User', 'UserList', 'UsersPost409Response', 'Date']));
    expect(serializers.has(DateSerializer)).toBe(true);
    // `withJsonPlugin` gives a table of its own form and leaves the plain one in list form.
    expect([serializers.form, standardSerializers.form]).toEqual(['list', 'json']);
  });
});

describe('token models', () => {
  // A missing and a null token both read as undefined, and unknown members are skipped. An error
  // body therefore reads as an `AccessToken` without a token instead of failing, so a caller has
  // to check for the token itself.
  it.each([
    ['a text token', { accessToken: 'abc.def' }, 'abc.def'],
    ['an empty object', {}, undefined],
    ['a null token', { accessToken: null }, undefined],
    ['further members', { accessToken: 'abc.def', expiresIn: 3600, user: { id: 'u1' } }, 'abc.def'],
    ['an error body', { message: 'Not found', status_code: 404, internal_error_name: 'IntegrationNotFound' }, undefined],
  ])('read %s', (_, form, token) => {
    expect(read<AccessToken>(form, AccessToken).accessToken).toBe(token);
  });

  it('refuse a token that is not text', () => {
    expect(() => read({ accessToken: 42 }, AccessToken)).toThrow(DeserializationError);
  });

  it('keep the tokens and passwords out of every text form', () => {
    // The order counts: the wire check after the loop takes `values[1]`, the exchange body.
    const values = [
      new AccessToken((b) => (b.accessToken = 'secret-access')),
      new AuthSignInExternalIntegrationIdPostRequest((b) => (b.token = 'secret-access')),
      new AuthSignInPostRequest((b) => {
        b.email = 'a@b.c';
        b.password = 'secret-access';
      }),
      new UsersPostRequest((b) => {
        b.email = 'a@b.c';
        b.password = 'secret-access';
      }),
    ];
    for (const value of values) {
      // `inspect` is what `console.log` uses for objects, so logging a model is covered too.
      for (const text of [String(value), inspect(value), JSON.stringify(value), `${value}`]) expect(text).not.toContain('secret-access');
    }
    // On the wire the token is sent, as the exchange needs it.
    expect(json(values[1], AuthSignInExternalIntegrationIdPostRequest)).toBe('{"token":"secret-access"}');
  });

  it('cannot build the exchange body without a token', () => {
    expect(() => new AuthSignInExternalIntegrationIdPostRequest()).toThrow(
      new NullFieldError('AuthSignInExternalIntegrationIdPostRequest', 'token'),
    );
  });
});

describe('User', () => {
  it('reads a body with only "id" and writes back only that key', () => {
    const user = read<User>({ id: 'u1' }, User);
    expect([user.email, user.age, user.createdAt]).toEqual([undefined, undefined, undefined]);
    expect(json(user, User)).toBe('{"id":"u1"}');
  });

  it('reads a creation time with an offset as UTC', () => {
    const user = read<User>({ id: 'u1', createdAt: '2024-05-01T10:00:00+02:00' }, User);
    // 10:00 at offset +02:00 is 08:00 UTC. The offset is not kept: writing gives the UTC time with
    // milliseconds and "Z".
    expect(user.createdAt!.equals(DateTime.utc(2024, 5, 1, 8))).toBe(true);
    expect(json(user, User)).toBe('{"id":"u1","createdAt":"2024-05-01T08:00:00.000Z"}');
  });

  // Nothing is converted or rounded: the text '30' does not become 30, nor 30.5 a whole number,
  // and epoch milliseconds do not count as a time.
  it.each([
    ['an age given as text', { id: 'u1', age: '30' }],
    ['an age with a fraction', { id: 'u1', age: 30.5 }],
    ['a creation time that is not ISO text', { id: 'u1', createdAt: 1714552200000 }],
    ['an id that is not text', { id: 7 }],
  ])('cannot read %s', (_, form) => {
    expect(() => read(form, User)).toThrow(DeserializationError);
  });
});

describe('further models', () => {
  it('read error bodies by their snake-case keys and write them back so', () => {
    // The body holds both spellings with different values, so 409 rather than 1 proves that the
    // snake-case key is the one read.
    const error = read<UsersPost409Response>({ message: 'Exists', status_code: 409, statusCode: 1, internalErrorName: 'x', internal_error_name: 'UserExists' }, UsersPost409Response);
    expect([error.message, error.statusCode, error.internalErrorName]).toEqual(['Exists', 409, 'UserExists']);
    expect(json(error, UsersPost409Response)).toBe('{"message":"Exists","status_code":409,"internal_error_name":"UserExists"}');
    expect(read<AuthSignInExternalIntegrationIdPost404Response>({ statusCode: 404 }, AuthSignInExternalIntegrationIdPost404Response).statusCode).toBeUndefined();
  });

  // An absent list stays undefined and an empty one stays empty. One unreadable user, here the
  // second with age 3.5, fails the whole page, and the error starts with the outer model's name.
  it('read a page of users with an absent, an empty, or an unreadable list', () => {
    expect(read<UserList>({ page: 1 }, UserList).results).toBeUndefined();
    expect(read<UserList>({ results: [] }, UserList).results).toEqual([]);
    expect(() => read({ results: [{ id: 'u1' }, { id: 'u2', age: 3.5 }] }, UserList)).toThrow(/^Deserializing to 'UserList' failed due to: /);
  });

  it('write only what is set, in declared order', () => {
    expect(json(new UsersUserIdPatchRequest(), UsersUserIdPatchRequest)).toBe('{}');
    // The password is set first but written second, since the order comes from the model's
    // declaration and not from the builder calls.
    const created = new UsersPostRequest((b) => {
      b.password = 'p';
      b.email = 'a@b.c';
    });
    expect(json(created, UsersPostRequest)).toBe('{"email":"a@b.c","password":"p"}');
    expect(() => new UsersPostRequest((b) => (b.email = 'a@b.c'))).toThrow(new NullFieldError('UsersPostRequest', 'password'));
  });

  it('refuse a data set whose value is not text', () => {
    expect(read<IntegrationDataSet>({ integrationDataSet: { a: 'b' } }, IntegrationDataSet).integrationDataSet!.get('a')).toBe('b');
    expect(() => read({ integrationDataSet: { a: 1 } }, IntegrationDataSet)).toThrow(DeserializationError);
  });

  // The `as never` casts get the wrong elements past the compiler, so that the runtime check is
  // what fails.
  it.each([
    ['UserList', 'results', () => new UserList((b) => b.results.add(7 as never))],
    ['UserIntegrations', 'integrations', () => new UserIntegrations((b) => b.integrations.add('x' as never))],
    ['UserRoles', 'roles', () => new UserRoles((b) => b.roles.add(7 as never))],
    ['UsersUserIdRolesPatchRequest', 'roles', () => new UsersUserIdRolesPatchRequest((b) => b.roles.add(null as never))],
    ['IntegrationDataSet', 'integrationDataSet', () => new IntegrationDataSet((b) => b.integrationDataSet.set('a', 1 as never))],
  ])('name %s and the field %s when a nested collection cannot be built', (model, field, build) => {
    expect(build).toThrow(NestedFieldError);
    // A string argument matches as a part of the message, which leaves the cause after "threw: "
    // open.
    expect(build).toThrow(`Tried to build class "${model}" but nested builder for field "${field}" threw: `);
  });
});
