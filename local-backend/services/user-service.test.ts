/*
 * Exercises the exchange of an ID token for an access token, and the current-user route, over real
 * HTTP against one back end that stays up for the whole file. Accounts live in that back end and
 * outlast a test, so the helpers sign in the demo account or create a fresh one. A token flows
 * from the auth routes to the exchange, and from there to the bearer header of the current-user
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { userServiceArea } from './user-service';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true });
});
afterAll(async () => {
  await backend.close();
});

async function idTokenOf(email: string, password: string): Promise<string> {
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

async function newAccount(verified: boolean): Promise<string> {
  // The time and the random part keep addresses apart, because accounts from earlier tests are
  // still in the shared back end.
  const email = `u-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123' }),
  });
  // Without this step the account stays unverified and the exchange answers it with 403.
  if (verified) {
    await fetch(`${backend.url}/__dev/auth/verify-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
  }
  return idTokenOf(email, 'secret-123');
}

const exchange = async (body: unknown, integrationId = 'SPARRIN') => {
  const res = await fetch(`${backend.url}/auth/signIn/external/${integrationId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * Without an argument the request carries no authorization header at all, which is a different
 * case from a malformed one.
 */
const currentUser = async (authorization?: string) => {
  const res = await fetch(`${backend.url}/users/currentUser`, { headers: authorization ? { authorization } : {} });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('user service', () => {
  it('trades an ID token for an access token of one stable back-end user per account', async () => {
    const idToken = await idTokenOf(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const first = await exchange({ token: idToken });
    const second = await exchange({ token: idToken });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body)).toEqual(['accessToken']);
    const userId = backend.verifyAccessToken(first.body.accessToken as string);
    expect(userId).toBe(userServiceArea(backend.store).idsByFirebaseUid[DEMO_ACCOUNT.uid]);
    // The two access tokens are compared by the user they verify to, not by their text, since a
    // repeated exchange promises the same user and not the same token.
    expect(backend.verifyAccessToken(second.body.accessToken as string)).toBe(userId);

    const other = await exchange({ token: await newAccount(true) });
    expect(backend.verifyAccessToken(other.body.accessToken as string)).not.toBe(userId);

    const me = await currentUser(`Bearer ${first.body.accessToken as string}`);
    expect(me).toMatchObject({ status: 200, body: { id: userId, email: DEMO_ACCOUNT.email } });
    // Searching the serialised area finds the ID token under whatever field it might have been
    // kept.
    expect(JSON.stringify(backend.store.area('userService', () => ({})))).not.toContain(idToken);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set the back end. The route checks integration, body, token and verification in that
  // order, so the extra key gives 422 although the token 'x' would also fail later.
  it.each([
    ['another integration', async () => exchange({ token: await idTokenOf(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) }, 'OTHER'), 404],
    ['a forged ID token', async () => exchange({ token: 'a.b.c' }), 401],
    ['an unverified account', async () => exchange({ token: await newAccount(false) }), 403],
    ['a body with more than the token', async () => exchange({ token: 'x', extra: 1 }), 422],
  ])('refuses %s with the service error body', async (_, call, status) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: expect.any(String), status_code: status, internal_error_name: expect.any(String) });
  });

  it('answers the current user only to a valid bearer token of a known user', async () => {
    expect((await currentUser()).status).toBe(401);
    expect((await currentUser('Bearer nonsense')).status).toBe(401);
    // This token is properly signed, so it passes the bearer check and fails at the user lookup:
    // 404 instead of 401.
    expect((await currentUser(`Bearer ${backend.issueAccessToken('no-such-user')}`)).status).toBe(404);
  });
});
