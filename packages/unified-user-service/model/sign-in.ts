import { defineModel, optional, required, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

// The models of the two operations the app calls. Tokens stay out of the text form.

/** The body of the token exchange: the account's ID token. */
export const AuthSignInExternalIntegrationIdPostRequest = defineModel('AuthSignInExternalIntegrationIdPostRequest', {
  token: required(t.text, { secret: true }),
});
export type AuthSignInExternalIntegrationIdPostRequest = ModelValue<typeof AuthSignInExternalIntegrationIdPostRequest>;
export const AuthSignInExternalIntegrationIdPostRequestBuilder = AuthSignInExternalIntegrationIdPostRequest.Builder;
export type AuthSignInExternalIntegrationIdPostRequestBuilder = ModelBuilder<typeof AuthSignInExternalIntegrationIdPostRequest>;

/** The answer of the token exchange: the back-end access token. */
export const AccessToken = defineModel('AccessToken', {
  accessToken: optional(t.text, { secret: true }),
});
export type AccessToken = ModelValue<typeof AccessToken>;
export const AccessTokenBuilder = AccessToken.Builder;
export type AccessTokenBuilder = ModelBuilder<typeof AccessToken>;

/** A user of the back end; `id` is the back-end user id of every user path. */
export const User = defineModel('User', {
  id: optional(t.text),
  email: optional(t.text),
  firstName: optional(t.text),
  age: optional(t.integer),
  language: optional(t.text),
  createdAt: optional(t.dateTime),
  updatedAt: optional(t.dateTime),
});
export type User = ModelValue<typeof User>;
export const UserBuilder = User.Builder;
export type UserBuilder = ModelBuilder<typeof User>;
