import { defineModel, optional, required, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { User } from './sign-in';

// Models of the user service that no operation of the client sends or reads; they are in the
// serializer table so that bodies of their shape can be written and read.

/** One page of users. */
export const UserList = defineModel('UserList', {
  results: optional(t.list(t.model(User))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
});
export type UserList = ModelValue<typeof UserList>;
export const UserListBuilder = UserList.Builder;
export type UserListBuilder = ModelBuilder<typeof UserList>;

/** The link of a user to an integration. */
export const UserIntegration = defineModel('UserIntegration', {
  userId: optional(t.text),
  integrationId: optional(t.text),
  integrationUserId: optional(t.text),
});
export type UserIntegration = ModelValue<typeof UserIntegration>;
export const UserIntegrationBuilder = UserIntegration.Builder;
export type UserIntegrationBuilder = ModelBuilder<typeof UserIntegration>;

/** A user's integrations. */
export const UserIntegrations = defineModel('UserIntegrations', {
  integrations: optional(t.list(t.model(UserIntegration))),
  total: optional(t.integer),
});
export type UserIntegrations = ModelValue<typeof UserIntegrations>;
export const UserIntegrationsBuilder = UserIntegrations.Builder;
export type UserIntegrationsBuilder = ModelBuilder<typeof UserIntegrations>;

/** Named text values. */
export const IntegrationDataSet = defineModel('IntegrationDataSet', {
  integrationDataSet: optional(t.map),
});
export type IntegrationDataSet = ModelValue<typeof IntegrationDataSet>;
export const IntegrationDataSetBuilder = IntegrationDataSet.Builder;
export type IntegrationDataSetBuilder = ModelBuilder<typeof IntegrationDataSet>;

/** A user's roles, free text. */
export const UserRoles = defineModel('UserRoles', {
  id: optional(t.text),
  roles: optional(t.list(t.text)),
});
export type UserRoles = ModelValue<typeof UserRoles>;
export const UserRolesBuilder = UserRoles.Builder;
export type UserRolesBuilder = ModelBuilder<typeof UserRoles>;

/** A sign-in body with e-mail address and password; the password stays out of the text form. */
export const AuthSignInPostRequest = defineModel('AuthSignInPostRequest', {
  email: required(t.text),
  password: required(t.text, { secret: true }),
});
export type AuthSignInPostRequest = ModelValue<typeof AuthSignInPostRequest>;
export const AuthSignInPostRequestBuilder = AuthSignInPostRequest.Builder;
export type AuthSignInPostRequestBuilder = ModelBuilder<typeof AuthSignInPostRequest>;

/** The body that creates a user; the password stays out of the text form. */
export const UsersPostRequest = defineModel('UsersPostRequest', {
  email: required(t.text),
  password: required(t.text, { secret: true }),
  userId: optional(t.text),
  firstName: optional(t.text),
  age: optional(t.integer),
  language: optional(t.text),
});
export type UsersPostRequest = ModelValue<typeof UsersPostRequest>;
export const UsersPostRequestBuilder = UsersPostRequest.Builder;
export type UsersPostRequestBuilder = ModelBuilder<typeof UsersPostRequest>;

/** The body that edits a user: only what is set is written. */
export const UsersUserIdPatchRequest = defineModel('UsersUserIdPatchRequest', {
  email: optional(t.text),
  firstName: optional(t.text),
  age: optional(t.integer),
  language: optional(t.text),
});
export type UsersUserIdPatchRequest = ModelValue<typeof UsersUserIdPatchRequest>;
export const UsersUserIdPatchRequestBuilder = UsersUserIdPatchRequest.Builder;
export type UsersUserIdPatchRequestBuilder = ModelBuilder<typeof UsersUserIdPatchRequest>;

/** The body that sets a user's roles. */
export const UsersUserIdRolesPatchRequest = defineModel('UsersUserIdRolesPatchRequest', {
  roles: optional(t.list(t.text)),
});
export type UsersUserIdRolesPatchRequest = ModelValue<typeof UsersUserIdRolesPatchRequest>;
export const UsersUserIdRolesPatchRequestBuilder = UsersUserIdRolesPatchRequest.Builder;
export type UsersUserIdRolesPatchRequestBuilder = ModelBuilder<typeof UsersUserIdRolesPatchRequest>;

/** The body that links a user to an integration. */
export const UsersUserIdIntegrationsPostRequest = defineModel('UsersUserIdIntegrationsPostRequest', {
  integrationId: required(t.text),
  integrationUserId: required(t.text),
});
export type UsersUserIdIntegrationsPostRequest = ModelValue<typeof UsersUserIdIntegrationsPostRequest>;
export const UsersUserIdIntegrationsPostRequestBuilder = UsersUserIdIntegrationsPostRequest.Builder;
export type UsersUserIdIntegrationsPostRequestBuilder = ModelBuilder<typeof UsersUserIdIntegrationsPostRequest>;
