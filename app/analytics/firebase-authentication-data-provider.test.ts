/*
 * Checks how account changes become `Mom` values and how the getters answer with and without a
 * signed-in user. `account` builds the smallest user the provider reads, and `provider` wraps it
 * in a hand-made repository whose change stream a test may replace. The token comes from a
 * function, so a test can make it fail or hold it back.
 */
import { describe, expect, it } from 'vitest';
import { Subject, firstValueFrom, of, toArray } from 'rxjs';
import { Mom } from '@pkg/analytics';
import type { AuthUser } from '@app/core/account/auth-repository';
import { FirebaseAuthenticationDataProvider } from './firebase-authentication-data-provider';

const CREATED = 'Mon, 06 Jan 2025 10:00:00 GMT';

/**
 * `lastSignIn` has no default, so leaving it out gives an account without a last sign-in time. The
 * cast through `unknown` lets the object carry only the fields the provider touches.
 */
function account(options: { uid?: string; verified?: boolean; created?: string; lastSignIn?: string; token?: () => Promise<string> } = {}): AuthUser {
  return {
    uid: options.uid ?? 'uid-ana',
    emailVerified: options.verified ?? true,
    metadata: { creationTime: options.created ?? CREATED, lastSignInTime: options.lastSignIn },
    getIdToken: options.token ?? (async () => `id-token-of-${options.uid ?? 'uid-ana'}`),
  } as unknown as AuthUser;
}

/**
 * By default the stream emits `user` once and completes; `getUser` keeps answering that same user
 * even when `changes` is another stream.
 */
function provider(user: AuthUser | null, changes = of(user)) {
  return new FirebaseAuthenticationDataProvider({
    getUser: () => user,
    getAccessToken: async () => {
      // Throwing here shows that the provider's getter returns '' before it asks the repository
      // for a token.
      if (!user) throw new Error('access token is not available when user is not signed in');
      return user.getIdToken();
    },
    authStateChanges: () => changes,
  });
}

describe('the analytics module’s view of the account', () => {
  it('signed out: both getters give the empty text and the stream gives none', async () => {
    const signedOut = provider(null);
    expect([signedOut.getUserId(), await signedOut.getAccessToken()]).toEqual(['', '']);
    expect(await firstValueFrom(signedOut.authenticationStream)).toBeNull();
  });

  // The creation time is fixed at 6 January: a last sign-in equal to it or absent makes the mother
  // new, one on 7 January does not.
  it.each([
    ['an unverified account', account({ verified: false, lastSignIn: CREATED }), null],
    ['a first sign-in', account({ lastSignIn: CREATED }), { isNew: true, accessToken: 'id-token-of-uid-ana' }],
    ['an account without a last sign-in', account({}), { isNew: true, accessToken: 'id-token-of-uid-ana' }],
    ['a later sign-in', account({ lastSignIn: 'Tue, 07 Jan 2025 08:00:00 GMT' }), { isNew: false, accessToken: 'id-token-of-uid-ana' }],
    ['a failing token request', account({ lastSignIn: CREATED, token: async () => Promise.reject(new Error('offline')) }), { isNew: true, accessToken: '' }],
  ])('%s', async (_case, user, expected) => {
    const mom = await firstValueFrom(provider(user).authenticationStream);
    if (expected === null) return expect(mom).toBeNull();
    expect(mom).toBeInstanceOf(Mom);
    expect({ isNew: mom!.isNew, accessToken: mom!.accessToken, momId: mom!.momId }).toEqual({ ...expected, momId: 'uid-ana' });
  });

  it('the text form of a mother never holds her token', async () => {
    const mom = (await firstValueFrom(provider(account({ lastSignIn: 'Tue, 07 Jan 2025 08:00:00 GMT' })).authenticationStream))!;
    const text = `${mom} ${JSON.stringify({ mom })}`;
    expect(String(mom)).toBe(
      'isNew: false, momId: uid-ana, accountCreationTime: 2025-01-06T10:00:00.000Z, lastSignInTime: 2025-01-07T08:00:00.000Z',
    );
    expect(text).not.toContain('id-token');
    expect(String(new Mom({ momId: 'x', accessToken: 'secret' }))).toBe('isNew: true, momId: x, accountCreationTime: null, lastSignInTime: null');
  });

  it('maps the changes one at a time, in order, even when an earlier token is slower', async () => {
    const changes = new Subject<AuthUser | null>();
    let releaseSlow!: (token: string) => void;
    // `releaseSlow` is assigned when the provider asks for this token, which happens inside
    // `changes.next(slow)`; calling it any earlier would call `undefined`.
    const slow = account({ uid: 'uid-slow', token: () => new Promise((resolve) => (releaseSlow = resolve)) });
    // A `Subject` does not replay, so the subscription must exist before the first `next`;
    // `toArray` emits only at `complete`.
    const moms = firstValueFrom(provider(null, changes).authenticationStream.pipe(toArray()));
    changes.next(slow);
    changes.next(account({ uid: 'uid-fast' }));
    changes.next(null);
    changes.complete();
    releaseSlow('late-token');
    expect((await moms).map((mom) => mom?.momId ?? null)).toEqual(['uid-slow', 'uid-fast', null]);
  });

  it('gives a signed-in account’s id and token', async () => {
    const signedIn = provider(account({ uid: 'uid-ben' }));
    expect([signedIn.getUserId(), await signedIn.getAccessToken()]).toEqual(['uid-ben', 'id-token-of-uid-ben']);
  });
});
