import type { AuthenticationDataProvider } from '../user/authentication-data-provider';
import type { InterceptedRequest, InterceptedResponse, InterceptorContract } from './intercepted-http-client';

export const BACKEND_ANALYTICS_API_VERSION = 'v3.0';

/**
 * Adds the back end's "kd-" headers to every typed event. Without an account (or when its id or
 * token cannot be read) the header is empty and the event goes out anyway.
 */
export class BriselAnalyticsInterceptor implements InterceptorContract {
  constructor(
    private readonly apiVersion: string,
    private readonly authentication: AuthenticationDataProvider,
  ) {}

  shouldInterceptRequest(): boolean {
    return true;
  }

  shouldInterceptResponse(): boolean {
    return false;
  }

  async interceptRequest(request: InterceptedRequest): Promise<InterceptedRequest> {
    let userId = '';
    try {
      userId = this.authentication.getUserId();
    } catch {
      // An empty header.
    }
    const accessToken = await this.authentication.getAccessToken().catch(() => '');
    return {
      ...request,
      headers: {
        ...request.headers,
        'Content-Type': 'application/json; charset=UTF-8',
        'kd-api-version': this.apiVersion,
        'kd-uid': userId,
        'kd-access-token': accessToken,
      },
    };
  }

  async interceptResponse(response: InterceptedResponse): Promise<InterceptedResponse> {
    return response;
  }
}
