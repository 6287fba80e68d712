/*
 * Runs `sendOperation` and `sendRawOperation` against a recording HTTP client that replays
 * scripted answers, and checks both what would go out and what the caller gets back. A test
 * usually spreads the shared `get` request, overrides a few fields, sends it, then looks at the
 * recorded config, headers and URI or at the returned data. Failure cases go through
 * `rejectionOf`, which turns a rejection into a value to inspect, and an empty `requests` list
 * shows that nothing was sent. The last group checks that a client root and its API objects share
 * one HTTP client and one serializer table.
 */
import { AxiosError } from 'axios';
import { DateTime } from './date-time';
import { ArgumentError, DeserializationError, NullFieldError } from './errors';
import {
  bearerAuth,
  jsonBody,
  multipartBody,
  REQUEST_ERROR_UNKNOWN,
  RestApi,
  RestClientRoot,
  sendOperation,
  sendRawOperation,
  type OperationRequest,
} from './operation';
import { t } from './types';
import { recordingHttpClient } from './__fixtures__/recording-http-client';
import { Inner, Outer, Page, standardSerializers } from './__fixtures__/sample-client';

/**
 * Base request that the tests spread. The spread is shallow, so overriding `pathParams` replaces
 * the whole object: a test that adds a second placeholder must supply `userId` again.
 */
const get: OperationRequest = { method: 'GET', path: '/users/{userId}/things', pathParams: { userId: 'u1' }, security: [bearerAuth] };

async function rejectionOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Thrown outside the `try`, because inside it the `catch` would hand this error back as if it
  // were the expected rejection.
  throw new Error('expected a rejection');
}

describe('request', () => {
  // The template is scanned once, so braces inside a value are never expanded again: "ü{pumpId}"
  // becomes "%C3%BC%7BpumpId%7D" rather than a second lookup of `pumpId`. "a/b" must stay one
  // segment, hence "a%2Fb".
  it.each([
    ['u1', 'p1', '/users/u1/pumps/p1'],
    ['a/b', 'c d', '/users/a%2Fb/pumps/c%20d'],
    ['?#%', 'ü{pumpId}', '/users/%3F%23%25/pumps/%C3%BC%7BpumpId%7D'],
    ["!'()*", 'a*b', '/users/%21%27%28%29%2A/pumps/a%2Ab'],
    ['-._~', 'AZaz09', '/users/-._~/pumps/AZaz09'],
    [':@&=+$,;', '[]', '/users/%3A%40%26%3D%2B%24%2C%3B/pumps/%5B%5D'],
    ['...', '.x', '/users/.../pumps/.x'],
  ])('percent-encodes every path parameter as one segment (%s, %s)', async (userId, pumpId, path) => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(http, standardSerializers, { ...get, path: '/users/{userId}/pumps/{pumpId}', pathParams: { userId, pumpId } }, Inner);
    expect(requests[0]!.config.url).toBe(path);
    expect(requests[0]!.uri).toBe(`https://api.example.test/v1${path}`);
  });

  it('sends the method, the header parameters in order, the security entry and no body', async () => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(
      http,
      standardSerializers,
      { ...get, headers: { 'Content-Type': 'application/json', 'kd-api-version': 'v1.0', skipped: undefined } },
      Inner,
    );
    const { config, headers } = requests[0]!;
    // axios lowercases the method when it takes the request, so "GET" is recorded as "get".
    expect(config.method).toBe('get');
    expect(headers).toMatchObject({ 'Content-Type': 'application/json', 'kd-api-version': 'v1.0' });
    // `requestConfig` drops undefined values before axios sees them, so the key itself is missing.
    expect(headers).not.toHaveProperty('skipped');
    expect(config.extra).toEqual({ secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] });
    expect(config.data).toBeUndefined();
    // `requestConfig` sets no timeout; this value can only come from the HTTP client's own
    // settings.
    expect(config.timeout).toBe(40_000);
  });

  it.each(['POST', 'PUT', 'PATCH', 'DELETE', 'GET'] as const)('names no content type for a %s without a body', async (method) => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(http, standardSerializers, { ...get, method }, Inner);
    // Without a body `requestConfig` sets the header to `false`, which tells axios to send none.
    // Names are lowercased here so that no spelling of the header slips past the check.
    expect(Object.keys(requests[0]!.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(requests[0]!.config.data).toBeUndefined();
  });

  it('sends an empty security list for an operation without a scheme', async () => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(http, standardSerializers, { ...get, security: [] }, Inner);
    // The list is present even when empty, so code reading `extra.secure` can tell "no scheme"
    // without handling an absent entry.
    expect(requests[0]!.config.extra).toEqual({ secure: [] });
  });

  it('puts query values in as they are, in order, leaving out what the caller does not supply', async () => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(
      http,
      standardSerializers,
      { ...get, query: { results: 20, page: 1, flag: false, startDate: '2024-05-01T00:00:00.000Z', endDate: undefined } },
      Inner,
    );
    const params = requests[0]!.config.params as Record<string, unknown>;
    // Entries are compared rather than the object, because `toEqual` on objects ignores key order
    // and undefined properties. `flag: false` has to survive: the filter tests for undefined, not
    // for falsy values.
    expect(Object.entries(params)).toEqual([
      ['results', 20],
      ['page', 1],
      ['flag', false],
      ['startDate', '2024-05-01T00:00:00.000Z'],
    ]);
    // axios leaves colons readable in query values, whereas a colon in a path parameter is written
    // as "%3A".
    expect(requests[0]!.uri).toBe('https://api.example.test/v1/users/u1/things?results=20&page=1&flag=false&startDate=2024-05-01T00:00:00.000Z');
  });

  it('writes a model body as a JSON object with the content type "application/json"', async () => {
    const { http, requests } = recordingHttpClient();
    const body = new Outer((b) => ((b.label = 'L'), (b.at = DateTime.utc(2024, 5, 1, 8, 30)), (b.inner.code = 'i')));
    await sendOperation(http, standardSerializers, { ...get, method: 'POST', body: jsonBody(body, Outer) }, Inner);
    expect(requests[0]!.headers['Content-Type']).toBe('application/json');
    // Fields the builder never set show up differently: `count` is written as 0 and `note` as
    // null, while the unset `size` of the inner model is left out. Comparing the text also fixes
    // the key order.
    expect(requests[0]!.config.data).toBe('{"label":"L","inner":{"code":"i"},"count":0,"at":"2024-05-01T08:30:00.000Z","note":null}');
  });

  // An empty list is still a body. `sendOperation` tests the `OperationBody` wrapper, not the
  // value in it, so `[]` is sent as "[]" instead of being skipped.
  it.each([
    [[], '[]'],
    [[new Inner((b) => (b.code = 'a')), new Inner((b) => ((b.code = 'b'), (b.size = 1)))], '[{"code":"a"},{"code":"b","size":1}]'],
  ])('writes a list body as a JSON array of objects', async (items, text) => {
    const { http, requests } = recordingHttpClient();
    await sendOperation(http, standardSerializers, { ...get, method: 'POST', body: jsonBody(items, t.list(t.model(Inner))) }, Inner);
    expect(requests[0]!.config.data).toBe(text);
  });

  it('sends a multipart form with the content type "multipart/form-data"', async () => {
    const { http, requests } = recordingHttpClient();
    const form = new FormData();
    form.append('type', 'bag');
    await sendOperation(http, standardSerializers, { ...get, method: 'POST', body: multipartBody(() => form) }, Inner);
    expect(requests[0]!.config.data).toBe(form);
    // Matches the start only, which leaves room for a boundary parameter after the type.
    expect(String(requests[0]!.headers['Content-Type'])).toMatch(/^multipart\/form-data/);
  });
});

describe('answer', () => {
  it('completes with the data read as the result type and the answer fields copied', async () => {
    // The key `unknown` has no counterpart in `Inner`; reading ignores it instead of failing, so a
    // server may add fields.
    const { http } = recordingHttpClient({ status: 201, body: { code: 'c', size: 3, unknown: true }, headers: { 'x-trace': 't1' } });
    const response = await sendOperation(http, standardSerializers, get, Inner);
    expect(response.data?.equals(new Inner((b) => ((b.code = 'c'), (b.size = 3))))).toBe(true);
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('status 201');
    expect(response.headers['x-trace']).toBe('t1');
    expect(response.config.url).toBe('/users/u1/things');
    expect(response.config.extra).toEqual({ secure: [bearerAuth] });
  });

  it('reads a list result', async () => {
    const { http } = recordingHttpClient({ body: [{ code: 'a' }, { code: 'b' }] });
    const response = await sendOperation(http, standardSerializers, get, t.list(t.model(Inner)));
    expect(response.data?.map((i) => i.code)).toEqual(['a', 'b']);
  });

  it('has no data when the answer has no body', async () => {
    const { http } = recordingHttpClient({ status: 204 });
    const response = await sendOperation(http, standardSerializers, get, Outer);
    // `hasNoData` treats undefined, null and "" as no body and skips the read, so a result type
    // with required fields does not fail here.
    expect(response.data).toBeUndefined();
    expect(response.status).toBe(204);
  });

  it('reads a 404 error body as a result type without required fields, whatever the status', async () => {
    const { http } = recordingHttpClient({ status: 404, body: { message: 'not found', status_code: 404 } });
    const response = await sendOperation(http, standardSerializers, get, Page);
    expect(response.status).toBe(404);
    // Neither key of the error body fills a field of `Page`, so the result equals an empty page.
    // Callers must look at `status` to tell this from a real empty answer.
    expect(response.data?.equals(new Page())).toBe(true);
  });

  // The rows fail at different depths: a missing field, a body that is no object at all (axios
  // passes text it cannot parse on as a string), and a wrong value inside a field. The message
  // check uses `toContain` because outer read failures may wrap the text.
  it.each([
    ['a required key is absent', { status: 404, body: { message: 'not found' } }, 'Tried to construct class "Inner" with null for non-nullable field "code".'],
    ['the body is not JSON', { status: 200, text: '<html>oops</html>' }, "Deserializing to 'Inner' failed due to: Invalid input: expected record, received string"],
    ['a key has the wrong JSON type', { status: 200, body: { code: 1 } }, "Deserializing to 'Inner' failed due to: Deserializing to 'string' failed"],
  ])('fails with the request error of kind unknown carrying the answer when %s', async (_, answer, text) => {
    const { http } = recordingHttpClient(answer);
    const error = await rejectionOf(sendOperation(http, standardSerializers, get, Inner));
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(REQUEST_ERROR_UNKNOWN);
    expect(error.response?.status).toBe(answer.status);
    expect(error.config?.url).toBe('/users/u1/things');
    expect(error.cause).toBeInstanceOf(DeserializationError);
    expect(error.message).toContain(text);
  });

  it('keeps the null-field error at the bottom of the read failure', async () => {
    const { http } = recordingHttpClient({ body: { size: 1 } });
    const error = await rejectionOf(sendOperation(http, standardSerializers, get, Inner));
    // The outer error names the type being read; following the chain down reaches the missing
    // `code` field that started it.
    expect((error.cause as DeserializationError).innermostCause).toBeInstanceOf(NullFieldError);
  });
});

describe('failures', () => {
  it('fails before sending when the body cannot be written', async () => {
    const { http, requests } = recordingHttpClient();
    // A local time is refused when written. `writeBody` runs before `http.request`, so the failure
    // comes before anything is sent.
    const body = new Outer((b) => ((b.label = 'L'), (b.at = DateTime.local(2024, 5, 1))));
    const error = await rejectionOf(
      sendOperation(http, standardSerializers, { ...get, method: 'POST', body: jsonBody(body, Outer) }, Inner),
    );
    expect(requests).toHaveLength(0);
    expect(error.code).toBe(REQUEST_ERROR_UNKNOWN);
    expect(error.response).toBeUndefined();
    expect(error.cause).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('Invalid argument (dateTime): Must be in utc for serialization.');
    // The config is merged from the client's defaults and the composed request, which supplies
    // `baseURL` and `timeout`. The method is still uppercase because axios never took the request,
    // and the path is already expanded because composing it succeeded.
    expect(error.config).toMatchObject({ method: 'POST', url: '/users/u1/things', baseURL: 'https://api.example.test/v1', timeout: 40_000 });
    expect(error.stack).toContain('ArgumentError');
  });

  it('fails before sending when the multipart form cannot be built', async () => {
    const { http, requests } = recordingHttpClient();
    // The form is built by a callback so that its failure happens inside `writeBody` and becomes a
    // request error, not a bare exception at the call site.
    const error = await rejectionOf(
      sendOperation(http, standardSerializers, { ...get, method: 'POST', body: multipartBody(() => { throw new Error('no file'); }) }, Inner),
    );
    expect(requests).toHaveLength(0);
    expect(error.code).toBe(REQUEST_ERROR_UNKNOWN);
    expect(error.message).toBe('no file');
  });

  it.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
  ])('fails before sending when a path parameter is %s, which URL parsing would not keep as a segment', async (_, bagId) => {
    const { http, requests } = recordingHttpClient();
    const request: OperationRequest = { ...get, method: 'PATCH', path: '/users/{userId}/bags/{bagId}', pathParams: { userId: 'u1', bagId } };
    // Both send functions compose the request through `composedRequest`, so they must refuse the
    // value alike.
    for (const sent of [sendOperation(http, standardSerializers, request, Inner), sendRawOperation(http, request)]) {
      const error = await rejectionOf(sent);
      expect(error.code).toBe(REQUEST_ERROR_UNKNOWN);
      expect(error.message).toBe(`The path parameter "bagId" cannot be ${JSON.stringify(bagId)}: it is not a path segment`);
      // Here expansion itself failed, so the error carries the unexpanded template as its URL.
      expect(error.config).toMatchObject({ method: 'PATCH', url: '/users/{userId}/bags/{bagId}', baseURL: 'https://api.example.test/v1' });
    }
    expect(requests).toHaveLength(0);
    // Dots inside a value are only characters of the segment.
    await sendOperation(http, standardSerializers, { ...request, pathParams: { userId: 'u1', bagId: '...' } }, Inner);
    expect(requests[0]!.uri).toBe('https://api.example.test/v1/users/u1/bags/...');
  });

  it('fails before sending when a path parameter is missing', async () => {
    const { http, requests } = recordingHttpClient();
    const error = await rejectionOf(sendOperation(http, standardSerializers, { ...get, pathParams: {} }, Inner));
    expect([error.code, error.message, requests.length]).toEqual([REQUEST_ERROR_UNKNOWN, 'Missing path parameter "userId" for /users/{userId}/things', 0]);
  });

  it('passes errors of the HTTP client through unchanged', async () => {
    const offline = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    // The three outcomes are used up in order, one per request.
    const { http } = recordingHttpClient(offline, { status: 500, body: { message: 'boom' } }, { status: 401 });
    // `toBe` checks identity: `http.request` is awaited outside the `try` around reading, so its
    // errors are not wrapped.
    expect(await rejectionOf(sendOperation(http, standardSerializers, get, Inner))).toBe(offline);
    expect((await rejectionOf(sendOperation(http, standardSerializers, get, Inner))).code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect((await rejectionOf(sendOperation(http, standardSerializers, get, Inner))).response?.status).toBe(401);
  });

  it('completes an operation without a result with the answer unchanged', async () => {
    const { http, requests } = recordingHttpClient({ status: 204 }, { status: 404, text: 'not json' });
    const deleted = await sendRawOperation(http, { ...get, method: 'DELETE' });
    expect(deleted.status).toBe(204);
    expect(requests[0]!.config.method).toBe('delete');
    // The text comes back as it is, since a raw operation never calls the serializer table. A 404
    // resolves here too: the HTTP client decides which statuses reject, and it does reject 500 and
    // 401 above.
    expect((await sendRawOperation(http, { ...get, method: 'DELETE' })).data).toBe('not json');
  });
});

describe('roots and API objects', () => {
  class SampleApi extends RestApi {
    thing(userId: string) {
      return this.send({ ...get, pathParams: { userId } }, Inner);
    }
  }
  class SampleClient extends RestClientRoot {
    getSampleApi() {
      return new SampleApi(this.http, this.serializers);
    }
  }

  it('append their interceptors to the HTTP client and hand it to every API object', async () => {
    const { http, requests } = recordingHttpClient({ body: { code: 'c' } });
    const seen: string[] = [];
    // Interceptors are added to the passed `http` itself, so they also affect requests sent
    // through it elsewhere, and a second root on the same instance would add its own on top. Each
    // callback must return the config or answer it was given, or a replacement.
    const root = new SampleClient(http, standardSerializers, [
      { onRequest: (config) => (seen.push(`request ${config.url}`), config), onResponse: (r) => (seen.push(`answer ${r.status}`), r) },
    ]);
    const first = root.getSampleApi();
    // Each getter call makes a new API object, which is cheap because it holds just the two shared
    // references checked next.
    expect(first).not.toBe(root.getSampleApi());
    expect(first.http).toBe(http);
    expect(first.serializers).toBe(standardSerializers);
    expect((await first.thing('u 2')).data?.code).toBe('c');
    expect(requests[0]!.config.url).toBe('/users/u%202/things');
    // The request interceptor runs after the path is expanded, so it sees "u%202" and not the
    // template.
    expect(seen).toEqual(['request /users/u%202/things', 'answer 200']);
  });
});
