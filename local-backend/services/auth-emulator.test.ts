import { afterEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { ACCOUNT_TEXT_LIMITS, DEMO_ACCOUNT } from './auth-emulator';

interface Answer {
  error?: { message: string };
  idToken?: string;
  refreshToken?: string;
  user_id?: string;
  emailVerified?: boolean;
  users?: Array<{ emailVerified: boolean }>;
}

let backend: LocalBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const post = async (path: string, body: object) => {
  const res = await fetch(`${backend!.url}/identitytoolkit.googleapis.com/v1/accounts:${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
};

const refresh = async (refreshToken: string) => {
  const res = await fetch(`${backend!.url}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Answer };
};

describe('auth emulator', () => {
  it('keeps only a salted hash of each password', async () => {
    backend = await startLocalBackend({ devControls: true });
    await post('signUp', { email: 'Two@Example.com', password: 'same-pass-1' });
    await post('signUp', { email: 'three@example.com', password: 'same-pass-1' });
    const stored = JSON.stringify(backend.store.area('auth', () => ({})));
    expect(stored).not.toContain('same-pass-1');
    expect(stored).not.toContain(DEMO_ACCOUNT.password);
    const hashes = Object.values((backend.store.area('auth', () => ({})) as { users: Record<string, { passwordHash: string }> }).users).map(
      (u) => u.passwordHash,
    );
    expect(new Set(hashes).size).toBe(hashes.length);
    // Addresses are matched without regard to case.
    expect((await post('signInWithPassword', { email: 'two@example.COM', password: 'same-pass-1' })).status).toBe(200);
  });

  it('accepts only tokens it signed, and none issued before a password change', async () => {
    backend = await startLocalBackend({ devControls: true });
    const { body } = await post('signInWithPassword', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    expect(backend.verifyIdToken(body.idToken!)).toEqual({ uid: DEMO_ACCOUNT.uid, email: DEMO_ACCOUNT.email, emailVerified: true });

    const [head, payload, signature] = (body.idToken as string).split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${signature}`;
    expect(backend.verifyIdToken(forged)).toBeUndefined();
    expect((await post('lookup', { idToken: forged })).body.error?.message).toBe('INVALID_ID_TOKEN');
    expect((await refresh(`${body.refreshToken}x`)).body.error?.message).toBe('INVALID_REFRESH_TOKEN');

    const refreshed = await refresh(body.refreshToken!);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user_id).toBe(DEMO_ACCOUNT.uid);

    // Tokens of the same second stay valid; move the old ones back in time by one second.
    const area = backend.store.area('auth', () => ({})) as { users: Record<string, { validSince: number }> };
    area.users[DEMO_ACCOUNT.uid]!.validSince = claims.iat + 1;
    expect((await post('lookup', { idToken: body.idToken })).body.error?.message).toBe('TOKEN_EXPIRED');
    expect((await refresh(body.refreshToken!)).body.error?.message).toBe('TOKEN_EXPIRED');
  });

  it('resets a password with the mailed code, once', async () => {
    backend = await startLocalBackend({ devControls: true });
    await post('signUp', { email: 'reset@example.com', password: 'old-pass-1' });
    expect((await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'reset@example.com' })).status).toBe(200);
    // An unknown address gets the same answer and no code.
    expect((await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ghost@example.com' })).status).toBe(200);
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=ghost@example.com`)).status).toBe(404);

    const { code } = (await (await fetch(`${backend.url}/__dev/auth/last-code?email=reset@example.com`)).json()) as { code: string };
    expect((await post('resetPassword', { oobCode: code, newPassword: 'new-pass-1' })).status).toBe(200);
    expect((await post('resetPassword', { oobCode: code, newPassword: 'other-pass-1' })).body.error?.message).toBe('INVALID_OOB_CODE');
    expect((await post('signInWithPassword', { email: 'reset@example.com', password: 'old-pass-1' })).status).toBe(400);
    expect((await post('signInWithPassword', { email: 'reset@example.com', password: 'new-pass-1' })).status).toBe(200);
  });

  it('answers a reset request that a fault hits with an error and no code, and the next one as usual', async () => {
    backend = await startLocalBackend({ devControls: true });
    await post('signUp', { email: 'faulty@example.com', password: 'old-pass-1' });
    const fault = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', method: 'POST', status: 500, times: 1 }),
    });
    expect(fault.status).toBe(200);
    const failed = await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'faulty@example.com' });
    // The SDK reads the error's message as its code.
    expect(failed).toEqual({ status: 500, body: { error: { code: 500, message: 'injected fault' } } });
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=faulty@example.com`)).status).toBe(404);
    expect((await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'faulty@example.com' })).status).toBe(200);
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=faulty@example.com&requestType=PASSWORD_RESET`)).status).toBe(200);
  });

  const { email: EMAIL, password: PASSWORD, displayName: NAME, photoUrl: PHOTO } = ACCOUNT_TEXT_LIMITS;
  const accountCount = () => Object.keys((backend!.store.area('auth', () => ({ users: {} })) as { users: object }).users).length;

  it.each([
    ['an address longer than the mail standard allows', { email: `${'a'.repeat(EMAIL)}@example.com`, password: 'secret-123' }, /^INVALID_EMAIL$/],
    ['a password longer than the policy', { email: 'long@example.com', password: 'p'.repeat(PASSWORD + 1) }, /^PASSWORD_DOES_NOT_MEET_REQUIREMENTS/],
    ['a 900 kB display name', { email: 'long@example.com', password: 'secret-123', displayName: 'n'.repeat(900_000) }, /^INVALID_DISPLAY_NAME/],
  ])('refuses a sign-up with %s (422) and keeps nothing of it', async (_what, body, message) => {
    backend = await startLocalBackend({ devControls: true });
    const before = accountCount();
    const answer = await post('signUp', body);
    expect(answer.status).toBe(422);
    expect(answer.body.error?.message).toMatch(message);
    expect(accountCount()).toBe(before);
  });

  it('takes texts up to the limits, and refuses a longer name, photo address or password in an update', async () => {
    backend = await startLocalBackend({ devControls: true });
    const email = `${'a'.repeat(64)}@${'d'.repeat(EMAIL - 64 - 1 - '.test'.length)}.test`;
    expect(email).toHaveLength(EMAIL);
    const signedUp = await post('signUp', { email, password: 'p'.repeat(PASSWORD), displayName: 'n'.repeat(NAME) });
    expect(signedUp.status).toBe(200);
    const idToken = signedUp.body.idToken!;
    for (const change of [{ displayName: 'n'.repeat(NAME + 1) }, { photoUrl: `https://example.com/${'p'.repeat(PHOTO)}` }, { password: 'p'.repeat(PASSWORD + 1) }]) {
      expect((await post('update', { idToken, ...change })).status).toBe(422);
    }
    const user = (await post('lookup', { idToken })).body.users?.[0] as { displayName?: string; photoUrl?: string } | undefined;
    expect([user?.displayName, user?.photoUrl]).toEqual(['n'.repeat(NAME), undefined]);
    expect((await post('signInWithPassword', { email, password: 'p'.repeat(PASSWORD) })).status).toBe(200);
  });

  it('verifies an address with its code and deletes an account', async () => {
    backend = await startLocalBackend({ devControls: true });
    const { body } = await post('signUp', { email: 'verify@example.com', password: 'pass-123' });
    await post('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: body.idToken });
    const { code } = (await (await fetch(`${backend.url}/__dev/auth/last-code?email=verify@example.com&requestType=VERIFY_EMAIL`)).json()) as {
      code: string;
    };
    expect((await post('update', { oobCode: code })).body.emailVerified).toBe(true);
    expect((await post('lookup', { idToken: body.idToken })).body.users?.[0]?.emailVerified).toBe(true);

    expect((await post('delete', { idToken: body.idToken })).status).toBe(200);
    expect((await post('lookup', { idToken: body.idToken })).body.error?.message).toBe('USER_NOT_FOUND');
    expect((await post('signInWithPassword', { email: 'verify@example.com', password: 'pass-123' })).body.error?.message).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
  });

  it('without development controls, prints the links of the messages, which verify an address and reset a password once', async () => {
    const printed: string[] = [];
    backend = await startLocalBackend({ print: (line) => printed.push(line) });
    const linkIn = (line: string | undefined) => /(http:\/\/\S+)$/.exec(line ?? '')?.[1] ?? '';
    const open = async (link: string) => {
      const res = await fetch(link);
      return { status: res.status, text: await res.text() };
    };
    const { body } = await post('signUp', { email: 'new@example.com', password: 'old-pass-1' });
    await post('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: body.idToken });
    const verifyLine = printed.find((line) => line.startsWith('To verify the e-mail address new@example.com'));
    const verify = linkIn(verifyLine);
    expect(verify.startsWith(`${backend.url}/emulator/action?mode=verifyEmail&oobCode=`)).toBe(true);
    expect(await open(verify)).toEqual({ status: 200, text: expect.stringContaining('new@example.com is verified') });
    expect((await post('lookup', { idToken: body.idToken })).body.users?.[0]?.emailVerified).toBe(true);
    expect((await open(verify)).status).toBe(400);

    await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'new@example.com' });
    const reset = linkIn(printed.find((line) => line.startsWith('To reset the password of new@example.com')));
    expect(reset.startsWith(`${backend.url}/emulator/action?mode=resetPassword&oobCode=`)).toBe(true);
    // Without the new password the link stays usable.
    expect(await open(reset)).toEqual({ status: 400, text: expect.stringContaining('newPassword') });
    expect((await open(`${reset}&newPassword=123`)).status).toBe(400);
    expect((await open(`${reset}&newPassword=new-pass-1`)).status).toBe(200);
    expect((await open(`${reset}&newPassword=other-pass-1`)).status).toBe(400);
    expect((await post('signInWithPassword', { email: 'new@example.com', password: 'old-pass-1' })).status).toBe(400);
    expect((await post('signInWithPassword', { email: 'new@example.com', password: 'new-pass-1' })).status).toBe(200);
    // The address of a message is the back end's own, whatever host a request named.
    const sent = await backend.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k',
      headers: { host: 'attacker.example' },
      payload: { requestType: 'PASSWORD_RESET', email: 'new@example.com' },
    });
    expect(sent.statusCode).toBe(200);
    expect(linkIn(printed.at(-1)).startsWith(`${backend.url}/emulator/action?`)).toBe(true);
  });

  it('offers no development controls when the back end runs without them', async () => {
    backend = await startLocalBackend({ devControls: false });
    const res = await fetch(`${backend.url}/__dev/auth/verify-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNT.email }),
    });
    expect(res.status).toBe(404);
  });
});
