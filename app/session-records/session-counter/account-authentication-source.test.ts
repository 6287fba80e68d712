/*
 * Runs each account state through countedMomOf and then through AccountAuthenticationSource, so
 * the stream and the synchronous id are held to one rule: nobody and an unverified account give no
 * mother, and an account stays new until its last sign-in differs from its creation.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, of } from 'rxjs';
import type { AuthUser } from '@app/core/account/auth-repository';
import { AccountAuthenticationSource, countedMomOf } from './account-authentication-source';

/**
 * The times are compared as plain strings, so 'a' and 'b' serve as well as dates.
 */
const account = (emailVerified: boolean, creationTime?: string, lastSignInTime?: string) =>
  ({ uid: 'uid-ana', emailVerified, metadata: { creationTime, lastSignInTime } }) as unknown as AuthUser;

describe('the session counter’s view of the account', () => {
  it.each([
    ['nobody', null, null],
    ['an unverified account', account(false, 'a', 'b'), null],
    ['a new account', account(true, 'Mon, 1 Jan', 'Mon, 1 Jan'), { momId: 'uid-ana', isNew: true }],
    ['an account never signed in before', account(true, 'Mon, 1 Jan', undefined), { momId: 'uid-ana', isNew: true }],
    ['an account signed in since', account(true, 'Mon, 1 Jan', 'Tue, 2 Jan'), { momId: 'uid-ana', isNew: false }],
  ])('%s', async (_case, user, counted) => {
    expect(countedMomOf(user)).toEqual(counted);
    const source = new AccountAuthenticationSource({ getUser: () => user, authStateChanges: () => of(user) });
    expect(await firstValueFrom(source.authenticationStream)).toEqual(counted);
    // getUserId checks emailVerified itself instead of calling countedMomOf, so the two could
    // drift apart unnoticed without this line.
    expect(source.getUserId()).toBe(counted?.momId ?? '');
  });
});
