import { jsonBody, RestApi, type RestResponse } from '@pkg/rest-client-frame';
import { AccessToken, AuthSignInExternalIntegrationIdPostRequest } from '../model/sign-in';

/** The token exchange; its client sends no bearer token. */
export class AuthApi extends RestApi {
  /**
   * POST "/auth/signIn/external/{integrationId}": trades the account's ID token for the
   * back-end access token.
   */
  authSignInExternalIntegrationIdPost(args: {
    integrationId: string;
    contentType: string;
    body: AuthSignInExternalIntegrationIdPostRequest;
  }): Promise<RestResponse<AccessToken>> {
    return this.send(
      {
        method: 'POST',
        path: '/auth/signIn/external/{integrationId}',
        pathParams: { integrationId: args.integrationId },
        headers: { 'Content-Type': args.contentType },
        security: [],
        body: jsonBody(args.body, AuthSignInExternalIntegrationIdPostRequest),
      },
      AccessToken,
    );
  }
}
