import { createToken } from '@pkg/service-registry';

export interface PlainHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** The plain HTTP client for JSON POSTs outside the back-end clients (remote logs, analytics). */
export interface PlainHttpClient {
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse>;
}

export const PlainHttpClientToken = createToken<PlainHttpClient>('PlainHttpClient');

export class FetchPlainHttpClient implements PlainHttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<PlainHttpResponse> {
    const response = await this.fetchFn(new URL(url), { method: 'POST', body, headers: { ...headers } });
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => (answerHeaders[name] = value));
    return { status: response.status, headers: answerHeaders, body: await response.text() };
  }
}
