import { createToken } from '@pkg/service-registry';

/**
 * What the token and user-id repositories need of the user service. The user-service REST
 * client (`AuthApi`, `UsersApi`) fills these through a small adapter.
 */

/** The integration id of the app's external sign-in. */
export const EXTERNAL_INTEGRATION_ID = 'SPARRIN';

export interface TokenExchangeAnswer {
  /** The answer's status; undefined when it had none. */
  readonly status: number | undefined;
  /** The answer's "accessToken", undefined when the body or the field is absent. */
  readonly accessToken: string | undefined;
}

export interface TokenExchangeClient {
  /**
   * POST "/auth/signIn/external/{integrationId}" with {"token": idToken}, over the token-exchange
   * client. Answers with status below 500 but 401 resolve; 401, 5xx and client errors reject.
   */
  exchangeToken(integrationId: string, idToken: string): Promise<TokenExchangeAnswer>;
}

export interface CurrentUserClient {
  /** GET "/users/currentUser" over the shared client; the answer's "id", undefined when absent. */
  currentUserId(): Promise<string | undefined>;
}

export const TokenExchangeClientToken = createToken<TokenExchangeClient>('TokenExchangeClient');
export const CurrentUserClientToken = createToken<CurrentUserClient>('CurrentUserClient');
