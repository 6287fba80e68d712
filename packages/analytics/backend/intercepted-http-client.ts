/** A request as the interceptors see it; headers by their written names. */
export interface InterceptedRequest {
  readonly url: URL;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface InterceptedResponse {
  readonly status: number;
  readonly body: string;
}

/** One interceptor of an `InterceptedHttpClient`, asked before it is used each way. */
export interface InterceptorContract {
  shouldInterceptRequest(): boolean;
  interceptRequest(request: InterceptedRequest): Promise<InterceptedRequest>;
  shouldInterceptResponse(): boolean;
  interceptResponse(response: InterceptedResponse): Promise<InterceptedResponse>;
}

/** An HTTP client whose requests and answers pass its interceptors, in list order. */
export interface InterceptedHttpClient {
  /** Fails only when no answer came; any status is an answer. */
  post(url: URL, body: string): Promise<InterceptedResponse>;
}

export const DEFAULT_ANALYTICS_TIMEOUT_MS = 30_000;

export class FetchInterceptedHttpClient implements InterceptedHttpClient {
  constructor(
    private readonly interceptors: readonly InterceptorContract[],
    private readonly options: { readonly fetch?: typeof fetch; readonly timeoutMs?: number } = {},
  ) {}

  async post(url: URL, body: string): Promise<InterceptedResponse> {
    let request: InterceptedRequest = { url, method: 'POST', headers: {}, body };
    for (const interceptor of this.interceptors) {
      if (interceptor.shouldInterceptRequest()) request = await interceptor.interceptRequest(request);
    }
    const fetchFn = this.options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? DEFAULT_ANALYTICS_TIMEOUT_MS);
    let response: InterceptedResponse;
    try {
      const answer = await fetchFn(request.url, { method: request.method, headers: { ...request.headers }, body: request.body, signal: controller.signal });
      response = { status: answer.status, body: await answer.text() };
    } finally {
      clearTimeout(timer);
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.shouldInterceptResponse()) response = await interceptor.interceptResponse(response);
    }
    return response;
  }
}
