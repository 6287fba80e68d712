/*
 * Drives the generated stored-milk API objects against a real local back end, with a recording
 * proxy in between, so that the assertions rest on what went over the wire. Each test gets its own
 * back end, proxy, account and service registry, and the registry hands out the clients with the
 * proxy as their address. A test signs in first, because the paths need the user id, and then
 * compares three views of the same calls: the typed answers, the proxy's request list and the
 * captured log lines. Counts are taken relative to a starting point, since signing in also causes
 * traffic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { ServiceRegistry, type Token } from '@pkg/service-registry';
import { DateTime, type RestApi } from '@pkg/rest-client-frame';
import {
  CreateBagRequest,
  KelvanorService,
  MilkBag,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsPatchRequest,
} from '@pkg/kelvanor-service';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { BackendAddressToken } from './backend-address';
import { COMMON_DIO, HttpClientToken } from './backend-http-client';
import { registerNetworkModule } from './register-network-module';
import {
  BagHistoryApiToken,
  BagsApiToken,
  KelvanorServiceToken,
  LocationsApiToken,
  PhotosApiToken,
  StatisticsApiToken,
} from './rest-client-tokens';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from './__fixtures__/local-account';

// The stored-milk client as the network module builds it: one root on the shared client, whose
// bearer, repeat and log interceptors every request passes exactly once.

let backend: LocalBackend;
let proxy: RecordingProxy;
let account: LocalAccount;
let registry: ServiceRegistry;
let log: ReturnType<typeof captureLogLines>;

beforeEach(async () => {
  // Capturing starts before anything else is built, so lines written during the setup are in the
  // list too.
  log = captureLogLines();
  // Port 0 lets the system pick a free port, so a test does not depend on a fixed one being
  // unused.
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
  proxy = await startRecordingProxy(backend.url);
  account = localAccount(backend);
  registry = new ServiceRegistry();
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  // The clients get the proxy's address, not the back end's own; without this `proxy.requests`
  // would stay empty of their calls.
  registry.registerSingleton(BackendAddressToken, () => proxy.url);
  registerNetworkModule(registry, new AppFlavorConfig(AppFlavor.dev));
});

// Taken down in reverse: the registry with its clients goes first, then the account, then the
// proxy, and last the back end that the proxy forwards to.
afterEach(async () => {
  await registry.reset();
  await account.close();
  await proxy.close();
  await backend.close();
  log.restore();
});

async function signedInUserId(): Promise<string> {
  // The subscription is opened before the sign-in starts, and its promise is awaited only by the
  // caller. An id emitted while `signInDemo` runs is therefore not missed, and the null of the
  // signed-out state is filtered out.
  const userId = firstValueFrom(registry.get(UserIdRepositoryToken).userIdStream.pipe(filter((id): id is string => id !== null)));
  await account.signInDemo();
  return userId;
}

/**
 * Matches the path as a substring, so a path also catches the lines of longer paths below it:
 * `/users/7/bags` would match `/users/7/bags/B-1` as well.
 */
const logLines = (kind: 'Request' | 'Response' | 'Exception', path: string) =>
  log.lines.filter((line) => line.includes('[DioLogInterceptor]') && line.includes(`{"${kind}":`) && line.includes(path));
/**
 * The token exchanges seen so far; the list is filtered anew at each call, so two calls can be
 * subtracted from each other.
 */
const exchanges = () => proxy.requests.filter((r) => r.url === '/auth/signIn/external/SPARRIN');

/**
 * Every bag holds 90 ml, which the statistics check further down relies on.
 */
const bag = (bagId: string) =>
  new CreateBagRequest((b) => {
    b.bagId = bagId;
    b.pumpedOnDate = DateTime.utc(2024, 5, 1, 8);
    b.milkVolumeMl = 90;
  });

describe('the stored-milk client in the service graph', () => {
  it('is one root on the shared client, and the five API objects ride it', () => {
    const root = registry.get(KelvanorServiceToken);
    expect(root).toBeInstanceOf(KelvanorService);
    // `toBe` asks for the very same instance; an equal client built separately would not do.
    expect(root.http).toBe(registry.get(HttpClientToken, COMMON_DIO));
    const apis = [LocationsApiToken, BagsApiToken, PhotosApiToken, StatisticsApiToken, BagHistoryApiToken].map((token: Token<RestApi>) => registry.get(token));
    expect(apis.map((api) => api.http)).toEqual(apis.map(() => root.http));
    // Five distinct objects, so no two tokens lead to the same API object; the next check shows
    // that a second lookup returns the first one's object.
    expect(new Set(apis).size).toBe(5);
    expect(registry.get(BagsApiToken)).toBe(apis[1]);
  });

  it('sends each request through the shared interceptors once, and repeats a 401 once after one token refresh', async () => {
    const userId = await signedInUserId();
    const bags = registry.get(BagsApiToken);
    const path = `/users/${userId}/bags`;
    // Read after the sign-in, so the exchanges that the sign-in itself made do not count.
    const exchangesBefore = exchanges().length;

    const created = await bags.usersUserIdBagsPost({ userId, body: bag('B-1') });
    expect(created.status).toBe(201);
    expect(created.data).toBeInstanceOf(MilkBag);
    const first = proxy.requests.filter((r) => r.url === path);
    expect(first).toHaveLength(1);
    expect(first[0]!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect([logLines('Request', path).length, logLines('Response', path).length]).toEqual([1, 1]);

    // The fault applies to one POST only: the next send is refused with 401 and its repeat reaches
    // the real handler.
    await injectFault(backend, { path, method: 'POST', status: 401, times: 1 });
    const repeated = await bags.usersUserIdBagsPost({ userId, body: bag('B-2') });
    expect(repeated.status).toBe(201);
    // The first entry is the B-1 request from above; what remains is the refused send of B-2 and
    // its repeat.
    const sent = proxy.requests.filter((r) => r.url === path).slice(1);
    // Comparing with a list of two checks the number of sends as well as the bodies: the repeat
    // must carry the same body as the refused send.
    expect(sent.map((r) => r.body)).toEqual([sent[0]!.body, sent[0]!.body]);
    expect(exchanges().length - exchangesBefore).toBe(1);
    // The repeat must go out with the refreshed token; sending the old one again would make the
    // two headers equal.
    expect(sent[1]!.headers.authorization).not.toBe(sent[0]!.headers.authorization);
    // The refused send and its one repeat: one request line each.
    expect(logLines('Request', path)).toHaveLength(3);

    const statistics = await registry.get(StatisticsApiToken).usersUserIdStatisticsGet({ userId });
    // Two stored bags of 90 ml make 180. Had the refused send been stored as well, the total would
    // be 270.
    expect(statistics.data!.insights!.totalMilkStashedAllTimeMl).toBe(180);
  });

  it('runs all thirteen operations over the shared client, each request once with the bearer token', async () => {
    const userId = await signedInUserId();
    const [bags, history, locations, photos, statistics] = [
      registry.get(BagsApiToken),
      registry.get(BagHistoryApiToken),
      registry.get(LocationsApiToken),
      registry.get(PhotosApiToken),
      registry.get(StatisticsApiToken),
    ];
    // Marks where this test's own calls begin in the proxy's list, after the sign-in traffic.
    const from = proxy.requests.length;
    // The first of the thirteen calls. Its status is not collected, but the location id it returns
    // is needed for the batch update below.
    const freezer = (await locations.usersUserIdLocationsTypeLocationTypeGet({ userId, locationType: 'freezer' })).data![0]!.id!;
    // The elements are awaited one after the other, so the order matters: B-1 must be created
    // before the calls that read, change or move it.
    const statuses = [
      (await locations.usersUserIdLocationsGet({ userId })).status,
      (await bags.usersUserIdBagsPost({ userId, body: bag('B-1') })).status,
      (await bags.usersUserIdBagsBagIdGet({ userId, bagId: 'B-1' })).status,
      (await bags.usersUserIdBagsBagIdPatch({ userId, bagId: 'B-1', body: new UsersUserIdBagsBagIdPatchRequest((b) => (b.notes = 'left side')) })).status,
      (await bags.usersUserIdBagsPatch({ userId, body: new UsersUserIdBagsPatchRequest((b) => (b.bagsIds.add('B-1'), (b.locationId = freezer))) })).status,
      (await bags.usersUserIdBagsBagIdAllowedMovesGet({ userId, bagId: 'B-1' })).status,
      (await bags.usersUserIdBagsBatchAllowedMovesPatch({ userId, body: new UsersUserIdBagsBatchAllowedMovesPatchRequest((b) => b.bagsIds.add('B-1')) })).status,
    ];
    // Read after the updates, so there are events to undo; the undo takes the last entry of this
    // list. This call's status is not collected either.
    const events = (await history.usersUserIdBagsBagIdHistoryGet({ userId, bagId: 'B-1' })).data!;
    statuses.push(
      (await history.usersUserIdBagsBagIdHistoryHistoryIdUndoPatch({ userId, bagId: 'B-1', historyId: events.at(-1)!.eventId! })).status,
      (await photos.usersUserIdPhotosAnalyzePost({ userId, file: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }) })).status,
      (await statistics.usersUserIdStatisticsGet({ userId })).status,
      (await bags.usersUserIdBagsDelete({ userId, body: new UsersUserIdBagsDeleteRequest((b) => b.bagsIds.add('B-1')) })).status,
    );
    // Eleven statuses, seven from the array and four pushed; the two 201s are the created bag and
    // the analyzed photo.
    expect(statuses).toEqual([200, 201, 200, 200, 200, 200, 200, 200, 201, 200, 200]);
    const sent = proxy.requests.slice(from);
    // The eleven calls above plus the location lookup and the history read. A repeat or a token
    // exchange in between would raise the number.
    expect(sent).toHaveLength(13);
    expect(sent.every((r) => /^Bearer \S+$/.test(r.headers.authorization ?? ''))).toBe(true);
    const requestLines = log.lines.filter((line) => line.includes('[DioLogInterceptor]') && line.includes('{"Request":') && line.includes(`/users/${userId}/`));
    expect(requestLines).toHaveLength(13);
  });
});
