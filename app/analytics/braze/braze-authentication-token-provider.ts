import type { AssetsService, PlainHttpClient } from '@app/core';

/** The signature endpoint refused the request; carries the status only, never a token. */
export class BrazeSignatureRefusedException extends Error {
  constructor(readonly status: number) {
    super(`the signature endpoint answered ${status}`);
    this.name = 'BrazeSignatureRefusedException';
  }
}

/** Asks the maker's back end for the engagement SDK's authentication signature of an ID token. */
export class BrazeAuthenticationTokenProvider {
  constructor(
    private readonly assets: Pick<AssetsService, 'getPrivateAssets'>,
    private readonly http: Pick<PlainHttpClient, 'post'>,
  ) {}

  /**
   * The signature. Any answer but 200 fails with `BrazeSignatureRefusedException`: an empty
   * signature would only be refused by the engagement service, which would ask again at once.
   */
  async getBrazeAuthenticationToken(idToken: string): Promise<string> {
    const address = (await this.assets.getPrivateAssets()).customToken;
    const response = await this.http.post(address, JSON.stringify({ access_token: idToken }), {
      'Content-Type': 'application/json; charset=UTF-8',
      'kd-api-version': 'v1.0',
      'kd-token-purpose': 'braze',
    });
    if (response.status !== 200) throw new BrazeSignatureRefusedException(response.status);
    const body: unknown = JSON.parse(response.body);
    const signature = (body as { custom_access_token?: unknown } | null)?.custom_access_token;
    if (typeof signature !== 'string') throw new TypeError('the signature answer has no custom_access_token text');
    return signature;
  }
}
