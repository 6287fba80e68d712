import { AxiosHeaders, isAxiosError, isCancel, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { NetworkAuthRepository } from '@app/core/account/network-auth-repository';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { HttpInterceptor } from './http-interceptor';

const tag = new LogTag('RetryInterceptor');

/** The first send and at most three repeats. */
export const MAX_REQUEST_ATTEMPTS = 4;

/** How often a request has been repeated so far; it travels in the request's extra map. */
export function retryCountOf(config: InternalAxiosRequestConfig): number {
  const count = config.extra?.retryCount;
  return typeof count === 'number' ? count : 0;
}

/** A copy of the failed request's options with its repeat counter and the new bearer token. */
export function retryRequestOptions(config: InternalAxiosRequestConfig, retryCount: number, token: string): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders(config.headers);
  headers.set('authorization', `Bearer ${token}`);
  return { ...config, headers, extra: { ...config.extra, retryCount } };
}

/**
 * Repeats a request that was refused (401) or got no answer, each time after a forced token
 * refresh, up to three times. 5xx answers are never repeated; other 4xx answers are not errors.
 * A request without an answer may have reached the server, so a repeated POST can arrive twice.
 */
export class RetryInterceptor implements HttpInterceptor {
  constructor(
    private readonly http: AxiosInstance,
    private readonly networkAuthRepository: NetworkAuthRepository,
  ) {}

  async onError(error: unknown): Promise<unknown> {
    const config = isAxiosError(error) ? error.config : undefined;
    AppLogger.i(`Retrying request: ${config?.url ?? ''}`, { tag });
    // A cancelled call (the client was closed) is never repeated.
    if (!isAxiosError(error) || !config || isCancel(error)) throw error;

    const retryCount = retryCountOf(config) + 1;
    const status = error.response?.status;
    const repeatable = retryCount < MAX_REQUEST_ATTEMPTS && (!status || status === 401);
    if (!repeatable) throw error;

    const token = await this.networkAuthRepository.getToken({ forceRefresh: true });
    if (!token) throw error;

    try {
      return await this.http.request(retryRequestOptions(config, retryCount, token));
    } catch (repeatError) {
      if (isAxiosError(repeatError)) throw repeatError;
      AppLogger.e(`The repeat of ${config.url ?? ''} failed: ${String(repeatError)}`, { tag });
      throw error;
    }
  }
}
