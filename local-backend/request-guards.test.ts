/*
 * Checks which requests the guards turn away by origin and by content type, and that the app's own
 * requests still get through. Each test starts its own back end, and `afterEach` closes it, also
 * after a failed expectation. Refusals are checked twice where an account is at stake: by the
 * status, and by counting the accounts in the store before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigins, startLocalBackend, type LocalBackend } from './index';

let backend: LocalBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const APP = 'http://127.0.0.1:5173';
const FOREIGN = 'https://attacker.example';
const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
const account = { email: 'csrf@example.com', password: 'secret-123' };

const send = (path: string, init: RequestInit & { headers?: Record<string, string> }) => fetch(`${backend!.url}${path}`, init);
/**
 * Reads the store in this process rather than over HTTP, so the count does not depend on the
 * guards under test. The initial value only matters when the area does not exist yet.
 */
const accounts = () => Object.keys((backend!.store.area('auth', () => ({ users: {} })) as { users: object }).users).length;

describe('requests of other sites', () => {
  // The three content types a browser sends across sites without a preflight. The plain-text body
  // is valid JSON, so only its declared type can be the reason for the refusal.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', new URLSearchParams(account).toString()],
    ['a multipart form post', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="email"\r\n\r\n${account.email}\r\n--x--\r\n`],
    ['a plain-text post', 'text/plain', JSON.stringify(account)],
  ])('refuses %s to a JSON route with 415 and creates no account', async (_what, type, body) => {
    backend = await startLocalBackend();
    const before = accounts();
    // Without an Origin header, as from a tool; a browser would also name its origin.
    const res = await send(SIGN_UP, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(415);
    expect(accounts()).toBe(before);
  });

  it('refuses any request from an origin that is not the app, a preflight included, and serves the app', async () => {
    backend = await startLocalBackend();
    const before = accounts();
    const json = { 'content-type': 'application/json' };
    expect((await send(SIGN_UP, { method: 'POST', headers: { ...json, origin: FOREIGN }, body: JSON.stringify(account) })).status).toBe(403);
    expect((await send('/health', { headers: { origin: FOREIGN } })).status).toBe(403);
    // Browsers send the text `null` for an opaque origin, such as a sandboxed frame. It is a
    // present header that is not on the list, unlike a missing one, which passes.
    expect((await send('/health', { headers: { origin: 'null' } })).status).toBe(403);
    const preflight = await send(SIGN_UP, { method: 'OPTIONS', headers: { origin: FOREIGN, 'access-control-request-method': 'POST' } });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    expect(accounts()).toBe(before);

    // The same account as in the refused request, so the origin is what makes the difference.
    const fromApp = await send(SIGN_UP, { method: 'POST', headers: { ...json, origin: APP }, body: JSON.stringify(account) });
    expect([fromApp.status, fromApp.headers.get('access-control-allow-origin')]).toEqual([200, APP]);
    expect(accounts()).toBe(before + 1);
    expect((await send('/health', {})).status).toBe(200);
  });

  it('keeps the form body of the token refresh and the raw bytes of an object upload', async () => {
    // These two routes take a form and raw bytes, so the rule that a body must be JSON has to
    // leave them alone.
    backend = await startLocalBackend({ devControls: true, print: () => undefined });
    const signedUp = await send(SIGN_UP, { method: 'POST', headers: { 'content-type': 'application/json', origin: APP }, body: JSON.stringify(account) });
    const { refreshToken } = (await signedUp.json()) as { refreshToken: string };
    const refreshed = await send('/securetoken.googleapis.com/v1/token?key=k', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: APP },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
    });
    expect(refreshed.status).toBe(200);
    // Four bytes that are not valid UTF-8: a size of 4 in the answer shows they were not decoded
    // as text on the way.
    const upload = await send('/__dev/storage/o/public/picture.png', { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array([137, 80, 78, 71]) });
    expect(await upload.json()).toEqual({ name: 'public/picture.png', size: 4 });
  });

  it('serves the origins it is given instead of the default ones', async () => {
    // The given list replaces the default, it does not add to it: port 6100 is served under both
    // loopback names, and the usual app origin is now refused.
    backend = await startLocalBackend({ allowedOrigins: appOrigins([6100]) });
    expect((await send('/health', { headers: { origin: 'http://127.0.0.1:6100' } })).status).toBe(200);
    expect((await send('/health', { headers: { origin: 'http://localhost:6100' } })).status).toBe(200);
    expect((await send('/health', { headers: { origin: APP } })).status).toBe(403);
  });
});
