/*
 * Exercises the account holder against in-memory fakes and checks the order of its calls, its
 * published states and what happens when a step fails. The fakes report each step through call,
 * which writes to one shared list and throws for the steps a test has marked as failing.
 * FakeAccounts pushes user changes as the account service would, and start builds a holder over
 * the current fakes, so a test has to prepare those that matter from the outset before calling it.
 * The shared variables are renewed before each test and the holder is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, of, type Observable } from 'rxjs';
import type { AnalyticsAccount, AuthEventType } from '@pkg/analytics';
import { SilentAnalyticsService } from '@app/analytics/__fixtures__/silent-analytics-service';
import type { AuthRepository, AuthUser } from '@app/core/account/auth-repository';
import { AppLogger } from '@app/core/logging/app-logger';
import { signedInHint } from '@app/core/account/signed-in-hint';
import { MomUser, defaultShouldShowQsg } from '@app/core/records/mom-user';
import type { UserLocale, UserStorageService } from '@app/core/storage/user-storage-service';
import { ValidationServiceImpl } from '@app/core/text/text-services-impl';
import { AuthCubit, type AuthCubitServices } from './auth-cubit';
import { AuthState, SignedInAuthState } from './auth-state';

/**
 * Waits for one timer turn, by which time promise callbacks already queued, and those they queue
 * in turn, have run. Tests use it to show that nothing more happens.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every call the holder makes, in order; a step named in `failing` throws. */
let calls: string[];
let failing: Set<string>;
/**
 * Log output caught by the console environment set in beforeEach.
 */
let lines: string[];

/**
 * Records before it throws, so a failing step still shows up as the last one reached. That is why
 * the expected lists below include the step that failed.
 */
function call(name: string): void {
  calls.push(name);
  if (failing.has(name.split(' ')[0]!)) throw new Error(`${name.split(' ')[0]} failed`);
}

/**
 * Builds a new object on each call, so two calls with the same uid give equal but not identical
 * users.
 */
const account = (uid = 'uid-ana', emailVerified = true): AuthUser =>
  ({ uid, email: `${uid}@example.com`, emailVerified, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false }) as AuthUser;

class FakeAccounts implements AuthRepository {
  /** Like the service, it hands the current user to every new listener. */
  readonly changes = new BehaviorSubject<AuthUser | null>(null);
  user: AuthUser | null = null;
  /** Off where a test follows only an operation's own steps, not the holder's handling of the change. */
  announce = true;

  /**
   * Writes to the list directly instead of through call, so this step cannot be made to fail.
   */
  getUser = () => (calls.push('getUser'), this.user);
  getAccessToken = async () => {
    call('getAccessToken');
    // Thrown after the step was recorded: a sign-out without an account therefore lists
    // getAccessToken but nothing that depends on the token.
    if (!this.user) throw new Error('access token is not available when user is not signed in');
    return 'id-token';
  };
  signIn = async (email: string) => {
    call(`signIn ${email}`);
    // Always the default verified user, whatever address was passed in; tests look for uid-ana
    // afterwards.
    this.user = account();
    if (this.announce) this.changes.next(this.user);
    return this.user;
  };
  register = async (email: string) => {
    call(`register ${email}`);
    // A new account starts unverified, which is what keeps the holder signed out after
    // registering. Unlike signIn, this announces the change regardless of announce.
    this.user = account('uid-new', false);
    this.changes.next(this.user);
    return this.user;
  };
  resetPassword = async () => undefined;
  sendEmailVerification = async () => undefined;
  signOut = async () => {
    // Fails before the user is cleared, so a failed sign-out leaves the account in place and
    // announces nothing.
    call('signOut');
    this.user = null;
    this.changes.next(null);
  };
  userChanges = (): Observable<AuthUser | null> => this.changes;
  authStateChanges = () => of(this.user);
  userIdChanges = () => of(this.user?.uid ?? null);
}

/**
 * Implements only the storage methods named in the Pick; services casts it to the full type, so a
 * holder that began to use another method would fail at run time, not at compile time.
 */
class FakeUserStorage implements Pick<UserStorageService, 'initialize' | 'getLocalMomUser' | 'setMomUser' | 'hasUserLocale' | 'setUserLocals'> {
  stored: MomUser | undefined;
  /** Holds `initialize` until released, to see the order of concurrent work. */
  gate: Promise<void> | undefined;

  async initialize(): Promise<void> {
    call('initialize');
    // Awaiting undefined goes straight on, so tests that set no gate are not held up.
    await this.gate;
  }
  getLocalMomUser(): MomUser | undefined {
    return this.stored;
  }
  async setMomUser(user: MomUser | undefined): Promise<void> {
    call(`setMomUser ${user?.uid}`);
    this.stored = user;
  }
  hasUserLocale(): boolean {
    // Both parts are needed: a language without a region counts as no locale.
    return this.stored?.language !== undefined && this.stored.region !== undefined;
  }
  async setUserLocals(locale: UserLocale): Promise<void> {
    call(`setUserLocals ${locale.language}/${locale.region}`);
    // Without a stored user this stays undefined, so the locale is kept only if the local user was
    // stored first.
    this.stored = this.stored?.copyWith({ language: locale.language, region: locale.region });
  }
}

let accounts: FakeAccounts;
let storage: FakeUserStorage;
/**
 * Read by the fake migration when asked, not when the holder is built.
 */
let migrated: boolean;
/**
 * Errors the holder could not hand to a caller, gathered through onUncaughtError.
 */
let uncaught: unknown[];
let cubit: AuthCubit | undefined;

/**
 * Reads accounts and storage at the time of the call, so it gives the fakes of the running test.
 */
function services(): AuthCubitServices {
  return {
    authRepository: accounts,
    userStorage: storage as unknown as UserStorageService,
    analyticsService: Object.assign(new SilentAnalyticsService(), {
      // An async arrow turns the error thrown by call into a rejected promise, as a failing remote
      // call would. The dispose entries further down are plain functions and would throw at once.
      postAuthEvents: async (locale: string, type: AuthEventType) => call(`postAuthEvents ${locale} ${type}`),
    }),
    dataMigration: {
      isUserRelatedDataMigrated: () => migrated,
      migrateUserRelatedData: async () => call('migrateUserRelatedData'),
    },
    validation: new ValidationServiceImpl({ translate: (key) => String(key) }),
    assets: {
      getPrivacyNoticeUrl: async (locale) => `privacy/${locale}`,
      getTermsOfServiceUrl: async (locale) => `terms/${locale}`,
      getContactUsUrl: async (locale) => `contact/${locale}`,
    },
    appConfig: { refreshCache: async () => call('refreshCache'), dispose: () => call('appConfig.dispose') },
    appLog: { dispose: () => call('appLog.dispose') },
    cache: { dispose: () => call('cache.dispose') },
    analytics: {
      triggerLoginEvent: async (user: AnalyticsAccount) => call(`triggerLoginEvent ${user.uid}`),
      triggerLogoutEvent: async () => call('triggerLogoutEvent'),
    },
    crashReporter: { setUserIdentifier: async (uid) => call(`crash ${uid}`) },
  };
}

/**
 * Keeps the holder in the shared variable so that afterEach can close it and end its subscription.
 */
function start(initial?: AuthState): AuthCubit {
  cubit = new AuthCubit(services(), initial, { onUncaughtError: (error) => void uncaught.push(error) });
  return cubit;
}

/**
 * Has the same uid and address as account(), so the two stand for one person. No language or
 * region is set unless a test passes them.
 */
const stored = (fields: Partial<ConstructorParameters<typeof MomUser>[0]> = {}) =>
  new MomUser({ uid: 'uid-ana', email: 'uid-ana@example.com', didShowQuennaQsg: false, shouldShowQsg: defaultShouldShowQsg(), ...fields });

beforeEach(() => {
  calls = [];
  failing = new Set();
  lines = [];
  uncaught = [];
  migrated = false;
  accounts = new FakeAccounts();
  storage = new FakeUserStorage();
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(async () => {
  await cubit?.close();
  cubit = undefined;
  AppLogger.setConsoleEnvironment();
});

describe('AuthCubit.onUserInfoReceived', () => {
  // The first two cases expect no steps: without a verified user the storage is not even opened.
  // For a verified one it is opened first, and a user is written only when none was kept.
  it.each([
    ['no user', null, undefined, 'AuthState.signedOut()', []],
    ['an unverified user', account('uid-ana', false), undefined, 'AuthState.signedOut()', []],
    ['a verified user without a stored user', account(), undefined, 'signed in as uid-ana/no language', ['initialize', 'setMomUser uid-ana']],
    ['a verified user with a stored user', account(), stored({ language: 'fr', region: 'CA' }), 'signed in as uid-ana/fr', ['initialize']],
  ] as const)('%s', async (_case, user, kept, expected, steps) => {
    storage.stored = kept;
    const state = await AuthCubit.onUserInfoReceived(user, storage as unknown as UserStorageService);
    const text = state instanceof SignedInAuthState ? `signed in as ${state.user.uid}/${state.user.language ?? 'no language'}` : String(state);
    expect(text).toBe(expected);
    expect(calls).toEqual(steps);
    // A stored user is never replaced.
    if (kept) expect(storage.stored).toBe(kept);
  });
});

describe('AuthState', () => {
  it('is equal by variant, and signed-in states by their users', () => {
    expect(AuthState.signedOut().equals(AuthState.signedOut())).toBe(true);
    expect(AuthState.initial().equals(AuthState.signedOut())).toBe(false);
    // Each stored() call makes a separate object, so this compares the contents of the users, not
    // their identity.
    expect(AuthState.signedIn(stored()).equals(AuthState.signedIn(stored()))).toBe(true);
    expect(AuthState.signedIn(stored()).hashCode()).toBe(AuthState.signedIn(stored()).hashCode());
    expect(AuthState.signedIn(stored()).equals(AuthState.signedIn(stored({ language: 'es' })))).toBe(false);
    expect([String(AuthState.initial()), String(AuthState.signedOut())]).toEqual(['AuthState.initial()', 'AuthState.signedOut()']);
    expect(String(AuthState.signedIn(stored()))).toMatch(/^AuthState\.signedIn\(user: MomUser\(uid: uid-ana, /);
  });
});

describe('the user changes', () => {
  // Walks through one queue. The null present at the start gives signed out; bob, sent twice, is
  // handled once and waits at the gate; the later null must wait behind him.
  it('are handled once per change, one at a time and in order; an equal signed-in state is not published again', async () => {
    const bob = account('uid-bob');
    let release!: () => void;
    storage.gate = new Promise((resolve) => (release = resolve));
    const holder = start(AuthState.signedOut());
    const states: string[] = [];
    // Seventeen characters are just enough to tell the variants apart: "AuthState.signedO" against
    // "AuthState.signedI".
    holder.stream.subscribe((s) => states.push(String(s).slice(0, 17)));

    accounts.changes.next(bob);
    accounts.changes.next(bob);
    // Sign-out arrives while the sign-in is still being turned into a state.
    accounts.changes.next(null);
    await settle();
    // The user at the time of subscribing (none) is handled first.
    expect(states).toEqual(['AuthState.signedO']);
    release();
    await vi.waitFor(() => expect(states).toEqual(['AuthState.signedO', 'AuthState.signedI', 'AuthState.signedO']));
    // Two announcements of the same bob opened the storage once; null does not open it.
    expect(calls.filter((c) => c === 'initialize')).toHaveLength(1);

    // Another change of the same account (a new display name) gives an equal state: nothing new.
    accounts.changes.next(account('uid-ana'));
    await vi.waitFor(() => expect(states).toHaveLength(4));
    accounts.changes.next({ ...account('uid-ana'), displayName: 'Ana' } as AuthUser);
    await settle();
    // One for bob and two for uid-ana: the display name change was handled, yet its state equalled
    // the current one, so the number of states stays at 4.
    expect(calls.filter((c) => c === 'initialize')).toHaveLength(3);
    expect(states).toHaveLength(4);
  });

  // The same object is sent twice, with only its flag changed in between. A comparison by identity
  // alone would drop the second change and leave the verified user signed out.
  it('follow one account object that the service changes in place (the address verified and reloaded)', async () => {
    const user = account('uid-ana', false);
    const holder = start(AuthState.signedOut());
    accounts.changes.next(user);
    await settle();
    expect(holder.state.isSignedIn).toBe(false);
    (user as { emailVerified: boolean }).emailVerified = true;
    accounts.changes.next(user);
    await vi.waitFor(() => expect(holder.state.isSignedIn).toBe(true));
  });

  // The error surfaces through onUncaughtError, since no caller awaits a user change. It must not
  // end the queue, or later sign-ins would go unnoticed.
  it('a change that cannot be turned into a state publishes nothing and the next one is still handled', async () => {
    const holder = start(AuthState.signedOut());
    failing.add('initialize');
    accounts.changes.next(account());
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(holder.state.isSignedIn).toBe(false);
    failing.clear();
    accounts.changes.next(account('uid-bob'));
    await vi.waitFor(() => expect(holder.state.isSignedIn).toBe(true));
  });

  it('stop reaching the holder once it is closed', async () => {
    const holder = start(AuthState.signedOut());
    // afterEach closes this holder once more, so close has to bear being called twice.
    await holder.close();
    accounts.changes.next(account());
    await settle();
    expect(accounts.changes.observed).toBe(false);
    expect(uncaught).toEqual([]);
  });
});

/**
 * Serves both as the expected order and as the filter in stepsOf. A step missing here would be
 * dropped from the comparison without failing a test.
 */
const SIGN_IN_STEPS = [
  'signIn ana@example.com',
  'initialize',
  'migrateUserRelatedData',
  'setMomUser uid-ana',
  'crash uid-ana',
  'setUserLocals fr/CA',
  'getAccessToken',
  'refreshCache',
  'postAuthEvents fr_CA login',
  'triggerLoginEvent uid-ana',
];

describe('the hint of the next start', () => {
  it('follows the account: a verified sign-in writes signed in, an unverified account and a sign-out signed out', async () => {
    const written: boolean[] = [];
    // Replaces the real write, so the test only collects values; the finally block puts it back
    // for the tests that follow.
    const write = vi.spyOn(signedInHint, 'write').mockImplementation((value) => void written.push(value));
    try {
      const holder = start(AuthState.signedOut());
      await vi.waitFor(() => expect(written).toEqual([false]));
      await holder.signIn('ana@example.com', 'secret-123', 'fr_CA', { language: 'fr', region: 'CA' });
      await vi.waitFor(() => expect(written).toEqual([false, true]));
      await holder.signOut('en_US');
      await vi.waitFor(() => expect(written).toEqual([false, true, false]));
      await holder.register('new@example.com', 'secret-123');
      // The last false repeats the one before: the hint is written for the unverified account
      // although the holder was signed out already.
      await vi.waitFor(() => expect(written).toEqual([false, true, false, false]));
    } finally {
      write.mockRestore();
    }
  });
});

describe('AuthCubit.signIn', () => {
  const signIn = (holder: AuthCubit) => holder.signIn('ana@example.com', 'secret-123', 'fr_CA', { language: 'fr', region: 'CA' });
  const stepsOf = () => calls.filter((c) => SIGN_IN_STEPS.includes(c));

  // The number says how many entries of SIGN_IN_STEPS are reached, the failing one included: with
  // setUserLocals failing it is 6, so the token is never asked for. The crash reporter and the
  // login report may fail and still all 10 run.
  it.each([
    ['nothing', undefined, 10, false],
    ['the account sign-in', 'signIn', 1, true],
    ['opening the boxes', 'initialize', 2, true],
    ['the migration', 'migrateUserRelatedData', 3, true],
    ['storing the local user', 'setMomUser', 4, true],
    ['the crash reporter', 'crash', 10, false],
    ['storing the locale', 'setUserLocals', 6, true],
    ['the token', 'getAccessToken', 7, true],
    ['the configuration', 'refreshCache', 8, true],
    ['the back-end login report', 'postAuthEvents', 10, false],
  ] as const)('runs its steps in order; a failure of %s', async (_case, failure, stepsRun, rejects) => {
    if (failure) failing.add(failure);
    // Without this, the holder's own handling of the user change would add a second initialize to
    // the list.
    accounts.announce = false;
    const holder = start(AuthState.signedOut());
    const outcome = await signIn(holder).then(
      () => 'done',
      (error: Error) => error.message,
    );
    expect(outcome).toBe(rejects ? `${failure} failed` : 'done');
    expect(stepsOf()).toEqual(SIGN_IN_STEPS.slice(0, stepsRun));
    if (rejects) expect(lines.some((l) => l.includes('[AuthCubit] Error during sign in:\nError: ' + failure))).toBe(true);
    if (failure === 'postAuthEvents') expect(lines.some((l) => l.includes('[AuthCubit] The login was not reported'))).toBe(true);
  });

  it('keeps a stored user with its language and region, and skips a migration already done', async () => {
    storage.stored = stored({ language: 'es', region: 'US' });
    migrated = true;
    accounts.announce = false;
    await signIn(start(AuthState.signedOut()));
    // Leaves seven steps. The report still carries fr_CA from the call, while the stored es and US
    // win over the locale passed to signIn.
    expect(stepsOf()).toEqual(SIGN_IN_STEPS.filter((s) => !/^(migrate|setMomUser|setUserLocals)/.test(s)));
    expect([storage.stored?.language, storage.stored?.region]).toEqual(['es', 'US']);
  });
});

describe('AuthCubit.register', () => {
  // The lists hold no initialize, setMomUser or report to the back end: an unverified account gets
  // none of the local set-up that a sign-in does.
  it.each([
    ['succeeds', undefined, ['register new@example.com', 'crash uid-new', 'triggerLoginEvent uid-new'], 'done'],
    ['succeeds when the crash reporter fails', 'crash', ['register new@example.com', 'crash uid-new', 'triggerLoginEvent uid-new'], 'done'],
    ['fails with the account service', 'register', ['register new@example.com'], 'register failed'],
  ] as const)('%s; the new, unverified account stays signed out', async (_case, failure, steps, outcome) => {
    if (failure) failing.add(failure);
    const holder = start(AuthState.signedOut());
    const result = await holder.register('new@example.com', 'secret-123').then(
      () => 'done',
      (error: Error) => error.message,
    );
    // Gives the holder time to handle the announced account, so that a wrongly published signed-in
    // state would show up below.
    await settle();
    expect(result).toBe(outcome);
    expect(calls.filter((c) => !c.startsWith('getUser'))).toEqual(steps);
    expect(String(holder.state)).toBe('AuthState.signedOut()');
    if (failure === 'register') expect(lines.some((l) => l.includes('[AuthCubit] Error during registration Error: register failed'))).toBe(true);
  });
});

describe('AuthCubit.signOut', () => {
  const DISPOSALS = ['appLog.dispose', 'cache.dispose', 'appConfig.dispose'];

  // Whatever goes wrong in the reporting, the list still ends with signOut. A failing report skips
  // triggerLogoutEvent, and without an account the missing token ends the reporting early.
  it.each([
    ['a signed-in account', true, undefined, ['getUser', 'getAccessToken', 'postAuthEvents en_US logout', 'triggerLogoutEvent', 'signOut']],
    ['no account: no report', false, undefined, ['getUser', 'getAccessToken', 'signOut']],
    ['a failing report', true, 'postAuthEvents', ['getUser', 'getAccessToken', 'postAuthEvents en_US logout', 'signOut']],
    ['a failing analytics facade', true, 'triggerLogoutEvent', ['getUser', 'getAccessToken', 'postAuthEvents en_US logout', 'triggerLogoutEvent', 'signOut']],
  ] as const)('with %s disposes the three services at once, then signs out', async (_case, signedIn, failure, steps) => {
    storage.stored = stored();
    // Signs in on the fake itself, before the holder exists, so that its subscription starts with
    // this user.
    if (signedIn) await accounts.signIn('ana@example.com');
    const holder = start(signedIn ? AuthState.signedIn(stored()) : AuthState.signedOut());
    await vi.waitFor(() => expect(holder.state.isSignedIn).toBe(signedIn));
    await settle();
    if (failure) failing.add(failure);
    // Drops the steps of the set-up. The failure is also added only now, so it can hit nothing but
    // the sign-out.
    calls = [];

    // Not awaited yet: the next check looks at what ran synchronously, before the first await
    // inside signOut.
    const done = holder.signOut('en_US');
    // Started together, before anything is awaited.
    expect(calls.slice(0, 3)).toEqual(DISPOSALS);
    await done;
    expect(calls.slice(3).filter((c) => c !== 'initialize')).toEqual(steps);
    await vi.waitFor(() => expect(String(holder.state)).toBe('AuthState.signedOut()'));
  });

  // The caller learns of the failure through the rejection, but the disposals cannot be taken
  // back, because they ran first.
  it('passes a failing account sign-out on, with the services already disposed', async () => {
    failing.add('signOut');
    const holder = start(AuthState.signedOut());
    await expect(holder.signOut('en_US')).rejects.toThrow('signOut failed');
    expect(calls.slice(0, 3)).toEqual(DISPOSALS);
  });
});

describe('the account forms', () => {
  // An undefined retyped password means that it is not checked, as on the sign-in form, while an
  // empty one is compared and fails. The password "secret" with six characters passes and "short"
  // with five does not.
  it.each([
    ['ana@example.com', 'secret', undefined, true],
    ['ana@example.com', 'secret', 'secret', true],
    ['ana@example.com', 'secret', 'other1', false],
    ['ana@example.com', 'secret', '', false],
    ['ana@example', 'secret', undefined, false],
    ['', 'secret', undefined, false],
    ['ana@example.com', 'short', undefined, false],
    ['ana@example.com', '', 'whatever', false],
  ] as const)('areCredentialsValid(%j, %j, %j) is %s', (email, password, retyped, valid) => {
    expect(start().areCredentialsValid(email, password, retyped)).toBe(valid);
  });

  it('hands the retyped password first to the rule and looks addresses up by display locale', async () => {
    const holder = start();
    // The two calls mirror each other, so swapped arguments would swap the messages: an empty
    // second entry is reported as empty, a filled one against an empty password as a mismatch.
    expect(holder.validateRetypePassword('secret', '')).toBe('empty-password-filed');
    expect(holder.validateRetypePassword('', 'secret')).toBe('retype-password-mismatch');
    expect(await holder.getPrivacyNoticeUrl({ language: 'es-US' })).toBe('privacy/es_US');
    // German has no locale of its own here, so the lookup is made with the English one. The terms
    // lookup below passes its locale on unchanged.
    expect(await holder.getContactUsUrl({ language: 'de-DE' })).toBe('contact/en-US');
    expect(await holder.getTermsOfServiceUrl('fr_CA')).toBe('terms/fr_CA');
  });
});
