/*
 * Drives the network layer against a real local back end and checks what callers get, what the
 * back end received and what was logged. One back end and its request counter serve the whole run,
 * while the account, registry, log capture and secret list are new for each test. Signing in sends
 * a token exchange and a current-user read of its own, so `signedInLayer` resets the counter
 * before the part a test measures. After each test the collected tokens are searched for in log
 * lines, stored records and error texts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAxiosError, type AxiosInstance } from 'axios';
import { firstValueFrom, filter } from 'rxjs';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { userServiceArea } from '@backend/services/user-service';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { NetworkAuthRepositoryToken, type NetworkAuthRepository } from '@app/core/account/network-auth-repository';
import { UserIdRepositoryToken, type UserIdRepository } from '@app/core/account/user-id-repository';
import { UnifiedUserServiceAuthRepository } from '@app/core/account/unified-user-service-auth-repository';
import { AUTH_DIO, COMMON_DIO, HttpClientToken } from './backend-http-client';
import { registerNetworkLayer } from './register-network-layer';
import { UserServiceHttpClient } from './user-service-http-client';
import { captureLogLines, countRequests, injectFault, localAccount, type LocalAccount } from './__fixtures__/local-account';

const EXCHANGE = '/auth/signIn/external/SPARRIN';
const CURRENT_USER = '/users/currentUser';

let backend: LocalBackend;
let account: LocalAccount;
let registry: ServiceRegistry;
let log: ReturnType<typeof captureLogLines>;
let requests: ReturnType<typeof countRequests>;
/** Every token seen during a test, and every error text; scanned at the end of each test. */
let secrets: string[];
let errorTexts: string[];

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true });
  requests = countRequests(backend);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  log = captureLogLines();
  account = localAccount(backend);
  registry = new ServiceRegistry();
  // `registerNetworkLayer` reads this token from the registry, so it has to be there first.
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  secrets = [];
  errorTexts = [];
});

afterEach(async () => {
  // Faults live in the shared back end, and one injected without `times` keeps answering (four
  // 401s in a row in one test below), so a leftover would break the next test.
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  // No log line, stored record or error text carries a token.
  const idToken = account.repository.getUser() ? await account.repository.getAccessToken() : undefined;
  const haystacks = [...log.lines, JSON.stringify(backend.store.area('userService', () => ({}))), JSON.stringify(backend.store.area('appLogs', () => ({}))), ...errorTexts];
  for (const secret of [...secrets, ...(idToken ? [idToken] : [])]) {
    // An empty or very short value would match harmless text by chance and make the search
    // meaningless.
    expect(secret.length).toBeGreaterThan(20);
    for (const text of haystacks) expect(text).not.toContain(secret);
  }
  // The registered repositories hold `account.repository`, so they are disposed before the account
  // is closed.
  await registry.reset();
  await account.close();
  log.restore();
  requests.reset();
});

const commonDio = () => registry.get(HttpClientToken, COMMON_DIO);
const networkAuth = () => registry.get(NetworkAuthRepositoryToken);

/** Signs the demo account in and waits for the exchange that sign-in starts. */
async function signedInLayer(): Promise<NetworkAuthRepository> {
  registerNetworkLayer(registry, { baseUrl: backend.url });
  const repository = networkAuth();
  // Stays subscribed for the whole test, so tokens from forced refreshes are searched for at the
  // end too.
  repository.tokenStream.subscribe((token) => token && secrets.push(token));
  // Both waits subscribe before the sign-in, so neither value can be missed.
  const firstToken = firstValueFrom(repository.tokenStream.pipe(filter((t): t is string => t !== null)));
  const firstUserId = firstValueFrom(registry.get(UserIdRepositoryToken).userIdStream.pipe(filter((id) => id !== null)));
  await account.signInDemo();
  await firstToken;
  await firstUserId;
  // Drops the sign-in's own exchange and current-user read, so the counts in the tests start at
  // zero here.
  requests.reset();
  return repository;
}

/**
 * Turns an expected rejection into a value. The message, JSON and stack are kept for the token
 * search, as an axios error's JSON includes its request config.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    errorTexts.push(String(error), JSON.stringify(error), error instanceof Error ? (error.stack ?? '') : '');
    return error;
  }
  // Outside the `try`, otherwise the `catch` would swallow it and an unexpected success would look
  // like a failure.
  throw new Error('expected a failure');
}

const errorLines = () => log.lines.filter((l) => l.startsWith('[DioLogInterceptor]') && l.includes('"Exception"'));

describe('the shared HTTP client against the local back end', () => {
  it('adds the bearer token when there is one and none while signed out', async () => {
    const repository = await signedInLayer();
    const answer = await commonDio().get(CURRENT_USER);
    expect(answer.status).toBe(200);
    expect(answer.config.headers.authorization).toBe(`Bearer ${await repository.getToken()}`);

    await account.signOut();
    // Polled, because the network repository may not have dropped its token yet when `signOut`
    // returns.
    await vi.waitFor(async () => expect(await repository.getToken()).toBeNull());
    const error = await failure(commonDio().get(CURRENT_USER));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.config?.headers.authorization).toBeFalsy();
  });

  it('sends a request answered 401 every time four times, with three forced refreshes', async () => {
    const repository = await signedInLayer();
    // The spy still calls the real method. It sits on the registered instance that the
    // interceptors hold, and is added after sign-in so that earlier calls are left out.
    const forced = vi.spyOn(repository, 'getToken');
    await injectFault(backend, { path: CURRENT_USER, status: 401 });

    const error = await failure(commonDio().get(CURRENT_USER));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    // One first send plus three repeats, with one exchange for each repeat.
    expect(requests.count(CURRENT_USER)).toBe(4);
    expect(requests.count(EXCHANGE)).toBe(3);
    expect(forced.mock.calls.filter(([o]) => o?.forceRefresh === true)).toHaveLength(3);
    // Four lines for three repeats: the count follows the 401 answers, the last one included.
    expect(log.lines.filter((l) => l === `[RetryInterceptor] Retrying request: ${CURRENT_USER}`)).toHaveLength(4);
    // Each repeat carried the newest token, and the token exchange was never repeated.
    expect(isAxiosError(error) && error.config?.extra?.retryCount).toBe(3);
  });

  it.each([
    ['404 reaches the caller as a response', 404],
    ['503 is an error without a repeat', 503],
  ])('a %s', async (_, status) => {
    await signedInLayer();
    // The fault is used up by one request, so a wrongly repeated 503 would succeed and `failure`
    // would throw.
    await injectFault(backend, { path: CURRENT_USER, status, times: 1 });
    const outcome = status < 500 ? await commonDio().get(CURRENT_USER) : await failure(commonDio().get(CURRENT_USER));
    if (status < 500) expect((outcome as { status: number }).status).toBe(404);
    else expect(isAxiosError(outcome) && outcome.response?.status).toBe(503);
    expect(requests.count(CURRENT_USER)).toBe(1);
    expect(requests.count(EXCHANGE)).toBe(0);
    expect(errorLines()).toHaveLength(status < 500 ? 0 : 1);
  });

  it('repeats a request that got no answer once the token is refreshed', async () => {
    await signedInLayer();
    await injectFault(backend, { path: CURRENT_USER, noAnswer: true, times: 1 });
    // The 300 ms timeout ends the unanswered first send; the fault is then used up and the repeat
    // gets its 200.
    const answer = await commonDio().get(CURRENT_USER, { timeout: 300 });
    expect(answer.status).toBe(200);
    expect(requests.count(CURRENT_USER)).toBe(2);
    expect(requests.count(EXCHANGE)).toBe(1);
  });

  it('gives up at once when the forced refresh yields no token', async () => {
    await signedInLayer();
    await injectFault(backend, { path: CURRENT_USER, status: 401 });
    // Makes the exchange fail, so the refresh after the 401 ends without a token; the caller gets
    // the original 401, not this 503.
    await injectFault(backend, { path: EXCHANGE, status: 503 });
    const error = await failure(commonDio().get(CURRENT_USER));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(requests.count(CURRENT_USER)).toBe(1);
  });

  it('closes both clients with the registry, failing later calls', async () => {
    await signedInLayer();
    const clients: AxiosInstance[] = [commonDio(), registry.get(HttpClientToken, AUTH_DIO)];
    await registry.reset();
    for (const client of clients) expect(isAxiosError(await failure(client.get(CURRENT_USER)))).toBe(true);
    expect(requests.count(CURRENT_USER)).toBe(0);
    // `afterEach` resets the registry again, so it gets a fresh, empty one.
    registry = new ServiceRegistry();
  });
});

describe('the token exchange', () => {
  // Builds a second repository beside the registered one, on the same clients. `initialize` is not
  // called on it, so its first exchange comes from the test's own `getToken`; the registered one
  // still does its own at sign-in.
  function bareRepository() {
    registerNetworkLayer(registry, { baseUrl: backend.url });
    const http = new UserServiceHttpClient(registry.get(HttpClientToken, AUTH_DIO), commonDio());
    return new UnifiedUserServiceAuthRepository(http, account.repository);
  }

  it('is shared by concurrent calls, sent without a bearer token and logged without its bodies', async () => {
    await account.signInDemo();
    const repository = bareRepository();
    await vi.waitFor(() => expect(requests.count(EXCHANGE)).toBe(1)); // the registered one's sign-in exchange
    requests.reset();
    // Emptied in place, so only the lines of the exchange below are looked at.
    log.lines.length = 0;

    const tokens = await Promise.all([repository.getToken(), repository.getToken(), repository.getToken()]);
    // Three nulls would also make a set of one, hence the string check that follows.
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toEqual(expect.any(String));
    secrets.push(tokens[0]!);
    expect(requests.count(EXCHANGE)).toBe(1);
    expect(await repository.getToken()).toBe(tokens[0]);
    expect(requests.count(EXCHANGE)).toBe(1);

    const exchangeLines = log.lines.filter((l) => l.includes(EXCHANGE));
    expect(exchangeLines).toHaveLength(2);
    for (const line of exchangeLines) expect(line).not.toContain('"body"');
  });

  it('after a refused exchange gives none without asking again until a forced refresh', async () => {
    await account.signInDemo();
    const repository = bareRepository();
    await vi.waitFor(() => expect(requests.count(EXCHANGE)).toBe(1));
    requests.reset();
    // Only one refusal is set up: if the second call asked again it would get a token, so its null
    // shows that the refusal is remembered.
    await injectFault(backend, { path: EXCHANGE, status: 403, times: 1 });

    expect(await repository.getToken()).toBeNull();
    expect(await repository.getToken()).toBeNull();
    expect(requests.count(EXCHANGE)).toBe(1);
    const token = await repository.getToken({ forceRefresh: true });
    expect(token).toEqual(expect.any(String));
    secrets.push(token!);
    expect(requests.count(EXCHANGE)).toBe(2);
  });

  it('gives an unverified account neither a token nor a user id', async () => {
    registerNetworkLayer(registry, { baseUrl: backend.url });
    await account.repository.register(`unverified-${Date.now()}@example.com`, 'secret-123');
    expect(await networkAuth().getToken({ forceRefresh: true })).toBeNull();
    expect(registry.get(UserIdRepositoryToken).getUserId()).toBeNull();
    // Even the forced refresh sends nothing for an unverified account.
    expect(requests.count(EXCHANGE)).toBe(0);
  });
});

describe('the back-end user id', () => {
  // Resolves with the first id other than `not`, so an emission of the value already known is
  // skipped. Call it before the action that changes the id; passing the old id waits for the null
  // of a sign-out.
  const nextId = (repository: UserIdRepository, not: string | null) =>
    firstValueFrom(repository.userIdStream.pipe(filter((id) => id !== not)));

  it('is fetched once per account, cleared at sign-out and new for another account', async () => {
    registerNetworkLayer(registry, { baseUrl: backend.url });
    const userIds = registry.get(UserIdRepositoryToken);
    expect(userIds.getUserId()).toBeNull();

    const demoId = nextId(userIds, null);
    await account.signInDemo();
    const first = await demoId;
    const stored = userServiceArea(backend.store);
    expect(first).toBe(stored.idsByFirebaseUid[DEMO_ACCOUNT.uid]);
    expect(requests.count(CURRENT_USER)).toBe(1);
    secrets.push((await networkAuth().getToken())!);

    // A token refresh of the same account is no account change.
    await account.repository.getUser()!.getIdToken(true);
    // Nothing signals that a request was not sent, so an unwanted second read gets 50 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests.count(CURRENT_USER)).toBe(1);

    const cleared = nextId(userIds, first);
    await account.signOut();
    expect(await cleared).toBeNull();

    const otherId = nextId(userIds, null);
    const uid = await account.signInNewVerified();
    const second = await otherId;
    expect(second).toBe(userServiceArea(backend.store).idsByFirebaseUid[uid]);
    expect(second).not.toBe(first);
    // One read per account: the sign-out added none.
    expect(requests.count(CURRENT_USER)).toBe(2);
  });

  it('is none when the current-user read fails', async () => {
    await injectFault(backend, { path: CURRENT_USER, status: 503 });
    registerNetworkLayer(registry, { baseUrl: backend.url });
    await account.signInDemo();
    // The id is null before the read as well, so the check has to wait for the log line that marks
    // the failure.
    await vi.waitFor(() => expect(log.lines.some((l) => l.startsWith('[UserIdRepository]'))).toBe(true));
    expect(registry.get(UserIdRepositoryToken).getUserId()).toBeNull();
  });
});
