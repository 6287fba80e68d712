/*
 * Sends two user-service requests and reduces each answer to the few values its caller needs. The
 * answer bodies are treated as unknown data: a field is looked up first and then accepted only if
 * it is a string, so an odd body gives undefined instead of an exception. Rejections from axios
 * pass through to the caller unchanged.
 */
import type { AxiosInstance } from 'axios';
import { expandPath } from '@pkg/rest-client-frame';
import type { CurrentUserClient, TokenExchangeAnswer, TokenExchangeClient } from './user-service-client';

/**
 * No conversion takes place: a numeric id such as 7 becomes undefined, not "7".
 */
const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * Null, arrays and plain text bodies have no fields here; the null check is needed because `typeof
 * null` is also 'object'.
 */
const fieldOf = (data: unknown, key: string) =>
  data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined;

/**
 * The two user-service calls on plain axios, until the user-service REST client takes over:
 * the token exchange on the token-exchange client, the current user on the shared client.
 */
export class UserServiceHttpClient implements TokenExchangeClient, CurrentUserClient {
  constructor(
    private readonly authDio: AxiosInstance,
    private readonly commonDio: AxiosInstance,
  ) {}

  async exchangeToken(integrationId: string, idToken: string): Promise<TokenExchangeAnswer> {
    const response = await this.authDio.request({
      method: 'POST',
      url: expandPath('/auth/signIn/external/{integrationId}', { integrationId }),
      headers: { 'Content-Type': 'application/json' },
      data: { token: idToken },
      extra: { secure: [] },
    });
    // A status of 0 is turned into undefined, which the answer type uses for "no status".
    return { status: response.status || undefined, accessToken: textOrUndefined(fieldOf(response.data, 'accessToken')) };
  }

  async currentUserId(): Promise<string | undefined> {
    const response = await this.commonDio.request({
      method: 'GET',
      url: '/users/currentUser',
      extra: { secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] },
    });
    return textOrUndefined(fieldOf(response.data, 'id'));
  }
}
