import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One interceptor of a back-end HTTP client; a missing hook passes its value on unchanged. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Must throw (the same or another error) or resolve with an answer. */
  onError?(error: unknown): unknown;
}

/**
 * Installs interceptors so that they run in list order both ways: requests pass them first to
 * last, answers and errors too. (axios runs request interceptors last-added first, so those
 * are added in reverse.)
 */
export function installInterceptors(http: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) http.interceptors.request.use((config) => interceptor.onRequest!(config));
  }
  for (const interceptor of interceptors) {
    if (interceptor.onResponse || interceptor.onError) {
      http.interceptors.response.use(
        interceptor.onResponse ? (response) => interceptor.onResponse!(response) : undefined,
        interceptor.onError ? (error: unknown) => interceptor.onError!(error) : undefined,
      );
    }
  }
}
