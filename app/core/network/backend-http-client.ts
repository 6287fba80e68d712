import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { createToken } from '@pkg/service-registry';
import { installInterceptors, type HttpInterceptor } from './http-interceptor';

/** The back-end HTTP clients, registered under these instance names. */
export const HttpClientToken = createToken<AxiosInstance>('HttpClient');
/** Carries the token exchange only: no bearer token, no repeats. */
export const AUTH_DIO = 'authDio';
/** Carries every other back-end call: bearer token, repeat after a forced refresh, logging. */
export const COMMON_DIO = 'commonDio';

/** axios has one time-out for the whole request; it stands for the connect, send and receive limits. */
export const BACKEND_TIMEOUT_MS = 40_000;

/**
 * Which answers count as success: every status below 500 except 401. A 401 is an error so that
 * the repeat interceptor sees it; other 4xx answers reach the caller as responses.
 */
export function backendStatusRule(status: number | undefined): boolean {
  if (status === undefined || status === 0) return false;
  return status !== 401 && status < 500;
}

const controllers = new WeakMap<AxiosInstance, AbortController>();

/** A client with the back end's options; `close` fails its calls in flight and every later call. */
export function createBackendHttpClient(baseURL: string, interceptors: readonly HttpInterceptor[] = []): AxiosInstance {
  const controller = new AbortController();
  const defaults: CreateAxiosDefaults = {
    baseURL,
    timeout: BACKEND_TIMEOUT_MS,
    validateStatus: backendStatusRule,
    signal: controller.signal,
  };
  const http = axios.create(defaults);
  controllers.set(http, controller);
  installInterceptors(http, interceptors);
  return http;
}

/** Closes a client made by `createBackendHttpClient` at once. */
export function closeBackendHttpClient(http: AxiosInstance): void {
  controllers.get(http)?.abort();
}
