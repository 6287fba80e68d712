import axios, { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogTag } from '@app/core/logging/log-tag';
import { TaggedLogger } from '@app/core/logging/tagged-logger';
import type { HttpInterceptor } from './http-interceptor';

const logger = new TaggedLogger(new LogTag('DioLogInterceptor'), [new LogTag('Api Request Flow')]);

/** Requests whose bodies carry credentials both ways: the ID token out, the access token back. */
const credentialPaths: readonly RegExp[] = [/\/auth\/signIn\/external\//];

function carriesCredentials(config: InternalAxiosRequestConfig | undefined): boolean {
  const url = config?.url ?? '';
  return credentialPaths.some((pattern) => pattern.test(url));
}

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;
const fileNameOf = (blob: Blob) => (typeof File !== 'undefined' && blob instanceof File ? blob.name : null);

function fileSummary(blob: Blob) {
  return { fileName: fileNameOf(blob), contentType: blob.type || null, length: blob.size };
}

/** A body as it may be logged: form data and files as summaries, never their bytes. */
export function loggableBody(body: unknown): unknown {
  if (body === undefined || body === null) return null;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: Array<Record<string, string>> = [];
    const files: Array<Record<string, unknown>> = [];
    body.forEach((value, name) => {
      if (typeof value === 'string') fields.push({ [name]: value });
      else files.push({ fieldName: name, ...fileSummary(value) });
    });
    return { type: 'FormData', fields, files };
  }
  if (isBlob(body)) return { type: 'MultipartFile', ...fileSummary(body) };
  if (Array.isArray(body) && body.length > 0 && isBlob(body[0])) {
    return { type: 'List<MultipartFile>', count: body.length, files: body.map((f) => (isBlob(f) ? fileSummary(f) : null)) };
  }
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    return { type: 'bytes', length: body.byteLength };
  }
  return body;
}

function uriOf(config: InternalAxiosRequestConfig | undefined): string | null {
  if (!config) return null;
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? null;
  }
}

const msOrNull = (ms: number | undefined) => (ms ? ms : null);

function responseFields(response: AxiosResponse) {
  const uri = uriOf(response.config);
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  const realUri = request?.responseURL || request?.res?.responseUrl || uri;
  return {
    uri,
    statusCode: response.status,
    redirect: realUri !== uri,
    realUri,
    headers: { ...(response.headers as Record<string, unknown>) },
    ...(carriesCredentials(response.config) ? {} : { body: response.data ?? null }),
  };
}

/**
 * Keeps an HTTP error's JSON form to what may be logged: axios's own form holds the request
 * options with their headers (the bearer token) and body (the ID token of an exchange).
 */
export function withSafeJson<E>(error: E): E {
  if (!isAxiosError(error)) return error;
  Object.defineProperty(error, 'toJSON', {
    configurable: true,
    enumerable: false,
    writable: true,
    value: () => ({
      name: error.name,
      message: error.message,
      code: error.code ?? null,
      status: error.response?.status ?? null,
      method: error.config?.method?.toUpperCase() ?? null,
      uri: uriOf(error.config),
    }),
  });
  return error;
}

/** Logs every request, answer and error at debug or error level and passes them on unchanged. */
export class CustomLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const timeout = msOrNull(config.timeout);
    const request: Record<string, unknown> = {
      uri: uriOf(config),
      method: config.method?.toUpperCase() ?? 'GET',
      responseType: config.responseType ?? 'json',
      followRedirects: config.maxRedirects !== 0,
      persistentConnection: true,
      connectTimeout: timeout,
      sendTimeout: timeout,
      receiveTimeout: timeout,
      receiveDataWhenStatusError: true,
      extra: config.extra ?? {},
    };
    if (!carriesCredentials(config)) request.body = loggableBody(config.data);
    logger.d(JSON.stringify({ Request: request }));
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    logger.d(JSON.stringify({ Response: responseFields(response) }));
    return response;
  }

  onError(error: unknown): never {
    const config = isAxiosError(error) ? error.config : undefined;
    const exception: Record<string, unknown> = {
      uri: uriOf(config),
      error: error instanceof Error ? error.message : String(error),
      type: isAxiosError(error) ? (error.code ?? 'unknown') : 'unknown',
      requestOptions: { method: config?.method?.toUpperCase() ?? null },
    };
    if (isAxiosError(error) && error.response) exception.response = responseFields(error.response);
    logger.e(JSON.stringify({ Exception: exception }));
    throw withSafeJson(error);
  }
}
