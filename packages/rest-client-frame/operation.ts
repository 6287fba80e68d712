import {
  AxiosError,
  mergeConfig,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import './axios-extra';
import { errorText } from './errors';
import type { SerializerTable, TypeLike } from './serializer-table';

/** The code of the request error raised when a body cannot be written or an answer cannot be read. */
export const REQUEST_ERROR_UNKNOWN = 'ERR_UNKNOWN';

export function isUnknownRequestError(error: unknown): error is AxiosError {
  return error instanceof AxiosError && error.code === REQUEST_ERROR_UNKNOWN;
}

export interface SecurityScheme {
  readonly type: string;
  readonly scheme: string;
  readonly name: string;
}

/** The security scheme of every bearer-token operation. */
export const bearerAuth: SecurityScheme = Object.freeze({ type: 'http', scheme: 'bearer', name: 'bearerAuth' });

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryValue = string | number | boolean;

export type OperationBody =
  | { readonly kind: 'json'; readonly value: unknown; readonly type: TypeLike<never> }
  | { readonly kind: 'multipart'; readonly build: () => FormData };

/** A JSON body written under its declared type (a model class, or `t.list(t.model(X))`). */
export function jsonBody<H>(value: H, type: TypeLike<H>): OperationBody {
  return { kind: 'json', value, type: type as TypeLike<never> };
}

/** A multipart form; a failure while building it is raised like a body that cannot be written. */
export function multipartBody(build: () => FormData): OperationBody {
  return { kind: 'multipart', build };
}

/** One operation's request, as its service declares it. */
export interface OperationRequest {
  readonly method: HttpMethod;
  /** The path template, such as "/users/{userId}/pumps/{pumpId}". */
  readonly path: string;
  readonly pathParams?: Readonly<Record<string, string>>;
  /** Header parameters in declared order; an undefined value is left out. */
  readonly headers?: Readonly<Record<string, string | undefined>>;
  /** The operation's security schemes: `[bearerAuth]`, or `[]` for none. */
  readonly security: readonly SecurityScheme[];
  /** Query parameters in declared order, values as they are; an undefined value is left out. */
  readonly query?: Readonly<Record<string, QueryValue | undefined>>;
  readonly body?: OperationBody;
}

/** The HTTP client's answer with its data read as the result type (absent when the answer had none). */
export type RestResponse<T> = Omit<AxiosResponse, 'data'> & { readonly data: T | undefined };

/**
 * Percent-encodes every character outside the unreserved set (letters, digits, "-", ".", "_",
 * "~"). `encodeURIComponent` leaves "!", "'", "(", ")" and "*" as they are, which some servers
 * and proxies read as sub-delimiters.
 */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Replaces each "{name}" of the template by its parameter, percent-encoded as one path segment.
 * An empty, "." or ".." value is refused: URL parsing drops or climbs such a segment (even
 * written "%2E"), so the request would reach another route.
 */
export function expandPath(template: string, params: Readonly<Record<string, string>> = {}): string {
  return template.replace(/\{([^{}]+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Missing path parameter "${name}" for ${template}`);
    if (value === '' || value === '.' || value === '..') {
      throw new Error(`The path parameter "${name}" cannot be ${JSON.stringify(value)}: it is not a path segment`);
    }
    return encodePathSegment(value);
  });
}

function setHeader(headers: Record<string, string | false>, name: string, value: string): void {
  const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  headers[existing ?? name] = value;
}

/** Steps 1 to 5: path, headers, security entry, request settings and query. */
function requestConfig(request: OperationRequest): AxiosRequestConfig {
  const headers: Record<string, string | false> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (value !== undefined) headers[name] = value;
  }
  if (request.body) {
    setHeader(headers, 'Content-Type', request.body.kind === 'json' ? 'application/json' : 'multipart/form-data');
  } else if (!Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
    // No body, no content type: axios would name a form type for a bodiless POST, PUT or PATCH.
    headers['Content-Type'] = false;
  }
  const config: AxiosRequestConfig = {
    method: request.method,
    url: expandPath(request.path, request.pathParams),
    headers,
    extra: { secure: request.security.map((scheme) => ({ ...scheme })) },
  };
  if (request.query) {
    const params: Record<string, QueryValue> = {};
    for (const [name, value] of Object.entries(request.query)) {
      if (value !== undefined) params[name] = value;
    }
    config.params = params;
  }
  return config;
}

function unknownRequestError(
  cause: unknown,
  config: InternalAxiosRequestConfig,
  request?: unknown,
  response?: AxiosResponse,
): AxiosError {
  const error = AxiosError.from(cause, REQUEST_ERROR_UNKNOWN, config, request, response);
  error.name = 'AxiosError';
  error.code = REQUEST_ERROR_UNKNOWN;
  error.message = errorText(cause);
  return error;
}

/** A request that cannot be composed or written is never sent; the error describes what would have gone out. */
function unsentRequestError(http: AxiosInstance, cause: unknown, config: AxiosRequestConfig): AxiosError {
  return unknownRequestError(cause, mergeConfig(http.defaults as AxiosRequestConfig, config) as InternalAxiosRequestConfig);
}

function composedRequest(http: AxiosInstance, request: OperationRequest): AxiosRequestConfig {
  try {
    return requestConfig(request);
  } catch (cause) {
    throw unsentRequestError(http, cause, { method: request.method, url: request.path });
  }
}

function writeBody(http: AxiosInstance, serializers: SerializerTable, config: AxiosRequestConfig, body: OperationBody): unknown {
  try {
    return body.kind === 'json' ? serializers.serialize(body.value as never, body.type) : body.build();
  } catch (cause) {
    throw unsentRequestError(http, cause, config);
  }
}

function hasNoData(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * Runs one operation: builds the request, writes the body, sends it over the HTTP client and
 * reads the answer as the result type. Errors of the HTTP client reach the caller unchanged; a
 * body that cannot be written or an answer that cannot be read becomes a request error of kind
 * unknown. The status code is not looked at.
 */
export async function sendOperation<R>(
  http: AxiosInstance,
  serializers: SerializerTable,
  request: OperationRequest,
  resultType: TypeLike<R>,
): Promise<RestResponse<R>> {
  const config = composedRequest(http, request);
  if (request.body) config.data = writeBody(http, serializers, config, request.body);
  const response = await http.request(config);
  let data: R | undefined;
  if (!hasNoData(response.data)) {
    try {
      data = serializers.deserialize(response.data, resultType);
    } catch (cause) {
      throw unknownRequestError(cause, response.config, response.request, response);
    }
  }
  return { ...response, data };
}

/** Runs an operation without a result: the HTTP client's answer is returned unchanged. */
export async function sendRawOperation(http: AxiosInstance, request: OperationRequest): Promise<AxiosResponse> {
  return http.request(composedRequest(http, request));
}

/** Interceptors that a client root appends to its HTTP client. */
export interface RestInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Must throw (the same or another error) or resolve with an answer. */
  onError?(error: unknown): unknown;
}

/** The root of a client: the HTTP client it was built on and the client's `standardSerializers`. */
export abstract class RestClientRoot {
  constructor(
    readonly http: AxiosInstance,
    readonly serializers: SerializerTable,
    interceptors: readonly RestInterceptor[] = [],
  ) {
    for (const interceptor of interceptors) {
      if (interceptor.onRequest) http.interceptors.request.use((config) => interceptor.onRequest!(config));
      if (interceptor.onResponse || interceptor.onError) {
        http.interceptors.response.use(
          interceptor.onResponse ? (response) => interceptor.onResponse!(response) : undefined,
          interceptor.onError ? (error: unknown) => interceptor.onError!(error) : undefined,
        );
      }
    }
  }
}

/** The base of an API object: it holds the root's HTTP client and table and nothing else. */
export abstract class RestApi {
  constructor(
    readonly http: AxiosInstance,
    readonly serializers: SerializerTable,
  ) {}

  protected send<R>(request: OperationRequest, resultType: TypeLike<R>): Promise<RestResponse<R>> {
    return sendOperation(this.http, this.serializers, request, resultType);
  }

  protected sendRaw(request: OperationRequest): Promise<AxiosResponse> {
    return sendRawOperation(this.http, request);
  }
}
