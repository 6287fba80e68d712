import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { CustomLogInterceptor, loggableBody, withSafeJson } from './custom-log-interceptor';
import { backendStatusRule } from './backend-http-client';
import { captureLogLines } from './__fixtures__/local-account';

let log: ReturnType<typeof captureLogLines>;
beforeEach(() => (log = captureLogLines()));
afterEach(() => log.restore());

const config = (url: string, data?: unknown): InternalAxiosRequestConfig => ({
  url,
  baseURL: 'http://127.0.0.1:1',
  method: 'post',
  data,
  timeout: 40_000,
  headers: new AxiosHeaders({ authorization: 'Bearer secret-bearer-token-123456' }),
});

describe('CustomLogInterceptor', () => {
  it('logs a photo upload as a summary of its file, never its bytes', () => {
    const form = new FormData();
    form.append('note', 'left fridge');
    form.append('photo', new File([new Uint8Array(2048).fill(65)], 'label.jpg', { type: 'image/jpeg' }));
    expect(loggableBody(form)).toEqual({
      type: 'FormData',
      fields: [{ note: 'left fridge' }],
      files: [{ fieldName: 'photo', fileName: 'label.jpg', contentType: 'image/jpeg', length: 2048 }],
    });
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    expect(loggableBody(file)).toEqual({ type: 'MultipartFile', fileName: 'a.png', contentType: 'image/png', length: 1 });
    expect(loggableBody([file, file])).toMatchObject({ type: 'List<MultipartFile>', count: 2 });
    expect(loggableBody(undefined)).toBeNull();
    expect(loggableBody({ a: 1 })).toEqual({ a: 1 });
  });

  it('writes a request line with the full address and body but no header', () => {
    new CustomLogInterceptor().onRequest(config('/users/u1/pumps', { serial: 'S1' }));
    expect(log.lines).toHaveLength(1);
    const line = log.lines[0]!;
    expect(line.startsWith('[DioLogInterceptor][Api Request Flow] ')).toBe(true);
    const json = JSON.parse(line.slice(line.indexOf('{'))) as { Request: Record<string, unknown> };
    expect(json.Request).toMatchObject({ uri: 'http://127.0.0.1:1/users/u1/pumps', method: 'POST', receiveTimeout: 40_000, body: { serial: 'S1' } });
    expect(line).not.toContain('secret-bearer-token');
  });

  it('leaves the bodies of the token exchange out of its lines, and the request options out of the error JSON', () => {
    const interceptor = new CustomLogInterceptor();
    const exchange = config('/auth/signIn/external/SPARRIN', { token: 'firebase-id-token-abcdef' });
    interceptor.onRequest(exchange);
    interceptor.onResponse({ data: { accessToken: 'access-token-abcdef' }, status: 200, statusText: 'OK', headers: {}, config: exchange });
    const refused = new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST', exchange, undefined, {
      data: { message: 'no' },
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      config: exchange,
    });
    let thrown: unknown;
    try {
      interceptor.onError(refused);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(refused);
    expect(log.lines).toHaveLength(3);
    for (const text of [...log.lines, JSON.stringify(thrown), String(thrown)]) {
      expect(text).not.toContain('firebase-id-token-abcdef');
      expect(text).not.toContain('access-token-abcdef');
      expect(text).not.toContain('secret-bearer-token');
    }
    expect(JSON.parse(JSON.stringify(withSafeJson(refused)))).toMatchObject({ status: 401, method: 'POST' });
  });
});

describe('backendStatusRule', () => {
  it.each([
    [200, true],
    [302, true],
    [404, true],
    [401, false],
    [500, false],
    [503, false],
    [undefined, false],
  ])('status %s counts as success: %s', (status, success) => {
    expect(backendStatusRule(status)).toBe(success);
  });
});
