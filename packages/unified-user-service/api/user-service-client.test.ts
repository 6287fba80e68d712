/*
 * Runs the user service client over real HTTP against a local back end, with a recording proxy
 * between them that shows what was sent. A test signs in the demo account for an ID token,
 * exchanges that for an access token through AuthApi, and uses the access token for UsersApi. The
 * two HTTP clients differ only in the bearer header, and both accept the same statuses, which
 * decides whether an answer resolves or rejects. Back end and proxy are started anew for each
 * test, so no requests or accounts carry over.
 */
import { isUnknownRequestError } from '@pkg/rest-client-frame';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { AccessToken, AuthSignInExternalIntegrationIdPostRequest, UnifiedUserService, User } from '../index';

let backend: LocalBackend;
let proxy: RecordingProxy;
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the proxy must take the address from the started
  // back end.
  backend = await startLocalBackend({ port: 0 });
  proxy = await startRecordingProxy(backend.url);
});
afterEach(async () => {
  // The proxy goes first because it forwards to the back end.
  await proxy.close();
  await backend.close();
});

// Both HTTP clients raise 401, 5xx and a missing status, and hand back every other answer.
const acceptedStatus = (status: number) => status < 500 && status !== 401;
/**
 * Sends no authorization header, since the caller has no access token yet at this point.
 */
const tokenExchangeClient = (): AxiosInstance => axios.create({ baseURL: proxy.url, validateStatus: acceptedStatus });
const sharedClient = (accessToken?: string): AxiosInstance =>
  axios.create({
    baseURL: proxy.url,
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
    validateStatus: acceptedStatus,
  });
/**
 * Reads the newest request on every call, so it must be used or saved before the next request is
 * sent.
 */
const last = () => proxy.requests.at(-1)!;

async function demoIdToken(): Promise<string> {
  // Goes straight to the back end, past the proxy, so signing in leaves no entry for `last` to
  // pick up.
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

async function rejectionOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // rejection.
  throw new Error('expected a rejection');
}

const exchange = (token: string, integrationId = 'SPARRIN') =>
  new UnifiedUserService(tokenExchangeClient()).getAuthApi().authSignInExternalIntegrationIdPost({
    integrationId,
    contentType: 'application/json',
    body: new AuthSignInExternalIntegrationIdPostRequest((b) => (b.token = token)),
  });

describe('AuthApi and UsersApi over HTTP', () => {
  it('exchange the ID token without a bearer token, then read the current user with the access token', async () => {
    const idToken = await demoIdToken();
    const exchanged = await exchange(idToken);
    const request = last();
    expect([request.method, request.url]).toEqual(['POST', '/auth/signIn/external/SPARRIN']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.body).toBe(JSON.stringify({ token: idToken }));
    expect(exchanged.status).toBe(200);
    expect(exchanged.data).toBeInstanceOf(AccessToken);
    const accessToken = exchanged.data!.accessToken!;
    expect(accessToken).toEqual(expect.any(String));

    // The bearer token comes from the default header of the HTTP client, as no interceptor is
    // passed to the service.
    const current = await new UnifiedUserService(sharedClient(accessToken)).getUsersApi().usersCurrentUserGet();
    expect([last().method, last().url, last().body, last().headers.authorization]).toEqual(['GET', '/users/currentUser', '', `Bearer ${accessToken}`]);
    expect(current.data).toBeInstanceOf(User);
    const userId = current.data!.id!;
    expect(userId).toEqual(expect.any(String));
    expect(current.data!.email).toBe(DEMO_ACCOUNT.email);
    expect(current.data!.createdAt!.isUtc).toBe(true);

    // The same account keeps its back-end user id, and that id owns the user paths.
    const again = await exchange(await demoIdToken());
    // A second sign-in and exchange gives another access token to read with, and the user id must
    // still match.
    const sameUser = await new UnifiedUserService(sharedClient(again.data!.accessToken)).getUsersApi().usersCurrentUserGet();
    expect(sameUser.data!.id).toBe(userId);
    const pumps = await sharedClient(accessToken).get(`/users/${encodeURIComponent(userId)}/pumps`, { headers: { 'kd-api-version': 'v1.0' } });
    expect(pumps.status).toBe(200);
  });

  it('return a 404 of the exchange normally, as an access token without a token', async () => {
    // 404 is below 500 and is not 401, so the client resolves it and the error body is read as an
    // AccessToken whose token is unset. Callers have to check the status or the token.
    const answer = await exchange(await demoIdToken(), 'ELSEWHERE');
    expect(last().url).toBe('/auth/signIn/external/ELSEWHERE');
    expect([answer.status, answer.data!.accessToken]).toEqual([404, undefined]);
  });

  it('pass a 401 of the exchange or of the current-user read through as the HTTP client error', async () => {
    const refused = await rejectionOf(exchange('not-an-id-token'));
    expect(refused).toBeInstanceOf(AxiosError);
    expect([refused.code, refused.response?.status]).toEqual([AxiosError.ERR_BAD_REQUEST, 401]);

    const anonymous = await rejectionOf(new UnifiedUserService(sharedClient()).getUsersApi().usersCurrentUserGet());
    // The server did answer, so this does not count as an unknown request error.
    expect([isUnknownRequestError(anonymous), anonymous.response?.status]).toEqual([false, 401]);
  });
});
