/*
 * Runs the REST client packages through the network layer against a local back end, with a
 * recording proxy in between that shows the headers and bodies really sent. The layer is given the
 * proxy's address, while faults are injected into the back end behind it, so a request answered
 * 401 by a fault is still recorded. The back end, proxy, account and registry are new for each
 * test, so the recorded requests start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { ServiceRegistry } from '@pkg/service-registry';
import { AuthSignInExternalIntegrationIdPostRequest, UnifiedUserService } from '@pkg/unified-user-service';
import { UnifiedPumpService, UsersUserIdPumpsPostRequest, UsersUserIdPumpsPostRequestPumpFamilyEnum } from '@pkg/unified-pump-service';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import { registerNetworkLayer } from '@app/core/network/register-network-layer';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { NetworkAuthRepositoryToken } from '@app/core/account/network-auth-repository';
import { UserIdRepositoryToken } from '@app/core/account/user-id-repository';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';

// The REST clients on the app's own HTTP clients: the user-service client makes the token
// exchange and the current-user read, and the pump-service client rides the shared client.

let backend: LocalBackend;
let proxy: RecordingProxy;
let account: LocalAccount;
let registry: ServiceRegistry;
let log: ReturnType<typeof captureLogLines>;

beforeEach(async () => {
  log = captureLogLines();
  backend = await startLocalBackend({ port: 0, devControls: true });
  proxy = await startRecordingProxy(backend.url);
  account = localAccount(backend);
  registry = new ServiceRegistry();
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  registerNetworkLayer(registry, {
    baseUrl: proxy.url,
    // The exchange goes over `authDio`, which has only the log interceptor. On `commonDio`, the
    // request that fetches a token would itself pass the interceptor that adds one.
    userService: ({ authDio, commonDio }) => {
      const auth = new UnifiedUserService(authDio).getAuthApi();
      const users = new UnifiedUserService(commonDio).getUsersApi();
      return {
        tokenExchange: {
          exchangeToken: async (integrationId, idToken) => {
            const answer = await auth.authSignInExternalIntegrationIdPost({
              integrationId,
              contentType: 'application/json',
              body: new AuthSignInExternalIntegrationIdPostRequest((b) => (b.token = idToken)),
            });
            // A status of 0 is turned into undefined, and an answer without data gives an
            // undefined token instead of throwing.
            return { status: answer.status || undefined, accessToken: answer.data?.accessToken };
          },
        },
        currentUser: { currentUserId: async () => (await users.usersCurrentUserGet()).data?.id },
      };
    },
  });
});

afterEach(async () => {
  // Taken down from the user side inwards: the repositories and clients first, then the account,
  // then the proxy, and last the back end it forwards to.
  await registry.reset();
  await account.close();
  await proxy.close();
  await backend.close();
  log.restore();
});

const registration = new UsersUserIdPumpsPostRequest((b) => {
  b.name = 'Sparrin-1A2B';
  b.assignedSide = 'left';
  b.pumpFamily = UsersUserIdPumpsPostRequestPumpFamilyEnum.sparrin;
  b.serialNumber = 'SN-1';
  b.hardwareVersion = 'B2';
});

/**
 * Subscribes before signing in, so the id that the sign-in brings cannot be missed.
 */
async function signedInUserId(): Promise<string> {
  const userId = firstValueFrom(registry.get(UserIdRepositoryToken).userIdStream.pipe(filter((id): id is string => id !== null)));
  await account.signInDemo();
  return userId;
}

describe('the REST clients over the app HTTP clients', () => {
  it('get the user id through the user-service client, and repeat a pump request answered 401 after a forced token refresh', async () => {
    const userId = await signedInUserId();
    const exchanges = () => proxy.requests.filter((r) => r.url === '/auth/signIn/external/SPARRIN');
    expect(exchanges()).toHaveLength(1);
    expect(exchanges()[0]!.headers).not.toHaveProperty('authorization');
    expect(proxy.requests.filter((r) => r.url === '/users/currentUser').map((r) => r.headers.authorization)).toEqual([expect.stringMatching(/^Bearer /)]);

    const pumps = new UnifiedPumpService(registry.get(HttpClientToken, COMMON_DIO)).getPumpsApi();
    const path = `/users/${userId}/pumps`;
    // Only the first POST is refused; the repeat reaches the real handler and gets the 201 checked
    // below.
    await injectFault(backend, { path: path, method: 'POST', status: 401, times: 1 });
    const posted = await pumps.usersUserIdPumpsPost({ userId, contentType: 'application/json', body: registration });

    expect(posted.status).toBe(201);
    expect(posted.data!.userId).toBe(userId);
    const sent = proxy.requests.filter((r) => r.url === path);
    // Comparing with a two-item list proves two things: the request was sent exactly twice, and
    // the repeat carried the same body as the first send, neither lost nor changed.
    expect(sent.map((r) => r.body)).toEqual([sent[0]!.body, sent[0]!.body]);
    // One exchange from the sign-in and one from the forced refresh.
    expect(exchanges()).toHaveLength(2);
    const [first, repeat] = sent.map((r) => r.headers.authorization);
    expect(repeat).toBe(`Bearer ${await registry.get(NetworkAuthRepositoryToken).getToken()}`);
    // A repeat with the old token would fail here, even if the back end accepted it.
    expect(repeat).not.toBe(first);
    // The tokens travel in headers only, never in a log line.
    for (const header of [first!, repeat!]) expect(log.lines.join('\n')).not.toContain(header.slice('Bearer '.length));
  });
});
