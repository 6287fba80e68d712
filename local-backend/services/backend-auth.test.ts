/*
 * Exercises how access tokens are signed, checked and tied to one user. Both suites share one
 * AccessTokens instance: the first calls it directly, the second drives it through a Fastify route
 * with inject, which needs no listening port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { AccessTokens } from './backend-auth';

const tokens = new AccessTokens('a-secret-for-these-tests-only-0123456789');
/**
 * Binding keeps the instance as this, since issue and verify read the secret from it.
 */
const issueAccessToken = tokens.issue.bind(tokens);
const verifyAccessToken = tokens.verify.bind(tokens);

const apps: Array<ReturnType<typeof Fastify>> = [];
// splice(0) empties the list as it hands the apps over, so none is closed twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

describe('back-end access tokens', () => {
  it('accept their own user and refuse tampered, foreign and expired tokens', () => {
    const token = issueAccessToken('u-1');
    expect(verifyAccessToken(token)).toBe('u-1');
    const [body, mac] = token.split('.');
    // An expiry of 9e9 seconds lies centuries ahead, so only the borrowed signature can get this
    // body refused.
    const forged = Buffer.from(JSON.stringify({ sub: 'u-2', exp: 9e9, jti: 'x' })).toString('base64url');
    expect(verifyAccessToken(`${forged}.${mac}`)).toBeUndefined();
    // AAAA decodes to 3 bytes against the 32 of a SHA-256 MAC, so the length check must answer
    // first: timingSafeEqual throws on unequal lengths.
    expect(verifyAccessToken(`${body}.AAAA`)).toBeUndefined();
    // Correctly signed, but its expiry is already a second past.
    expect(verifyAccessToken(issueAccessToken('u-1', -1))).toBeUndefined();
    expect(verifyAccessToken('not-a-token')).toBeUndefined();
  });

  it('answer 401 without a valid bearer token and 403 for another user in the path', async () => {
    const app = Fastify();
    apps.push(app);
    app.get<{ Params: { userId: string } }>('/users/:userId/thing', async (request, reply) => {
      if (!tokens.requireOwnUser(request, reply, request.params.userId)) return reply;
      return { ok: true };
    });
    const call = (auth?: string) =>
      app.inject({ method: 'GET', url: '/users/u-1/thing', headers: auth ? { authorization: auth } : {} });
    expect((await call()).statusCode).toBe(401);
    expect((await call('Bearer junk')).statusCode).toBe(401);
    expect((await call(`Bearer ${issueAccessToken('u-2')}`)).statusCode).toBe(403);
    expect((await call(`Bearer ${issueAccessToken('u-1')}`)).statusCode).toBe(200);
  });
});
