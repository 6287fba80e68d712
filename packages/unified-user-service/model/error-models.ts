/*
 * Defines the user service's error answers as models that share one set of optional fields, so a
 * change to `errorFields` alters them all at once. The `key` options map snake case on the wire to
 * camel case in code: {"status_code": 404} reads as statusCode 404. Since no field is required, an
 * empty object is a valid error body, and callers must expect each field to be undefined. Every
 * model comes as a value, a type and a builder, following the same pattern.
 */
import { defineModel, optional, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

// The error bodies the user service declares: separate types of one shape, keys in snake case.
const errorFields = {
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
};

/**
 * The text argument becomes the class name and the wire name, so it has to match the constant and
 * be unique within a serializer table.
 */
export const AuthSignInExternalIntegrationIdPost401Response = defineModel('AuthSignInExternalIntegrationIdPost401Response', errorFields);
/**
 * A type may share its name with a constant in TypeScript, so one import covers both uses.
 */
export type AuthSignInExternalIntegrationIdPost401Response = ModelValue<typeof AuthSignInExternalIntegrationIdPost401Response>;
export const AuthSignInExternalIntegrationIdPost401ResponseBuilder = AuthSignInExternalIntegrationIdPost401Response.Builder;
export type AuthSignInExternalIntegrationIdPost401ResponseBuilder = ModelBuilder<typeof AuthSignInExternalIntegrationIdPost401Response>;

/**
 * The exchange method of AuthApi names AccessToken as its result, so a 404 answer arrives there as
 * an AccessToken and not as this model.
 */
export const AuthSignInExternalIntegrationIdPost404Response = defineModel('AuthSignInExternalIntegrationIdPost404Response', errorFields);
export type AuthSignInExternalIntegrationIdPost404Response = ModelValue<typeof AuthSignInExternalIntegrationIdPost404Response>;
export const AuthSignInExternalIntegrationIdPost404ResponseBuilder = AuthSignInExternalIntegrationIdPost404Response.Builder;
export type AuthSignInExternalIntegrationIdPost404ResponseBuilder = ModelBuilder<typeof AuthSignInExternalIntegrationIdPost404Response>;

export const AuthSignInExternalIntegrationIdPost405Response = defineModel('AuthSignInExternalIntegrationIdPost405Response', errorFields);
export type AuthSignInExternalIntegrationIdPost405Response = ModelValue<typeof AuthSignInExternalIntegrationIdPost405Response>;
export const AuthSignInExternalIntegrationIdPost405ResponseBuilder = AuthSignInExternalIntegrationIdPost405Response.Builder;
export type AuthSignInExternalIntegrationIdPost405ResponseBuilder = ModelBuilder<typeof AuthSignInExternalIntegrationIdPost405Response>;

export const AuthSignInExternalIntegrationIdPost422Response = defineModel('AuthSignInExternalIntegrationIdPost422Response', errorFields);
export type AuthSignInExternalIntegrationIdPost422Response = ModelValue<typeof AuthSignInExternalIntegrationIdPost422Response>;
export const AuthSignInExternalIntegrationIdPost422ResponseBuilder = AuthSignInExternalIntegrationIdPost422Response.Builder;
export type AuthSignInExternalIntegrationIdPost422ResponseBuilder = ModelBuilder<typeof AuthSignInExternalIntegrationIdPost422Response>;

/**
 * Has the same fields as the 401 model of the external sign-in but is a class of its own, with its
 * own serializer.
 */
export const AuthSignInPost401Response = defineModel('AuthSignInPost401Response', errorFields);
export type AuthSignInPost401Response = ModelValue<typeof AuthSignInPost401Response>;
export const AuthSignInPost401ResponseBuilder = AuthSignInPost401Response.Builder;
export type AuthSignInPost401ResponseBuilder = ModelBuilder<typeof AuthSignInPost401Response>;

export const AuthSignInPost405Response = defineModel('AuthSignInPost405Response', errorFields);
export type AuthSignInPost405Response = ModelValue<typeof AuthSignInPost405Response>;
export const AuthSignInPost405ResponseBuilder = AuthSignInPost405Response.Builder;
export type AuthSignInPost405ResponseBuilder = ModelBuilder<typeof AuthSignInPost405Response>;

/**
 * The status in the name is not enforced: `statusCode` takes any integer, or none.
 */
export const UsersGet403Response = defineModel('UsersGet403Response', errorFields);
export type UsersGet403Response = ModelValue<typeof UsersGet403Response>;
export const UsersGet403ResponseBuilder = UsersGet403Response.Builder;
export type UsersGet403ResponseBuilder = ModelBuilder<typeof UsersGet403Response>;

/**
 * Like the others, it has to be listed in a serializer table before a value of it can be read or
 * written; declaring it here does not register it.
 */
export const UsersPost409Response = defineModel('UsersPost409Response', errorFields);
export type UsersPost409Response = ModelValue<typeof UsersPost409Response>;
export const UsersPost409ResponseBuilder = UsersPost409Response.Builder;
export type UsersPost409ResponseBuilder = ModelBuilder<typeof UsersPost409Response>;
