/*
 * Drives the local sign-in service over HTTP: accounts, ID and refresh tokens, mailed codes, and
 * the page that a password-reset link opens. A test starts its own back end with the options it
 * needs and puts it in the shared variable, from which the request helpers take their address, so
 * it must be started before they are called. Codes come from a development route or, where the
 * development controls are off, from the printed link. A few tests look into the store's auth
 * area, or change it, where the answers alone would not show or produce the state they need.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { ACCOUNT_TEXT_LIMITS, DEMO_ACCOUNT } from './auth-emulator';

/**
 * One shape for the answers of several routes, hence all fields optional. On a refusal
 * error.message carries the code that the tests compare; user_id belongs to the answer of the
 * token route, which writes its names with underscores.
 */
interface Answer {
  error?: { message: string };
  idToken?: string;
  refreshToken?: string;
  user_id?: string;
  emailVerified?: boolean;
  users?: Array<{ emailVerified: boolean }>;
}

let backend: LocalBackend | undefined;
// The optional call covers a test whose back end failed to start, and clearing the variable keeps
// a closed back end from being used or closed again by a later test.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The path is the action after the colon, such as signUp or lookup. The answer is parsed as JSON
 * whatever its status, so a refusal without a JSON body would make the helper itself throw.
 */
const post = async (path: string, body: object) => {
  const res = await fetch(`${backend!.url}/identitytoolkit.googleapis.com/v1/accounts:${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer };
};

/**
 * The token route is sent a form body and not JSON; URLSearchParams escapes characters of the
 * token that have a meaning in a form.
 */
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
    // The whole area is searched as one string, so a password kept in any field, at any depth,
    // would be found.
    const stored = JSON.stringify(backend.store.area('auth', () => ({})));
    expect(stored).not.toContain('same-pass-1');
    expect(stored).not.toContain(DEMO_ACCOUNT.password);
    const hashes = Object.values((backend.store.area('auth', () => ({})) as { users: Record<string, { passwordHash: string }> }).users).map(
      (u) => u.passwordHash,
    );
    // Two of the accounts have the same password. Without a salt their hashes would be equal, and
    // the set would be smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length);
    // Addresses are matched without regard to case.
    expect((await post('signInWithPassword', { email: 'two@example.COM', password: 'same-pass-1' })).status).toBe(200);
  });

  it('accepts only tokens it signed, and none issued before a password change', async () => {
    backend = await startLocalBackend({ devControls: true });
    const { body } = await post('signInWithPassword', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    // verifyIdToken is the check inside the process, and lookup the one over HTTP; the altered
    // token below has to fail in both.
    expect(backend.verifyIdToken(body.idToken!)).toEqual({ uid: DEMO_ACCOUNT.uid, email: DEMO_ACCOUNT.email, emailVerified: true });

    // An ID token is three base64url parts joined by dots. The payload gets another sub while the
    // header and the signature stay as they were, so the signature no longer fits its content.
    const [head, payload, signature] = (body.idToken as string).split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${signature}`;
    expect(backend.verifyIdToken(forged)).toBeUndefined();
    expect((await post('lookup', { idToken: forged })).body.error?.message).toBe('INVALID_ID_TOKEN');
    expect((await refresh(`${body.refreshToken}x`)).body.error?.message).toBe('INVALID_REFRESH_TOKEN');

    // The refresh token works at this point, which shows that its refusal further down comes from
    // the moved validSince.
    const refreshed = await refresh(body.refreshToken!);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user_id).toBe(DEMO_ACCOUNT.uid);

    // Tokens of the same second stay valid; move the old ones back in time by one second.
    const area = backend.store.area('auth', () => ({})) as { users: Record<string, { validSince: number }> };
    // iat counts whole seconds, so a real password change could fall into the same second and
    // leave the tokens valid. Setting the limit by hand avoids waiting: with an iat of 1000 it
    // becomes 1001, and both tokens are one second too old.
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
    // The equal answers hide whether an account exists; the development route shows that no code
    // was made for the unknown address.
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=ghost@example.com`)).status).toBe(404);

    const { code } = (await (await fetch(`${backend.url}/__dev/auth/last-code?email=reset@example.com`)).json()) as { code: string };
    expect((await post('resetPassword', { oobCode: code, newPassword: 'new-pass-1' })).status).toBe(200);
    // The new password is acceptable in itself, so the refusal can come only from the used code.
    // The sign-ins after it show that the first reset counted and the second did not.
    expect((await post('resetPassword', { oobCode: code, newPassword: 'other-pass-1' })).body.error?.message).toBe('INVALID_OOB_CODE');
    expect((await post('signInWithPassword', { email: 'reset@example.com', password: 'old-pass-1' })).status).toBe(400);
    expect((await post('signInWithPassword', { email: 'reset@example.com', password: 'new-pass-1' })).status).toBe(200);
  });

  it('answers a reset request that a fault hits with an error and no code, and the next one as usual', async () => {
    backend = await startLocalBackend({ devControls: true });
    await post('signUp', { email: 'faulty@example.com', password: 'old-pass-1' });
    // The path names the action and leaves out the query, although post adds one. With times set
    // to 1 the fault is spent on the first reset request, and the second one gets through.
    const fault = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode', method: 'POST', status: 500, times: 1 }),
    });
    expect(fault.status).toBe(200);
    const failed = await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'faulty@example.com' });
    // The SDK reads the error's message as its code.
    expect(failed).toEqual({ status: 500, body: { error: { code: 500, message: 'injected fault' } } });
    // The fault has to strike before the service makes a code; otherwise a request reported as
    // failed would still leave one behind.
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=faulty@example.com`)).status).toBe(404);
    expect((await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'faulty@example.com' })).status).toBe(200);
    expect((await fetch(`${backend.url}/__dev/auth/last-code?email=faulty@example.com&requestType=PASSWORD_RESET`)).status).toBe(200);
  });

  // The limits are taken from the service, so the texts below are built to its current values and
  // follow when a limit changes.
  const { email: EMAIL, password: PASSWORD, displayName: NAME, photoUrl: PHOTO } = ACCOUNT_TEXT_LIMITS;
  // Taken before and after a refused sign-up, to show that no account was kept. It reads the store
  // because a refusal says nothing about what was written.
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
    // The domain is filled up so that the whole address has exactly the permitted length. For a
    // limit of 100 that would be 64 letters, the "@", 30 letters and the 5 characters of ".test".
    const email = `${'a'.repeat(64)}@${'d'.repeat(EMAIL - 64 - 1 - '.test'.length)}.test`;
    expect(email).toHaveLength(EMAIL);
    const signedUp = await post('signUp', { email, password: 'p'.repeat(PASSWORD), displayName: 'n'.repeat(NAME) });
    expect(signedUp.status).toBe(200);
    const idToken = signedUp.body.idToken!;
    // One field per request, so that a 422 belongs to that field alone. The photo address exceeds
    // its limit by the 20 characters in front of the repeated letters.
    for (const change of [{ displayName: 'n'.repeat(NAME + 1) }, { photoUrl: `https://example.com/${'p'.repeat(PHOTO)}` }, { password: 'p'.repeat(PASSWORD + 1) }]) {
      expect((await post('update', { idToken, ...change })).status).toBe(422);
    }
    const user = (await post('lookup', { idToken })).body.users?.[0] as { displayName?: string; photoUrl?: string } | undefined;
    // The refused updates left no trace: the name is the one from the sign-up and there is still
    // no photo address. The sign-in after it shows the same for the password.
    expect([user?.displayName, user?.photoUrl]).toEqual(['n'.repeat(NAME), undefined]);
    expect((await post('signInWithPassword', { email, password: 'p'.repeat(PASSWORD) })).status).toBe(200);
  });

  it('verifies an address with its code and deletes an account', async () => {
    backend = await startLocalBackend({ devControls: true });
    const { body } = await post('signUp', { email: 'verify@example.com', password: 'pass-123' });
    // A verification is asked for with the ID token of the signed-in account, while a password
    // reset names just the address.
    await post('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: body.idToken });
    const { code } = (await (await fetch(`${backend.url}/__dev/auth/last-code?email=verify@example.com&requestType=VERIFY_EMAIL`)).json()) as {
      code: string;
    };
    // The code alone is enough here; no ID token is sent with it.
    expect((await post('update', { oobCode: code })).body.emailVerified).toBe(true);
    // This token was issued before the address was verified, so the true value has to come from
    // the stored account and not from the token.
    expect((await post('lookup', { idToken: body.idToken })).body.users?.[0]?.emailVerified).toBe(true);

    expect((await post('delete', { idToken: body.idToken })).status).toBe(200);
    // The token is still correctly signed, hence a different message from that of a forged one:
    // its account is gone. A sign-in does not tell this apart from a wrong password.
    expect((await post('lookup', { idToken: body.idToken })).body.error?.message).toBe('USER_NOT_FOUND');
    expect((await post('signInWithPassword', { email: 'verify@example.com', password: 'pass-123' })).body.error?.message).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
  });

  it('without development controls, prints the links of the messages, which verify an address and reset a password once', async () => {
    const printed: string[] = [];
    backend = await startLocalBackend({ print: (line) => printed.push(line) });
    // Takes the link from the end of a printed line. A missing line or link gives an empty string,
    // so the test fails at its expectation and not with a TypeError.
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
    // Opening the link is enough to verify the address, unlike the reset link, which first shows a
    // form. The second visit gets 400 because the code is used up.
    expect(await open(verify)).toEqual({ status: 200, text: expect.stringContaining('new@example.com is verified') });
    expect((await post('lookup', { idToken: body.idToken })).body.users?.[0]?.emailVerified).toBe(true);
    expect((await open(verify)).status).toBe(400);

    await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'new@example.com' });
    const reset = linkIn(printed.find((line) => line.startsWith('To reset the password of new@example.com')));
    expect(reset.startsWith(`${backend.url}/emulator/action?mode=resetPassword&oobCode=`)).toBe(true);
    // A password in the address is not taken: the link opens the form, and the code stays usable.
    expect(await open(`${reset}&newPassword=new-pass-1`)).toEqual({ status: 200, text: expect.stringContaining('<form method="post"') });
    // Both sign-ins are needed: the first shows that the password in the link was ignored, the
    // second that the old one still holds.
    expect((await post('signInWithPassword', { email: 'new@example.com', password: 'new-pass-1' })).status).toBe(400);
    expect((await post('signInWithPassword', { email: 'new@example.com', password: 'old-pass-1' })).status).toBe(200);
    // The address of a message is the back end's own, whatever host a request named.
    const sent = await backend.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k',
      headers: { host: 'attacker.example' },
      payload: { requestType: 'PASSWORD_RESET', email: 'new@example.com' },
    });
    expect(sent.statusCode).toBe(200);
    // The last printed line belongs to the request just made; a search from the front would find
    // the earlier reset message.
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

describe('the password-reset page of the links', () => {
  const RESET_EMAIL = 'reset@example.com';

  /** A new account with a reset link printed for it: the link, and every line printed. */
  async function accountWithResetLink(): Promise<{ link: string; printed: string[] }> {
    const printed: string[] = [];
    backend = await startLocalBackend({ print: (line) => printed.push(line) });
    await post('signUp', { email: RESET_EMAIL, password: 'old-pass-1' });
    await post('sendOobCode', { requestType: 'PASSWORD_RESET', email: RESET_EMAIL });
    // If no such line was printed, the empty string fails the next expectation, close to the
    // cause.
    const line = printed.find((l) => l.startsWith(`To reset the password of ${RESET_EMAIL}`)) ?? '';
    expect(line).toContain('open this link and type the new password there');
    return { link: /(http:\/\/\S+)$/.exec(line)?.[1] ?? '', printed };
  }

  const page = async (link: string) => {
    const res = await fetch(link);
    return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), html: await res.text() };
  };

  /** Posts the page's form as a browser does: a form body, from the back end's own origin. */
  const submit = async (fields: Record<string, string>, origin = backend!.url) => {
    // The default origin is worked out at the call, so it is the address of the back end then
    // running. A test passes another origin to act as a foreign site.
    const res = await fetch(`${backend!.url}/emulator/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams({ mode: 'resetPassword', ...fields }).toString(),
    });
    return { status: res.status, html: await res.text() };
  };

  // Tells which password is in force. It signs in anew on each call, so it sees the stored state
  // and not that of an earlier token.
  const signsIn = async (password: string) => (await post('signInWithPassword', { email: RESET_EMAIL, password })).status === 200;

  it('shows a form for the code of the link, whose good answer changes the password once', async () => {
    const { link, printed } = await accountWithResetLink();
    const shown = await page(link);
    // The page carries a usable code in its form, so it must not stay in a cache.
    expect(shown).toMatchObject({ status: 200, type: expect.stringContaining('text/html'), cache: 'no-store' });
    expect(shown.html).toContain(RESET_EMAIL);
    // These patterns also fix the order of id, name and type, so reordering the attributes in the
    // page breaks the test.
    expect(shown.html).toMatch(/<input id="newPassword" name="newPassword" type="password"/);
    expect(shown.html).toMatch(/<input id="confirmPassword" name="confirmPassword" type="password"/);
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    // The form hands the code of the link back when it is posted; without this field the submitted
    // password would belong to no request.
    expect(shown.html).toContain(`name="oobCode" value="${oobCode}"`);

    // Refused, the code still usable: two different passwords, a password the back end's rules refuse.
    for (const [fields, says] of [
      [{ newPassword: 'new-pass-1', confirmPassword: 'new-pass-2' }, 'The two passwords differ'],
      [{ newPassword: '123', confirmPassword: '123' }, 'at least 6 characters'],
      [{ newPassword: '', confirmPassword: '' }, 'Type the new password'],
    ] as const) {
      const answer = await submit({ oobCode, ...fields });
      // A refusal shows the form again, so the user can correct the entry without asking for a new
      // link.
      expect(answer.status).toBe(400);
      expect(answer.html).toContain(says);
      expect(answer.html).toContain('<form method="post"');
    }
    expect(await signsIn('old-pass-1')).toBe(true);

    // The same code that went through three refusals, which shows that a failed attempt does not
    // use it up.
    const done = await submit({ oobCode, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' });
    expect(done.status).toBe(200);
    expect(done.html).toContain(`The password of ${RESET_EMAIL} is changed`);
    expect(await signsIn('new-pass-1')).toBe(true);
    expect(await signsIn('old-pass-1')).toBe(false);

    // The code is used up: neither the link nor its form takes it again.
    const usedLink = await page(link);
    expect(usedLink.status).toBe(400);
    expect(usedLink.html).toContain('cannot be used any more');
    // With a spent code there is nothing left to submit, so this page must not offer the form,
    // unlike the refusals above.
    expect(usedLink.html).not.toContain('<form');
    const usedForm = await submit({ oobCode, newPassword: 'other-pass-1', confirmPassword: 'other-pass-1' });
    expect(usedForm.status).toBe(400);
    expect(usedForm.html).toContain('cannot be used any more');
    expect(await signsIn('new-pass-1')).toBe(true);
    // No password was printed.
    expect(printed.join('\n')).not.toMatch(/new-pass-1|new-pass-2|old-pass-1/);
  });

  it('refuses a wrong code, another kind of code and a form posted from another site', async () => {
    const { link } = await accountWithResetLink();
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    // The last entry is the true code with one character added, so a comparison of the beginning
    // alone would let it pass. Both the link and the form have to refuse.
    for (const wrong of ['not-a-code', '', `${oobCode}x`]) {
      expect((await page(`${backend!.url}/emulator/action?mode=resetPassword&oobCode=${encodeURIComponent(wrong)}`)).status).toBe(400);
      expect((await submit({ oobCode: wrong, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' })).status).toBe(400);
    }
    // The old password still signs in after the refused attempts, and the ID token from it is
    // needed to ask for a verification code.
    const verify = await post('signInWithPassword', { email: RESET_EMAIL, password: 'old-pass-1' });
    await post('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: verify.body.idToken });
    // Taken from the store, because this back end runs without development controls and so has no
    // route that returns codes.
    const verifyCode = (backend!.store.area('auth', () => ({ codes: [] as { code: string; requestType: string }[] })).codes).find((c) => c.requestType === 'VERIFY_EMAIL')!.code;
    // The code is real and unused but was made for another purpose, so it must not change a
    // password.
    expect((await submit({ oobCode: verifyCode, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' })).status).toBe(400);

    // Code and passwords are all in order here; the origin alone differs, so the 403 can be due to
    // nothing else.
    const crossSite = await submit({ oobCode, newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' }, 'http://attacker.example');
    expect(crossSite.status).toBe(403);
    expect(await signsIn('old-pass-1')).toBe(true);
    // The page's text is the account's address escaped, never markup of it.
    expect((await page(link)).html).not.toContain('<script');
  });
});
