/*
 * Drives the pump service client over HTTP: requests pass through a recording proxy to a locally
 * started backend, and the cases check both the recorded request and the value read from the
 * answer. A new backend and proxy start before each case; `service` builds a client root with a
 * token for one user, and `last` returns the newest recorded request. Since `last` reads shared
 * state, call it after awaiting one request and before sending the next. `registration` and
 * `finished` supply the bodies, with event times counted in minutes from one fixed hour.
 */
import { isUnknownRequestError, REQUEST_ERROR_UNKNOWN, DateTime } from '@pkg/rest-client-frame';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import {
  MotherSessionLeftTypeEnum,
  MotherSessionsList,
  PumpList,
  UnifiedPumpService,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequest,
  UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum,
  UsersUserIdMotherSessionsPostRequest,
  UsersUserIdMotherSessionsPostRequestLeftTypeEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestRightTypeEnum,
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
} from '../index';

let backend: LocalBackend;
let proxy: RecordingProxy;
// The order matters: the proxy is given `backend.url`, so the backend must have finished starting
// before the proxy is created.
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0 });
  proxy = await startRecordingProxy(backend.url);
});
// The proxy closes first, while the backend it points to is still up.
afterEach(async () => {
  await proxy.close();
  await backend.close();
});

/** Like the app's shared client: the bearer token, and every status below 500 but 401 accepted. */
function sharedClient(userId?: string): AxiosInstance {
  // With no user id the header object is empty, so the request goes out without a token; the 401
  // case depends on that.
  return axios.create({
    baseURL: proxy.url,
    headers: userId ? { authorization: `Bearer ${backend.issueAccessToken(userId)}` } : {},
    // Axios rejects when this returns false. A 403, 404 or 409 therefore resolves and goes on to
    // be read as the result type, while a 401 is rejected by axios before any model is read.
    validateStatus: (status) => status < 500 && status !== 401,
  });
}

/**
 * The token's user is chosen here, the path's user in each call. Leaving `u1` here and passing
 * `u2` in the path is how the 403 cases arise.
 */
const service = (userId = 'u1') => new UnifiedPumpService(sharedClient(userId));
const last = () => proxy.requests.at(-1)!;

/**
 * Turns an expected rejection into a value so that several properties can be checked. The cast is
 * unchecked, so callers assert what kind of error they received.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Stands after the `try` on purpose: thrown inside it, this error would be caught above and
  // returned as if it were the expected rejection.
  throw new Error('expected a rejection');
}

const registration = (serialNumber: string, side: 'left' | 'right') =>
  new UsersUserIdPumpsPostRequest((b) => {
    b.name = `Sparrin-${serialNumber}`;
    b.assignedSide = side;
    b.pumpFamily = UsersUserIdPumpsPostRequestPumpFamilyEnum.sparrin;
    // Both pumps of the bulk upload case share this address and still register; the 409 case is
    // the one that repeats a serial number.
    b.pumpAddress = 'AA:BB';
    b.serialNumber = serialNumber;
    b.hardwareVersion = 'B2';
  });

/**
 * `Date.UTC` counts months from zero, so 4 is May: `minute(20)` is 2024-05-01 08:20 UTC, in epoch
 * milliseconds.
 */
const minute = (m: number) => Date.UTC(2024, 4, 1, 8, m);

/**
 * Gives the start and end events of one session, tied by the same pump and internal id. Only the
 * end event carries the volume: `finished(id, 'left', 4, 0, 20, 70)` yields a start at 08:00 with
 * 0 ml and an end at 08:20 with 70 ml.
 */
function finished(pumpId: string, side: string, id: number, from: number, to: number, volumeMl: number) {
  const event = (name: UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum, at: number, ml: number) =>
    new UsersUserIdPumpSessionsEventPostRequestInner((b) => {
      b.pumpId = pumpId;
      b.eventName = name;
      b.eventType = 'current';
      b.utcTimestamp = minute(at);
      b.internalSessionId = id;
      b.pumpSide = side;
      b.volumeMl = ml;
      b.duration = 0;
    });
  return [
    event(UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum.pumpSessionStarted, from, 0),
    event(UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum.pumpSessionEnded, to, volumeMl),
  ];
}

/**
 * This window covers the whole UTC day that holds every `minute` value used here, so uploaded
 * sessions fall inside it.
 */
const dayArgs = { userId: 'u1', startDate: '2024-05-01T00:00:00Z', endDate: '2024-05-02T00:00:00Z' };

describe('PumpsApi over HTTP', () => {
  it('registers, lists and changes a pump with the content type, the API version and the bearer token', async () => {
    const pumps = service().getPumpsApi();
    const posted = await pumps.usersUserIdPumpsPost({ userId: 'u1', contentType: 'application/json', body: registration('SN-1', 'left') });
    const request = last();
    expect([request.method, request.url]).toEqual(['POST', '/users/u1/pumps']);
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', 'kd-api-version': 'v1.0', authorization: expect.stringMatching(/^Bearer /) });
    // `indexOf` gives -1 for an absent name, which would pass this comparison; the header check
    // just above rules that out.
    expect(request.headerOrder.indexOf('content-type')).toBeLessThan(request.headerOrder.indexOf('kd-api-version'));
    // Comparing the exact text pins the key order and shows that a field left unset, such as
    // `fwGithash`, is omitted rather than sent as null.
    expect(request.body).toBe(
      '{"name":"Sparrin-SN-1","assignedSide":"left","pumpFamily":"Sparrin","pumpAddress":"AA:BB","serialNumber":"SN-1","hardwareVersion":"B2"}',
    );
    expect(posted.status).toBe(201);
    const pump = posted.data!;
    expect([pump.userId, pump.serialNumber, typeof pump.id, typeof pump.createdAt]).toEqual(['u1', 'SN-1', 'string', 'string']);

    const listed = await pumps.usersUserIdPumpsGet({ userId: 'u1', contentType: 'application/json' });
    expect([last().method, last().url, last().body]).toEqual(['GET', '/users/u1/pumps', '']);
    // The list request names the content type although it has no body.
    expect(last().headers).toMatchObject({ 'content-type': 'application/json', 'kd-api-version': 'v1.0' });
    expect(listed.data).toBeInstanceOf(PumpList);
    // `equals` compares by value, since the listed pump is a separate object from the posted one.
    // The one-element result also proves that exactly one pump is listed.
    expect(listed.data!.pumps!.map((p) => p.equals(pump))).toEqual([true]);

    // The whole registration is sent again with only `fwGithash` added by `rebuild`, and the
    // answer must keep the pump's id.
    const changed = await pumps.usersUserIdPumpsPumpIdPatch({
      userId: 'u1',
      pumpId: pump.id!,
      contentType: 'application/json',
      body: registration('SN-1', 'left').rebuild((b) => (b.fwGithash = '2.0.0')),
    });
    expect([last().method, last().url]).toEqual(['PATCH', `/users/u1/pumps/${pump.id}`]);
    expect(last().headers['kd-api-version']).toBe('v1.0');
    expect([changed.status, changed.data!.fwGithash, changed.data!.id]).toEqual([200, '2.0.0', pump.id]);
  });

  it('reads an error answer as the result type: an empty list, or a failed read carrying the answer', async () => {
    const pumps = service().getPumpsApi();
    const foreign = await pumps.usersUserIdPumpsGet({ userId: 'u2', contentType: 'application/json' });
    // The error body has no `pumps` key and `PumpList` does not require one, so the read succeeds
    // with `undefined`. Callers must look at the status to tell this from a user without pumps.
    expect([foreign.status, foreign.data!.pumps]).toEqual([403, undefined]);

    await pumps.usersUserIdPumpsPost({ userId: 'u1', contentType: 'application/json', body: registration('SN-1', 'left') });
    // `Pump` requires `userId`, which the 409 body lacks, so here the read itself fails. The
    // answer stays attached to the error, which lets a caller still find the status.
    const error = await rejectionOf(pumps.usersUserIdPumpsPost({ userId: 'u1', contentType: 'application/json', body: registration('SN-1', 'right') }));
    expect(isUnknownRequestError(error)).toBe(true);
    expect(error.response?.status).toBe(409);
    expect(error.message).toContain('"userId"');
  });

  it('keeps a path parameter with a slash as one segment', async () => {
    // An unescaped slash would give `/users/a/b/pumps`, with one segment too many. The token is
    // issued for the same id, so the backend can answer 200.
    const listed = await service('a/b').getPumpsApi().usersUserIdPumpsGet({ userId: 'a/b', contentType: 'application/json' });
    expect(last().url).toBe('/users/a%2Fb/pumps');
    expect(listed.status).toBe(200);
  });

  it('passes the HTTP client error of a 401 through unchanged', async () => {
    const error = await rejectionOf(new UnifiedPumpService(sharedClient()).getPumpsApi().usersUserIdPumpsGet({ userId: 'u1', contentType: 'application/json' }));
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).not.toBe(REQUEST_ERROR_UNKNOWN);
    expect(error.response?.status).toBe(401);
    expect(last().headers).not.toHaveProperty('authorization');
  });
});

describe('PumpEventsApi over HTTP', () => {
  it('posts the events as one JSON array and reads the bulk answer; both sides of one session form one mother session', async () => {
    const root = service();
    const left = (await root.getPumpsApi().usersUserIdPumpsPost({ userId: 'u1', contentType: 'application/json', body: registration('SN-L', 'left') })).data!;
    const right = (await root.getPumpsApi().usersUserIdPumpsPost({ userId: 'u1', contentType: 'application/json', body: registration('SN-R', 'right') })).data!;
    // The sessions overlap, 08:00 to 08:20 on the left and 08:05 to 08:30 on the right. Their
    // internal ids differ, 4 and 9, so a matching id cannot be what joins them.
    const events = [...finished(left.id!, 'left', 4, 0, 20, 70), ...finished(right.id!, 'right', 9, 5, 30, 50)];

    const answer = await root.getPumpEventsApi().usersUserIdPumpSessionsEventPost({ userId: 'u1', body: events });
    const request = last();
    expect([request.method, request.url, request.headers['content-type']]).toEqual(['POST', '/users/u1/pumpSessions/event', 'application/json']);
    expect(request.headers).not.toHaveProperty('kd-api-version');
    const sent = JSON.parse(request.body) as Record<string, unknown>[];
    expect(sent).toHaveLength(4);
    // Keys follow the model's order, not the builder's: `finished` sets `volumeMl` before
    // `duration`, yet `duration` is written first.
    expect(Object.keys(sent[0]!)).toEqual(['pumpId', 'eventName', 'eventType', 'utcTimestamp', 'internalSessionId', 'pumpSide', 'duration', 'volumeMl']);
    expect(sent[1]).toMatchObject({ eventName: 'pumpSessionEnded', utcTimestamp: minute(20), volumeMl: 70 });
    expect(answer.status).toBe(200);
    const [l, r] = answer.data!.pumpSessions!;
    // Needed before the comparison below, because two missing ids would also be equal.
    expect(l!.motherSessionId).toBeDefined();
    expect(r!.motherSessionId).toBe(l!.motherSessionId);
    expect(answer.data!.notSaved).toEqual([]);

    const day = await root.getMotherSessionsApi().usersUserIdMotherSessionsGet(dayArgs);
    // One row holds both sides, and its start is the earlier of the two, minute 0 rather than
    // minute 5.
    expect(day.data!.results!.map((m) => [m.id, m.leftVolumeMl, m.rightVolumeMl, m.leftType, m.sessionUtcStartedAt])).toEqual([
      [l!.motherSessionId, 70, 50, MotherSessionLeftTypeEnum.pump, minute(0)],
    ]);
  });

  it('sends an empty list as [] and reads a 207 answer with what was not saved', async () => {
    const events = service().getPumpEventsApi();
    const empty = await events.usersUserIdPumpSessionsEventPost({ userId: 'u1', body: [] });
    expect([last().body, empty.status, empty.data!.pumpSessions]).toEqual(['[]', 200, []]);

    // A 207 is a resolved answer, so an unknown pump raises no error. Each refused event is
    // reported separately, which gives two entries for this one session.
    const refused = await events.usersUserIdPumpSessionsEventPost({ userId: 'u1', body: finished('no-such-pump', 'left', 1, 0, 10, 5) });
    expect(refused.status).toBe(207);
    expect(refused.data!.notSaved!.map((n) => [n.pumpId, n.internalSessionId, n.eventName])).toEqual([
      ['no-such-pump', 1, 'pumpSessionStarted'],
      ['no-such-pump', 1, 'pumpSessionEnded'],
    ]);
  });
});

describe('MotherSessionsApi over HTTP', () => {
  const manual = new UsersUserIdMotherSessionsPostRequest((b) => {
    b.pumpFamily = UsersUserIdMotherSessionsPostRequestPumpFamilyEnum.orvik;
    // `DateTime.utc` counts months from one, unlike `Date.UTC` in `minute`; both spell May, and
    // this start equals `minute(30)`.
    b.sessionUtcStartedAt = DateTime.utc(2024, 5, 1, 8, 30);
    b.sessionUtcEndedAt = DateTime.utc(2024, 5, 1, 9);
    b.leftType = UsersUserIdMotherSessionsPostRequestLeftTypeEnum.none;
    b.rightType = UsersUserIdMotherSessionsPostRequestRightTypeEnum.pump;
    b.rightVolumeMl = 60;
  });

  it('lists a day with the fixed page query in order, no body and no API version', async () => {
    const listed = await service().getMotherSessionsApi().usersUserIdMotherSessionsGet(dayArgs);
    const request = last();
    // The caller passes only the user and the two dates; `results=20` and `page=1` are added by
    // the API object. The colons in the dates must stay unescaped.
    expect([request.method, request.url, request.body]).toEqual([
      'GET',
      '/users/u1/motherSessions?results=20&page=1&startDate=2024-05-01T00:00:00Z&endDate=2024-05-02T00:00:00Z',
      '',
    ]);
    expect(request.headers).not.toHaveProperty('kd-api-version');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(listed.data).toBeInstanceOf(MotherSessionsList);
    expect([listed.status, listed.data!.results, listed.data!.page]).toEqual([200, [], 1]);
  });

  it('creates, reads, edits and deletes a session, and fails the read of one that is gone', async () => {
    const api = service().getMotherSessionsApi();
    const created = await api.usersUserIdMotherSessionsPost({ userId: 'u1', body: manual });
    expect(last().body).toBe(
      '{"pumpFamily":"Orvik","sessionUtcStartedAt":"2024-05-01T08:30:00.000Z","sessionUtcEndedAt":"2024-05-01T09:00:00.000Z","leftType":"none","rightType":"pump","rightVolumeMl":60}',
    );
    // The start is sent as ISO text but comes back as epoch milliseconds, so it is compared with a
    // number.
    expect([created.status, created.data!.sessionUtcStartedAt, created.data!.rightVolumeMl]).toEqual([201, minute(30), 60]);
    const motherSessionId = created.data!.id!;

    const read = await api.usersUserIdMotherSessionsMotherSessionIdGet({ userId: 'u1', motherSessionId });
    expect([last().method, last().url]).toEqual(['GET', `/users/u1/motherSessions/${motherSessionId}`]);
    expect(read.data!.equals(created.data)).toBe(true);

    const edited = await api.usersUserIdMotherSessionsMotherSessionIdPatch({
      userId: 'u1',
      motherSessionId,
      body: new UsersUserIdMotherSessionsMotherSessionIdPatchRequest((b) => {
        b.leftVolumeMl = 10;
        b.rightVolumeMl = 65;
        b.sessionStatus = UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum.completed;
      }),
    });
    expect([last().method, last().body]).toEqual(['PATCH', '{"leftVolumeMl":10,"rightVolumeMl":65,"sessionStatus":"completed"}']);
    // The total was not part of the edit; the answer carries it as 10 + 65 = 75.
    expect([edited.data!.leftVolumeMl, edited.data!.rightVolumeMl, edited.data!.sessionVolumeMl]).toEqual([10, 65, 75]);

    const deleted = await api.usersUserIdMotherSessionsMotherSessionIdDelete({ userId: 'u1', motherSessionId });
    expect([last().method, last().url, last().body]).toEqual(['DELETE', `/users/u1/motherSessions/${motherSessionId}`, '']);
    expect([deleted.status, deleted.data]).toEqual([204, '']);

    // The client accepts a 404, so this rejection comes from reading the error body as a session,
    // and it still carries the status.
    const gone = await rejectionOf(api.usersUserIdMotherSessionsMotherSessionIdGet({ userId: 'u1', motherSessionId }));
    expect(isUnknownRequestError(gone)).toBe(true);
    expect(gone.response?.status).toBe(404);
  });

  it('reads a 403 day as a page without results', async () => {
    // `userId` must follow the spread, or the `u1` in `dayArgs` would replace it.
    const foreign = await service().getMotherSessionsApi().usersUserIdMotherSessionsGet({ ...dayArgs, userId: 'u2' });
    expect([foreign.status, foreign.data!.results]).toEqual([403, undefined]);
  });
});
