/*
 * Runs the API classes against a real local backend, with a recording proxy in between. A typical
 * test makes a call, then checks both ends: the request as the proxy recorded it and the model
 * decoded from the answer. Backend and proxy are renewed for each test, so ids such as B-1 can be
 * reused. Faults and photo results are set on the backend directly and so stay out of the
 * recording. The last group bypasses the API classes and decodes raw error bodies with the
 * standard serializers.
 */
import { DateTime, isUnknownRequestError, REQUEST_ERROR_UNKNOWN } from '@pkg/rest-client-frame';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import {
  AllowedMovesAllowedMovesEnum,
  BagHistoryEvent,
  BagHistoryEventBagStateEnum,
  BagHistoryEventEventTypeEnum,
  BagsApi,
  CreateBagRequest,
  KelvanorService,
  Location,
  LocationTypeEnum,
  MilkBag,
  MilkBagLocationTypeEnum,
  standardSerializers,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsBatchAllowedMovesPatch400Response,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsPatchRequest,
  UsersUserIdBagsPost409Response,
  UsersUserIdLocationsGet200Response,
  UsersUserIdLocationsTypeLocationTypeGet401Response,
  UsersUserIdPhotosAnalyzePost413Response,
  UserStatistics,
  UserStatisticsLocationsInnerTypeEnum,
  ValidationError,
} from '../index';

let backend: LocalBackend;
let proxy: RecordingProxy;
// The backend comes first because the proxy needs its address. Neither address is known before
// this has run, so clients must be built inside a test.
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
  proxy = await startRecordingProxy(backend.url);
});
afterEach(async () => {
  // Closed in reverse order, so the proxy stops before the backend it forwards to.
  await proxy.close();
  await backend.close();
});

/** Like the app's shared client: the bearer token, and every status below 500 but 401 handed back. */
function sharedClient(userId?: string): AxiosInstance {
  // Without a user id no authorization header is set, which the last test uses to get a 401.
  return axios.create({
    baseURL: proxy.url,
    headers: userId ? { authorization: `Bearer ${backend.issueAccessToken(userId)}` } : {},
    // A 404 or 409 therefore resolves and its body is decoded like a success, so callers must look
    // at the status. By default axios would reject these.
    validateStatus: (status) => status < 500 && status !== 401,
  });
}

/**
 * Builds a new client on each call; a test that needs several API objects on one client keeps the
 * returned root.
 */
const service = (userId = 'u1') => new KelvanorService(sharedClient(userId));
/**
 * The newest request the proxy has seen. Read it before the next call, since set-up calls through
 * the proxy replace it too.
 */
const last = () => proxy.requests.at(-1)!;

/**
 * Turns an expected failure into a value to inspect. The cast is unchecked, so tests still have to
 * assert what kind of error it is.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected rejection.
  throw new Error('expected a rejection');
}

/**
 * Makes the backend answer a path with a chosen status for a number of times. It posts to the
 * backend's own address, so `last()` is unaffected.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  // A fault the backend did not accept fails here, not later as a puzzling status.
  expect(res.ok).toBe(true);
}

/**
 * In UTC, as the serializer demands; it goes out as "2024-05-01T08:30:00.000Z".
 */
const pumped = DateTime.utc(2024, 5, 1, 8, 30);
/**
 * The volumes describe one amount in two units: 4 oz at about 29.57 ml each is 118.29 ml. Without
 * a location id the key is left out of the body, and the backend puts the bag in the fridge.
 */
const newBag = (bagId: string, locationId?: string) =>
  new CreateBagRequest((b) => {
    b.bagId = bagId;
    b.pumpedOnDate = pumped;
    b.milkVolumeOz = 4;
    b.milkVolumeMl = 118.29;
    if (locationId) b.locationId = locationId;
  });

/**
 * Looks up the id of a user's location by type, since the backend assigns these ids. It asks for
 * u1 whatever user the service was built for, and it is itself a recorded request.
 */
async function locationIdOf(bags: KelvanorService, type: 'fridge' | 'freezer' | 'deepFreezer'): Promise<string> {
  const answer = await bags.getLocationsApi().usersUserIdLocationsTypeLocationTypeGet({ userId: 'u1', locationType: type });
  return answer.data![0]!.id!;
}

describe('BagsApi over HTTP', () => {
  it('creates a bag with its JSON body, reads it back and reads a 409 for the same id as an empty bag', async () => {
    const bags = service().getBagsApi();
    const created = await bags.usersUserIdBagsPost({ userId: 'u1', body: newBag('B-1') });
    expect([last().method, last().url, last().headers['content-type']]).toEqual(['POST', '/users/u1/bags', 'application/json']);
    expect(last().headers.authorization).toMatch(/^Bearer /);
    // Compared as text, so key order, number format and the milliseconds of the date are pinned,
    // and so is the absence of unset fields.
    expect(last().body).toBe('{"bagId":"B-1","pumpedOnDate":"2024-05-01T08:30:00.000Z","milkVolumeOz":4,"milkVolumeMl":118.29}');
    expect(created.status).toBe(201);
    // The security scheme travels with the request configuration, where an interceptor can read
    // it.
    expect(created.config.extra).toEqual({ secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] });
    const bag = created.data!;
    expect(bag).toBeInstanceOf(MilkBag);
    expect([bag.id, bag.milkVolumeMl, bag.isThawed, bag.pumpedOnDate!.equals(pumped), bag.location!.type]).toEqual([
      'B-1',
      118.29,
      false,
      true,
      MilkBagLocationTypeEnum.fridge,
    ]);

    // A read carries neither a body nor a content type.
    const read = await bags.usersUserIdBagsBagIdGet({ userId: 'u1', bagId: 'B-1' });
    expect([last().method, last().url, last().body, last().headers['content-type']]).toEqual(['GET', '/users/u1/bags/B-1', '', undefined]);
    // The age may have moved on between the two answers, so it is copied over before comparing the
    // rest.
    expect(read.data!.rebuild((b) => (b.ageInHours = bag.ageInHours)).equals(bag)).toBe(true);

    // The 409 resolves, and its error body shares no key with the bag model, so decoding gives a
    // bag with nothing set. Only the status tells this from a stored bag.
    const again = await bags.usersUserIdBagsPost({ userId: 'u1', body: newBag('B-1') });
    expect(again.status).toBe(409);
    expect(again.data!.equals(new MilkBag())).toBe(true);
  });

  // In the first row a bare "/", "?" or "#" would end the segment or the path. The second holds
  // characters that `encodeURIComponent` leaves alone, so it shows that the client encodes
  // further; "-" is unreserved and stays.
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ["(B-1)*!'", '%28B-1%29%2A%21%27'],
  ])('keeps the bag id %s within its path segment, every character outside the unreserved set encoded', async (bagId, segment) => {
    const bags = service().getBagsApi();
    await bags.usersUserIdBagsPost({ userId: 'u1', body: newBag(bagId) });
    const read = await bags.usersUserIdBagsBagIdGet({ userId: 'u1', bagId });
    expect(last().url).toBe(`/users/u1/bags/${segment}`);
    // The backend decodes the segment back to the id that was stored.
    expect([read.status, read.data!.id]).toEqual([200, bagId]);
    const moves = await bags.usersUserIdBagsBagIdAllowedMovesGet({ userId: 'u1', bagId });
    expect(last().url).toBe(`/users/u1/bags/${segment}/allowedMoves`);
    // The bag lies in the fridge, so the fridge is not among its moves.
    expect(moves.data!.allowedMoves).toEqual([AllowedMovesAllowedMovesEnum.freezer, AllowedMovesAllowedMovesEnum.deepFreezer]);
  });

  it('edits only the fields set, and refuses a bag id that is no path segment before sending', async () => {
    const bags = service().getBagsApi();
    await bags.usersUserIdBagsPost({ userId: 'u1', body: newBag('B-2') });
    // The comma expression sets both fields in one callback; the date and location stay unset and
    // are missing from the body below.
    const volumes = new UsersUserIdBagsBagIdPatchRequest((b) => ((b.milkVolumeOz = 5), (b.milkVolumeMl = 147.87)));
    const edited = await bags.usersUserIdBagsBagIdPatch({ userId: 'u1', bagId: 'B-2', body: volumes });
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([
      'PATCH',
      '/users/u1/bags/B-2',
      'application/json',
      '{"milkVolumeOz":5,"milkVolumeMl":147.87}',
    ]);
    expect([edited.status, edited.data!.milkVolumeOz, edited.data!.milkVolumeMl]).toEqual([200, 5, 147.87]);

    // Counted before the refused calls, so that an unchanged length proves that none of them
    // reached the proxy.
    const sent = proxy.requests.length;
    // URL parsing resolves dot segments: "/users/u1/bags/.." would become "/users/u1/", and an
    // empty id would leave "/users/u1/bags/". Either would address something other than a bag.
    for (const bagId of ['', '.', '..']) {
      // The refusal has to arrive as a rejected promise. A synchronous throw would happen while
      // this argument is evaluated, outside the helper's `try`, and fail the test.
      const refused = await rejectionOf(bags.usersUserIdBagsBagIdPatch({ userId: 'u1', bagId, body: volumes }));
      expect(isUnknownRequestError(refused)).toBe(true);
      expect(refused.response).toBeUndefined();
    }
    expect(proxy.requests).toHaveLength(sent);
  });

  it('fails before sending a date-time that is not in UTC', async () => {
    const sent = proxy.requests.length;
    // Same clock reading as `pumped`, but in local time; the other fields are kept from the valid
    // bag.
    const local = newBag('B-3').rebuild((b) => (b.pumpedOnDate = DateTime.local(2024, 5, 1, 8, 30)));
    const error = await rejectionOf(service().getBagsApi().usersUserIdBagsPost({ userId: 'u1', body: local }));
    expect([error.code, error.message, error.response]).toEqual([REQUEST_ERROR_UNKNOWN, 'Invalid argument (dateTime): Must be in utc for serialization.', undefined]);
    // Although nothing was sent, the error carries the request's configuration with the user id
    // already filled into the path.
    expect(error.config).toMatchObject({ method: 'POST', url: '/users/u1/bags', baseURL: proxy.url });
    expect(proxy.requests).toHaveLength(sent);
  });

  it('moves and deletes several bags with JSON bodies, and answers their common allowed moves', async () => {
    const root = service();
    const bags = root.getBagsApi();
    // Fetched before the bags are moved, because the expected body below contains the id.
    const freezer = await locationIdOf(root, 'freezer');
    // Created one after another; B-3 is never moved, so it stays in the fridge for the comparison
    // of allowed moves.
    for (const id of ['B-1', 'B-2', 'B-3']) await bags.usersUserIdBagsPost({ userId: 'u1', body: newBag(id) });

    const moved = await bags.usersUserIdBagsPatch({
      userId: 'u1',
      body: new UsersUserIdBagsPatchRequest((b) => (b.bagsIds.addAll(['B-1', 'B-2']), (b.locationId = freezer))),
    });
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([
      'PATCH',
      '/users/u1/bags',
      'application/json',
      `{"bagsIds":["B-1","B-2"],"locationId":"${freezer}"}`,
    ]);
    // The answer names the bags that were moved, in the order in which they were sent.
    expect([moved.status, moved.data!.success, moved.data!.data!.updatedBagsIds]).toEqual([200, true, ['B-1', 'B-2']]);

    // B-1 was just moved to the freezer and B-3 was not, so the two bags have different moves and
    // the answer must be their intersection.
    const common = await bags.usersUserIdBagsBatchAllowedMovesPatch({
      userId: 'u1',
      body: new UsersUserIdBagsBatchAllowedMovesPatchRequest((b) => b.bagsIds.addAll(['B-1', 'B-3'])),
    });
    expect([last().method, last().url, last().body]).toEqual(['PATCH', '/users/u1/bags/batch/allowedMoves', '{"bagsIds":["B-1","B-3"]}']);
    // In the freezer: fridge or deep freezer; in the fridge: freezer or deep freezer.
    expect(common.data!.allowedMoves).toEqual([AllowedMovesAllowedMovesEnum.deepFreezer]);

    // Some HTTP tools drop the body of a DELETE, so the recorded text is checked along with the
    // content type.
    const deleted = await bags.usersUserIdBagsDelete({ userId: 'u1', body: new UsersUserIdBagsDeleteRequest((b) => b.bagsIds.addAll(['B-2', 'B-3'])) });
    expect([last().method, last().url, last().headers['content-type'], last().body]).toEqual([
      'DELETE',
      '/users/u1/bags',
      'application/json',
      '{"bagsIds":["B-2","B-3"]}',
    ]);
    expect([deleted.status, deleted.data!.data!.deletedBagIds]).toEqual([200, ['B-2', 'B-3']]);
    // The deleted bag's 404 resolves, so the status can be read without catching anything.
    expect((await bags.usersUserIdBagsBagIdGet({ userId: 'u1', bagId: 'B-3' })).status).toBe(404);

    // An empty list is still written as `[]` and not left out, and the backend answers it with an
    // empty list of deleted ids.
    const none = await bags.usersUserIdBagsDelete({ userId: 'u1', body: new UsersUserIdBagsDeleteRequest() });
    expect([last().body, none.data!.data!.deletedBagIds]).toEqual(['{"bagsIds":[]}', []]);
  });

  it('hands out a new API object per call, each on the root client', () => {
    const root = service();
    // The objects differ but share the root's client, so a header or interceptor set on that
    // client applies to both.
    const [a, b] = [root.getBagsApi(), root.getBagsApi()];
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(BagsApi);
    expect([a.http, a.serializers, b.http]).toEqual([root.http, standardSerializers, root.http]);
  });

  it('appends the interceptors it is given after the client’s own, and adds none without', async () => {
    const http = sharedClient('u1');
    const seen: string[] = [];
    // Registered before the service is built, so it stands first in the chain. An interceptor must
    // hand the response on, hence the comma expression ending in `r`.
    http.interceptors.response.use((r) => (seen.push('own'), r));
    // `handlers` is axios's internal list, absent from its types, which is why the cast is needed.
    // It is counted before any service touches the client.
    const before = (http.interceptors.response as unknown as { handlers: unknown[] }).handlers.length;
    // Built for its side effects alone: without an interceptor argument the list must keep its
    // length.
    new KelvanorService(http);
    expect((http.interceptors.response as unknown as { handlers: unknown[] }).handlers).toHaveLength(before);
    const root = new KelvanorService(http, standardSerializers, [
      { onResponse: (r) => (seen.push('first'), r) },
      { onResponse: (r) => (seen.push('second'), r) },
      { onResponse: (r) => (seen.push('third'), r) },
    ]);
    await root.getStatisticsApi().usersUserIdStatisticsGet({ userId: 'u1' });
    // Axios runs response interceptors in the order of registration, so this order shows that the
    // three were appended and not put in front.
    expect(seen).toEqual(['own', 'first', 'second', 'third']);
  });
});

describe('BagHistoryApi over HTTP', () => {
  it('lists the events as a bare array without a query, and undoes the newest with no body and no content type', async () => {
    const root = service();
    // Looking up the id changes no bag, so it adds no event to the history.
    const freezer = await locationIdOf(root, 'freezer');
    await root.getBagsApi().usersUserIdBagsPost({ userId: 'u1', body: newBag('B-1') });
    // This move creates the second event; storing the bag created the first.
    await root.getBagsApi().usersUserIdBagsBagIdPatch({ userId: 'u1', bagId: 'B-1', body: new UsersUserIdBagsBagIdPatchRequest((b) => (b.locationId = freezer)) });
    const history = root.getBagHistoryApi();

    const listed = await history.usersUserIdBagsBagIdHistoryGet({ userId: 'u1', bagId: 'B-1' });
    expect([last().method, last().url, last().body]).toEqual(['GET', '/users/u1/bags/B-1/history', '']);
    const events = listed.data!;
    expect(events.every((e) => e instanceof BagHistoryEvent)).toBe(true);
    // The events come oldest first. The initial placement cannot be undone, while the later move
    // can.
    expect(events.map((e) => [e.eventType, e.bagState, e.isUndoable])).toEqual([
      [BagHistoryEventEventTypeEnum.movedToFridge, BagHistoryEventBagStateEnum.fresh, false],
      [BagHistoryEventEventTypeEnum.movedToFreezer, BagHistoryEventBagStateEnum.frozen, true],
    ]);
    expect(events[1]!.location!.from!.type).toBe('fridge');

    const undone = await history.usersUserIdBagsBagIdHistoryHistoryIdUndoPatch({ userId: 'u1', bagId: 'B-1', historyId: events[1]!.eventId! });
    // Kept in a variable, because reading the bag further down replaces the newest request.
    const request = last();
    expect([request.method, request.url, request.body]).toEqual(['PATCH', `/users/u1/bags/B-1/history/${events[1]!.eventId}/undo`, '']);
    // With no body there is no content type at all, unlike the JSON calls above.
    expect(request.headers).not.toHaveProperty('content-type');
    expect([undone.status, undone.data!.success, undone.data!.undoneEventId]).toEqual([200, true, events[1]!.eventId]);
    // The undo is confirmed by reading the bag itself: it is back in the fridge.
    const bag = await root.getBagsApi().usersUserIdBagsBagIdGet({ userId: 'u1', bagId: 'B-1' });
    expect(bag.data!.location!.type).toBe(MilkBagLocationTypeEnum.fridge);
  });

  // A single-model call would turn this 404 into an empty model. A list cannot be decoded from an
  // object, so here the call rejects.
  it('fails on a 404 object in place of the array with the unknown-kind error carrying the response', async () => {
    const error = await rejectionOf(service().getBagHistoryApi().usersUserIdBagsBagIdHistoryGet({ userId: 'u1', bagId: 'no-such-bag' }));
    expect(isUnknownRequestError(error)).toBe(true);
    expect(error.response?.status).toBe(404);
    // The raw error body survives on the response, so a caller can still tell why the list was
    // refused.
    expect(error.response?.data).toMatchObject({ status_code: 404, internal_error_name: 'bagNotFound' });
  });
});

describe('LocationsApi over HTTP', () => {
  it('asks for the first page with the fixed query, in order', async () => {
    const root = service();
    await root.getBagsApi().usersUserIdBagsPost({ userId: 'u1', body: newBag('B-1') });
    const page = await root.getLocationsApi().usersUserIdLocationsGet({ userId: 'u1' });
    // The caller passes just the user id; page, size and sorting come from the method. Comparing
    // the whole URL also pins the order of the parameters.
    expect([last().method, last().url, last().body]).toEqual(['GET', '/users/u1/locations?page=1&results=10&bagSortBy=pumpedOnDate&bagSortOrder=asc', '']);
    expect(page.data).toBeInstanceOf(UsersUserIdLocationsGet200Response);
    const locations = page.data!.results!;
    expect(locations.map((l) => l.type)).toEqual([LocationTypeEnum.fridge, LocationTypeEnum.freezer, LocationTypeEnum.deepFreezer]);
    // The location answer embeds its bags, so the one stored above shows up in the fridge.
    expect(locations[0]!.freshBags!.map((b) => b.id)).toEqual(['B-1']);
    // Three locations with three different ids: a set would shrink if two were the same.
    expect(new Set(locations.map((l) => l.id)).size).toBe(3);
  });

  it('reads the locations of one type as a bare array, and fails on an error object there', async () => {
    const locations = service().getLocationsApi();
    // The type goes into the path as given. A type without bags still has its location, with an
    // empty list of loose bags.
    const deep = await locations.usersUserIdLocationsTypeLocationTypeGet({ userId: 'u1', locationType: 'deepFreezer' });
    expect([last().method, last().url]).toEqual(['GET', '/users/u1/locations/type/deepFreezer']);
    expect(deep.data!.map((l) => [l instanceof Location, l.type, l.looseBags])).toEqual([[true, LocationTypeEnum.deepFreezer, []]]);

    // The backend answers this spelling with 400 and an error object. The status resolves in the
    // client, and then decoding the list fails.
    const error = await rejectionOf(locations.usersUserIdLocationsTypeLocationTypeGet({ userId: 'u1', locationType: 'deep_freezer' }));
    expect([isUnknownRequestError(error), error.response?.status]).toEqual([true, 400]);
  });
});

describe('StatisticsApi over HTTP', () => {
  it('reads the statistics of the stored bags', async () => {
    const root = service();
    await root.getBagsApi().usersUserIdBagsPost({ userId: 'u1', body: newBag('B-1') });
    const statistics = await root.getStatisticsApi().usersUserIdStatisticsGet({ userId: 'u1' });
    expect([last().method, last().url]).toEqual(['GET', '/users/u1/statistics']);
    expect(statistics.data).toBeInstanceOf(UserStatistics);
    // Taken by position: the fridge comes first, the freezer second.
    const [fridge, freezer] = statistics.data!.locations!;
    // The single bag of 118.29 ml counts towards the fridge alone, and the empty freezer reports
    // 0, not a missing value.
    expect([fridge!.type, fridge!.freshBags!.bagsCount, fridge!.totalMl, freezer!.type, freezer!.totalMl]).toEqual([
      UserStatisticsLocationsInnerTypeEnum.fridge,
      1,
      118.29,
      UserStatisticsLocationsInnerTypeEnum.freezer,
      0,
    ]);
    expect(statistics.data!.insights!.totalMilkStashedAllTimeMl).toBe(118.29);
  });

  it('succeeds with the data absent when the answer has none, and passes a 500 through unchanged', async () => {
    const statistics = service().getStatisticsApi();
    // Used up by one request, so the next fault starts from a clean path.
    await injectFault({ path: '/users/u1/statistics', status: 204, times: 1 });
    const empty = await statistics.usersUserIdStatisticsGet({ userId: 'u1' });
    // A success does not guarantee data: with 204 there is no body to decode, and callers must
    // allow for undefined.
    expect([empty.status, empty.data]).toEqual([204, undefined]);

    await injectFault({ path: '/users/u1/statistics', status: 500, times: 1 });
    // The client's status check rejects a 500 before any decoding, so axios's own error code
    // arrives instead of the unknown kind.
    const error = await rejectionOf(statistics.usersUserIdStatisticsGet({ userId: 'u1' }));
    expect([error.code, error.response?.status]).toEqual([AxiosError.ERR_BAD_RESPONSE, 500]);
  });
});

describe('PhotosApi over HTTP', () => {
  // A function, so that each upload gets its own blob. The type given here becomes the
  // Content-Type of the file part.
  const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });

  it('sends the photo as the "file" part of a multipart form with "type" = "bag"', async () => {
    const photos = service().getPhotosApi();
    const answer = await photos.usersUserIdPhotosAnalyzePost({ userId: 'u1', file: photo() });
    const request = last();
    expect([request.method, request.url]).toEqual(['POST', '/users/u1/photos/analyze']);
    // The boundary is generated for each request, so it has to be read from the header before the
    // body can be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Two parts split into four pieces: the empty text before the first boundary, the two parts,
    // and the closing dashes. The slice drops the first and last.
    const parts = request.body.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(2);
    expect(parts[0]).toMatch(/Content-Disposition: form-data; name="file"; filename="[^"]*"\r\nContent-Type: image\/jpeg\r\n/);
    // Anchored at both ends, so the plain field can have no content type of its own and no other
    // text.
    expect(parts[1]).toMatch(/^\r\nContent-Disposition: form-data; name="type"\r\n\r\nbag\r\n$/);
    // Nothing was set for this analysis: every value read from the label is null, so absent.
    expect(answer.status).toBe(201);
    expect([answer.data!.bagId, answer.data!.data, answer.data!.milkVolumeOz, answer.data!.milkVolumeMl, answer.data!.bagAlreadyExists]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('answers what was set for the next analysis, once', async () => {
    const root = service();
    // Stored first, so that the analysis finds the label's id in use and reports it as existing.
    await root.getBagsApi().usersUserIdBagsPost({ userId: 'u1', body: newBag('LBL-7') });
    // Sent to the backend's own address, not through the service client.
    const set = await fetch(`${backend.url}/__dev/stored-milk/next-analysis`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 'u1', bagId: 'LBL-7', data: '05/01/2024', milkVolumeOz: '4.5' }),
    });
    expect(set.status).toBe(200);
    const first = await root.getPhotosApi().usersUserIdPhotosAnalyzePost({ userId: 'u1', file: photo() });
    // The volume is the label's text, a string and not a number. No millilitres were set, and none
    // are worked out from the ounces.
    expect([first.data!.bagId, first.data!.data, first.data!.milkVolumeOz, first.data!.milkVolumeMl, first.data!.bagAlreadyExists]).toEqual([
      'LBL-7',
      '05/01/2024',
      '4.5',
      undefined,
      true,
    ]);
    // The prepared result was used up by the first call, so the same photo now gives no bag id.
    const second = await root.getPhotosApi().usersUserIdPhotosAnalyzePost({ userId: 'u1', file: photo() });
    expect(second.data!.bagId).toBeUndefined();
  });
});

describe('the error bodies of the service', () => {
  it('decode into their error models as far as their keys match', async () => {
    const http = sharedClient('u1');
    // Returns the undecoded body. This works for 4xx answers because the shared client resolves
    // them; a 401 would reject here.
    const raw = async (method: string, url: string, data?: unknown) => (await http.request({ method, url, data })).data as unknown;
    // Sent so that the next post with the same id meets a stored bag.
    await http.post('/users/u1/bags', { bagId: 'B-1' });

    const conflict = standardSerializers.deserialize(await raw('POST', '/users/u1/bags', { bagId: 'B-1' }), UsersUserIdBagsPost409Response);
    expect([conflict.statusCode, conflict.internalErrorName, conflict.message]).toEqual([409, 'bagAlreadyExists', 'a bag with this id is already stored']);

    // Here the id travels in the body, where the client's check of path segments does not apply,
    // so the backend's own rule answers.
    const invalid = standardSerializers.deserialize(await raw('POST', '/users/u1/bags', { bagId: '..' }), ValidationError);
    expect([invalid.statusCode, invalid.details!.map((d) => [d.field, d.message])]).toEqual([422, [['bagId', 'a bag id cannot be "." or ".."']]]);

    // Unlike deletion, which accepts an empty list, the question about common moves needs at least
    // one bag.
    const empty = standardSerializers.deserialize(await raw('PATCH', '/users/u1/bags/batch/allowedMoves', { bagsIds: [] }), UsersUserIdBagsBatchAllowedMovesPatch400Response);
    expect([empty.statusCode, empty.message]).toEqual([400, 'bagsIds must name at least one bag']);

    // The form has its type but no file, and the error's details name the missing field.
    const form = new FormData();
    form.append('type', 'bag');
    const noFile = standardSerializers.deserialize(await raw('POST', '/users/u1/photos/analyze', form), ValidationError);
    expect([noFile.statusCode, noFile.internalErrorName, noFile.details!.map((d) => d.field)]).toEqual([422, 'invalidForm', ['file']]);

    const big = new FormData();
    // One byte over the limit: 10 × 1024 × 1024 is 10485760, the number quoted in the message.
    big.append('file', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }));
    big.append('type', 'bag');
    const tooLarge = standardSerializers.deserialize(await raw('POST', '/users/u1/photos/analyze', big), UsersUserIdPhotosAnalyzePost413Response);
    expect([tooLarge.statusCode, tooLarge.message]).toEqual([413, 'the photo is larger than 10485760 bytes']);

    // A client without a user gets a 401, which rejects, so the body has to be taken from the
    // error's response.
    const refused = await rejectionOf(sharedClient().get('/users/u1/locations/type/fridge'));
    const unauthenticated = standardSerializers.deserialize(refused.response!.data, UsersUserIdLocationsTypeLocationTypeGet401Response);
    expect([unauthenticated.statusCode, unauthenticated.internalErrorName]).toEqual([401, 'unauthenticated']);
  });
});
