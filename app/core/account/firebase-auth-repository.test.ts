/*
 * Drives the Firebase-backed repository through the SDK against a local back end, then checks its
 * error mapping with hand-made errors and stub `Auth` objects. The back end is started once and
 * shared, while each test gets its own Firebase app, account service and repository, so no sign-in
 * carries over. Because the back end outlives the single test, registrations use fresh addresses.
 * Which e-mails the service issued is read back through the `/__dev` routes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import { reload, updateProfile, type Auth } from 'firebase/auth';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { AppLogServiceToken } from '@app/core/remote-log/app-log-service';
import {
  InvalidStateException,
  RegisterFailedException,
  SignInFailedException,
  SignOutFailedException,
} from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { createLocalAuth, localFirebaseOptions } from './firebase-auth-instance';
import { FirebaseAuthRepository, mapRegisterError, mapSignInError } from './firebase-auth-repository';

let backend: LocalBackend;
let app: FirebaseApp;
let auth: Auth;
let repository: FirebaseAuthRepository;
/**
 * Counted up before each test so that every app has its own name: `auth-test-1`, then
 * `auth-test-2`. The SDK stores its user per app name, so a repeated name could bring an earlier
 * user back.
 */
let appNumber = 0;
/**
 * Console lines of the current test, filled by the `print` hook below and searched by the secrecy
 * test.
 */
let lines: string[];

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the tests must take the address from
  // `backend.url`.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  app = initializeApp(localFirebaseOptions, `auth-test-${++appNumber}`);
  // The SDK accepts an emulator address only before its first network call, so the repository gets
  // `auth` after this step.
  auth = createLocalAuth(app, backend.url);
  repository = new FirebaseAuthRepository(auth, { localeName: () => 'fr_CA' });
});
afterEach(async () => {
  await deleteApp(app);
  AppLogger.setConsoleEnvironment();
});

/**
 * The random base-36 part keeps two addresses made in the same millisecond apart, so a
 * registration does not run into an address already in use.
 */
const uniqueEmail = () => `mother-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

/**
 * Asks for the last code issued to this address for one request type. Any status other than 200
 * gives undefined, which the tests read as no e-mail sent.
 */
async function lastCode(email: string, requestType: string) {
  const res = await fetch(`${backend.url}/__dev/auth/last-code?email=${encodeURIComponent(email)}&requestType=${requestType}`);
  return res.status === 200 ? ((await res.json()) as { code: string }).code : undefined;
}

/**
 * Turns an expected rejection into a value, so that a test can check its type, message and log
 * code one after the other.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('against the local back end', () => {
  it('signs the verified demo account in and out; userIdChanges gives its uid once, then null', async () => {
    const ids: Array<string | null> = [];
    // Subscribed before the sign-in, so that the signed-out start is recorded as the leading null.
    const sub = repository.userIdChanges().subscribe((id) => ids.push(id));

    const user = await repository.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(user.uid).toBe(DEMO_ACCOUNT.uid);
    expect(repository.getUser()?.email).toBe(DEMO_ACCOUNT.email);
    const token = await repository.getAccessToken();
    // A JWT is three parts joined by dots.
    expect(token.split('.')).toHaveLength(3);

    // A forced token refresh and a profile update change the user but not its id.
    await user.getIdToken(true);
    await updateProfile(user, { displayName: 'Ana' });
    await reload(user);

    await repository.signOut();
    expect(repository.getUser()).toBeNull();
    // The listeners run asynchronously, hence the wait. Exactly three entries show that the
    // refresh, the new name and the reload added nothing between the uid and the final null.
    await vi.waitFor(() => expect(ids).toEqual([null, DEMO_ACCOUNT.uid, null]));
    sub.unsubscribe();
  });

  it('registers without a verification e-mail; signing in unverified sends one and fails', async () => {
    const email = uniqueEmail();
    const crashIds: string[] = [];
    // Replaces the repository from `beforeEach` with one that has a crash reporter, over the same
    // `auth`.
    repository = new FirebaseAuthRepository(auth, { crashReporter: { setUserIdentifier: (uid) => void crashIds.push(uid) } });
    const ids: Array<string | null> = [];
    const sub = repository.userIdChanges().subscribe((id) => ids.push(id));

    const user = await repository.register(email, 'secret-123');
    expect(crashIds).toEqual([user.uid]);
    expect(user.emailVerified).toBe(false);
    expect(await lastCode(email, 'VERIFY_EMAIL')).toBeUndefined();
    await repository.signOut();

    const error = await rejection(repository.signIn(email, 'secret-123'));
    expect(error).toBeInstanceOf(SignInFailedException);
    expect((error as SignInFailedException).message).toBe('login-user-not-verified');
    expect((error as SignInFailedException).appLogCode).toBe(AppLogCode.signInFailed);
    expect(await lastCode(email, 'VERIFY_EMAIL')).toBeDefined();
    // The refused account is still the service's current user, which the reload below depends on.
    expect(repository.getUser()?.email).toBe(email);

    // Once verified (development control) and reloaded, the account counts as signed in.
    await fetch(`${backend.url}/__dev/auth/verify-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    // The user object held here learns of the verification only by a reload, which also makes the
    // ID-token listener fire.
    await reload(repository.getUser()!);
    await vi.waitFor(() => expect(ids.at(-1)).toBe(user.uid));
    expect(ids.filter((id) => id === user.uid)).toHaveLength(1);
    // No two neighbours may be equal: null, uid passes, while null, null, uid would mean that the
    // unverified sign-in had been reported as a change.
    expect(ids.every((id, i) => i === 0 || id !== ids[i - 1])).toBe(true);
    sub.unsubscribe();
  });

  it('sends the reset e-mail in the platform language', async () => {
    const email = uniqueEmail();
    await repository.register(email, 'secret-123');
    await repository.signOut();
    await repository.resetPassword(email);
    // `fr_CA` from the `localeName` option, cut to its first two letters.
    expect(auth.languageCode).toBe('fr');
    expect(await lastCode(email, 'PASSWORD_RESET')).toBeDefined();
  });

  // A wrong password and an unknown address must give the same key and code, so the answer does
  // not tell whether the account exists.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'wrong-password-1', 'invalid-login-credentials', AppLogCode.signInUserNotFound],
    ['an unknown address', 'nobody@example.com', 'whatever-1', 'invalid-login-credentials', AppLogCode.signInUserNotFound],
    ['a malformed address', 'not-an-address', 'whatever-1', 'login-invalid-email', AppLogCode.signInUserNotFound],
  ])('sign-in with %s fails with its key', async (_case, email, password, key, code) => {
    const error = await rejection(repository.signIn(email, password));
    expect(error).toBeInstanceOf(SignInFailedException);
    expect([(error as SignInFailedException).message, (error as SignInFailedException).appLogCode]).toEqual([key, code]);
  });

  // The address is a function because the table is built when the tests are collected;
  // `uniqueEmail` then runs only inside its own test.
  it.each([
    ['an address in use', () => DEMO_ACCOUNT.email, 'secret-123', 'signup-email-already-in-use', AppLogCode.emailAlreadyInUse],
    ['a malformed address', () => 'not-an-address', 'secret-123', 'signup-invalid-email', AppLogCode.registerEmailInvalid],
    ['a weak password', uniqueEmail, '123', 'signup-weak-password', AppLogCode.registerEmailInvalid],
  ])('registration with %s fails with its key', async (_case, email, password, key, code) => {
    const error = await rejection(repository.register(email(), password));
    expect(error).toBeInstanceOf(RegisterFailedException);
    expect([(error as RegisterFailedException).message, (error as RegisterFailedException).appLogCode]).toEqual([key, code]);
  });

  it('an unlisted service error gives the catch-all keys', async () => {
    // Makes the back end answer 429 to one matching call. The pattern fits both the sign-in and
    // the sign-up path, and the fault is used up after one call, so it is injected again before
    // the registration.
    const inject = () =>
      fetch(`${backend.url}/__dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '*/accounts:sign*', status: 429, times: 1 }),
      });
    await inject();
    expect(((await rejection(repository.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password))) as Error).message).toBe(
      'login-user-not-verified',
    );
    await inject();
    expect(((await rejection(repository.register(uniqueEmail(), 'secret-123'))) as Error).message).toBe('signup-failed-other');
  });

  it('getAccessToken while signed out throws InvalidStateException', async () => {
    // The app is new for each test, so nobody is signed in at this point.
    const error = await rejection(repository.getAccessToken());
    expect(error).toBeInstanceOf(InvalidStateException);
    expect((error as Error).message).toBe('access token is not available when user is not signed in');
  });

  it('no log line carries the password or a token', async () => {
    const registry = new ServiceRegistry();
    const remote: string[] = [];
    // Records what the logger sends to the remote service, the second of the three outlets
    // searched below.
    registry.registerSingleton(AppLogServiceToken, {
      log: async (_c, text) => void remote.push(text),
      postLogsToCloud: async () => undefined,
      dispose: () => undefined,
    });
    AppLogger.useRegistry(registry);
    const printed = vi.spyOn(console, 'log');
    const secret = 'Very-Secret-Pass-42';
    const email = uniqueEmail();
    await repository.register(email, secret);
    // Both tokens have to be read before the sign-out, after which `getUser()` gives null.
    const token = await repository.getAccessToken();
    const refresh = repository.getUser()!.refreshToken;
    await repository.signOut();
    // This one fails because the account is unverified and the next because of its password, so
    // both ways of failing have run with a secret in hand.
    await rejection(repository.signIn(email, secret));
    await rejection(repository.signIn(email, 'another-Secret-7'));
    await repository.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await repository.signOut();

    // Joins the `print` hook's lines, the remote log and direct `console.log` calls, so a secret
    // in any of them fails the test.
    const everything = [...lines, ...remote, ...printed.mock.calls.flat().map(String)].join('\n');
    for (const secretText of [secret, 'another-Secret-7', DEMO_ACCOUNT.password, token, refresh]) {
      expect(everything).not.toContain(secretText);
    }
    printed.mockRestore();
    // An empty registry takes the recording log service away from the tests that follow.
    AppLogger.useRegistry(new ServiceRegistry());
  });
});

describe('error mapping', () => {
  // Has to be a real `FirebaseError`: the mapping tests with `instanceof`, so a plain object with
  // a `code` would pass through unmapped.
  const err = (code: string) => new FirebaseError(code, 'service failure');

  // The last row is a code the table does not list, so it shows the fallback pair.
  it.each([
    ['auth/user-not-found', AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
    ['auth/wrong-password', AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
    ['auth/invalid-credential', AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
    ['auth/invalid-email', AppLogCode.signInUserNotFound, 'login-invalid-email'],
    ['auth/too-many-requests', AppLogCode.signInFailed, 'login-user-not-verified'],
  ])('sign-in %s -> %s %s', (code, logCode, key) => {
    const mapped = mapSignInError(err(code)) as SignInFailedException;
    expect([mapped.constructor, mapped.appLogCode, mapped.message]).toEqual([SignInFailedException, logCode, key]);
  });

  it.each([
    ['auth/email-already-in-use', AppLogCode.emailAlreadyInUse, 'signup-email-already-in-use'],
    ['auth/invalid-email', AppLogCode.registerEmailInvalid, 'signup-invalid-email'],
    ['auth/weak-password', AppLogCode.registerEmailInvalid, 'signup-weak-password'],
    ['auth/network-request-failed', AppLogCode.registerationFailed, 'signup-failed-other'],
  ])('registration %s -> %s %s', (code, logCode, key) => {
    const mapped = mapRegisterError(err(code)) as RegisterFailedException;
    expect([mapped.appLogCode, mapped.message]).toEqual([logCode, key]);
  });

  it('errors that are not account-service errors pass unchanged', () => {
    const plain = new TypeError('boom');
    // `toBe` compares identity: the very same error object must come back, not a copy or a
    // wrapper.
    expect(mapSignInError(plain)).toBe(plain);
    expect(mapRegisterError(plain)).toBe(plain);
  });

  it('a failed sign-out is logged remotely and thrown as SignOutFailedException', async () => {
    const e = vi.spyOn(AppLogger, 'e');
    // The SDK's `signOut(auth)` calls the method of the object it is given, so this one method is
    // enough of an `Auth` here.
    const failing = { signOut: () => Promise.reject(err('auth/internal-error')) } as unknown as Auth;
    const error = await rejection(new FirebaseAuthRepository(failing).signOut());
    expect(error).toBeInstanceOf(SignOutFailedException);
    expect(String(error)).toBe('AppLogCode.signOutFailed: signout-failed');
    expect(e).toHaveBeenCalledWith('FirebaseError: service failure', {
      tag: FirebaseAuthRepository.tag,
      appLogCode: AppLogCode.signOutFailed,
      remoteLogging: true,
    });
    e.mockRestore();
  });

  it('a user without a token gives an empty access token', async () => {
    // The cast gets past the SDK's type, which promises a string, to reach the `?? ''` fallback.
    const noToken = { currentUser: { getIdToken: async () => null } } as unknown as Auth;
    expect(await new FirebaseAuthRepository(noToken).getAccessToken()).toBe('');
  });
});
