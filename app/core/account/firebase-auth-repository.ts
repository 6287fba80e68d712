/*
 * Puts the Firebase account service behind `AuthRepository` and turns SDK failures of sign-in,
 * registration, verification e-mail and sign-out into app exceptions with a log code and a message
 * key. The current user lives in the given `Auth` alone; no copy is kept here. Being signed in at
 * the service is not the same as counting as signed in: `signIn` refuses an unverified account
 * without signing it out, and `userIdChanges` reports null for it.
 */
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendEmailVerification as sendVerificationEmail,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as signOutOfAuth,
  type Auth,
  type User,
} from 'firebase/auth';
import { Observable, distinctUntilChanged, map } from 'rxjs';
import type { AuthRepository, AuthUser } from './auth-repository';
import {
  EmailVerificationFailedException,
  InvalidStateException,
  RegisterFailedException,
  SignInFailedException,
  SignOutFailedException,
} from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

/** Where the new account's uid goes for crash reports. */
export interface CrashReporterUser {
  /**
   * May be synchronous or not; `register` awaits it and ignores its failure.
   */
  setUserIdentifier(uid: string): Promise<void> | void;
}

export interface FirebaseAuthRepositoryOptions {
  crashReporter?: CrashReporterUser;
  /** The platform locale name, such as "fr_CA". */
  localeName?: () => string;
}

/** The account service's error code without the SDK's "auth/" prefix, or undefined for other errors. */
export function accountErrorCode(error: unknown): string | undefined {
  // Undefined tells the callers to hand the error on unchanged.
  if (!(error instanceof FirebaseError)) return undefined;
  // `auth/weak-password` becomes `weak-password`, the form the tables below use as keys. A code
  // without the prefix is kept whole and still counts as a service error.
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
}

const signInErrors: Record<string, [AppLogCode, string]> = {
  'user-not-found': [AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
  'wrong-password': [AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
  // What the service reports for either of the two above once it no longer tells them apart.
  'invalid-credential': [AppLogCode.signInUserNotFound, 'invalid-login-credentials'],
  'invalid-email': [AppLogCode.signInUserNotFound, 'login-invalid-email'],
};

const registerErrors: Record<string, [AppLogCode, string]> = {
  'email-already-in-use': [AppLogCode.emailAlreadyInUse, 'signup-email-already-in-use'],
  'invalid-email': [AppLogCode.registerEmailInvalid, 'signup-invalid-email'],
  'weak-password': [AppLogCode.registerEmailInvalid, 'signup-weak-password'],
};

/** Account-service errors become `SignInFailedException`; anything else passes unchanged. */
export function mapSignInError(error: unknown): unknown {
  const code = accountErrorCode(error);
  if (code === undefined) return error;
  // `auth/too-many-requests`, for one, is not in the table and gets `signInFailed` with the same
  // message key as an unverified account.
  const [logCode, message] = signInErrors[code] ?? [AppLogCode.signInFailed, 'login-user-not-verified'];
  return new SignInFailedException(logCode, message);
}

/**
 * Returns the exception and leaves the throwing to `register`. An unlisted code such as
 * `auth/network-request-failed` gives `signup-failed-other`.
 */
export function mapRegisterError(error: unknown): unknown {
  const code = accountErrorCode(error);
  if (code === undefined) return error;
  const [logCode, message] = registerErrors[code] ?? [AppLogCode.registerationFailed, 'signup-failed-other'];
  return new RegisterFailedException(logCode, message);
}

/**
 * Turns `en-US` into `en_US`, the form the `localeName` option uses.
 */
const defaultLocaleName = () => Intl.DateTimeFormat().resolvedOptions().locale.replace('-', '_');

export class FirebaseAuthRepository implements AuthRepository {
  static readonly tag = new LogTag('FirebaseAuthRepository');
  private readonly localeName: () => string;

  constructor(
    private readonly auth: Auth,
    private readonly options: FirebaseAuthRepositoryOptions = {},
  ) {
    this.localeName = options.localeName ?? defaultLocaleName;
  }

  getUser(): AuthUser | null {
    // Also null while the SDK is still restoring a saved account at start; the change streams give
    // their first value after that.
    return this.auth.currentUser;
  }

  async getAccessToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (!user) {
      throw new InvalidStateException(AppLogCode.invalidState, 'access token is not available when user is not signed in');
    }
    // The SDK answers from its cached token and fetches a new one when that has expired.
    return (await user.getIdToken()) ?? '';
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    let user: User;
    try {
      user = (await signInWithEmailAndPassword(this.auth, email, password)).user;
    } catch (error) {
      throw mapSignInError(error);
    }
    if (user.emailVerified) return user;
    // Relies on the sign-in above having made this user `currentUser`. If the e-mail cannot be
    // sent, that failure reaches the caller instead of the exception below.
    await this.sendEmailVerification();
    // Still signed in at the service; the app treats the account as signed out until it is verified.
    throw new SignInFailedException(AppLogCode.signInFailed, 'login-user-not-verified');
  }

  async register(email: string, password: string): Promise<AuthUser> {
    let user: User;
    try {
      // Creating an account also signs it in. No verification e-mail goes out here; the first
      // `signIn` of the unverified account sends it.
      user = (await createUserWithEmailAndPassword(this.auth, email, password)).user;
    } catch (error) {
      throw mapRegisterError(error);
    }
    try {
      // Awaited inside the `try`, so that a rejected promise is swallowed as well as a direct
      // throw.
      await this.options.crashReporter?.setUserIdentifier(user.uid);
    } catch {
      // The crash reporter's user id is a convenience.
    }
    return user;
  }

  async resetPassword(email: string): Promise<void> {
    // Set before the request because the SDK sends the language along with it. It stays set on the
    // shared `auth`, so later verification e-mails use it too.
    this.auth.languageCode = this.localeName().slice(0, 2);
    await sendPasswordResetEmail(this.auth, email);
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new InvalidStateException(AppLogCode.invalidState, 'a verification e-mail needs a signed-in user');
    try {
      await sendVerificationEmail(user);
    } catch (error) {
      if (accountErrorCode(error) === undefined) throw error;
      throw new EmailVerificationFailedException(AppLogCode.emailVerificationFailed, 'login-user-not-verified');
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOutOfAuth(this.auth);
    } catch (error) {
      if (accountErrorCode(error) === undefined) throw error;
      // The exception thrown next carries only a code and a key, so the original error's text
      // survives in this log line alone.
      AppLogger.e(String(error), { tag: FirebaseAuthRepository.tag, appLogCode: AppLogCode.signOutFailed, remoteLogging: true });
      throw new SignOutFailedException(AppLogCode.signOutFailed, 'signout-failed');
    }
  }

  /**
   * Each subscriber registers its own SDK listener, and the function `onIdTokenChanged` returns
   * removes it on unsubscribe.
   */
  userChanges(): Observable<AuthUser | null> {
    // The ID-token listener fires on sign-in, sign-out, token refresh and user reloads.
    return new Observable<User | null>((subscriber) =>
      onIdTokenChanged(
        this.auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * Does not fire on a token refresh or reload, so it misses an account becoming verified;
   * `userIdChanges` therefore builds on `userChanges`.
   */
  authStateChanges(): Observable<AuthUser | null> {
    return new Observable<User | null>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    );
  }

  /**
   * Signed out, unverified, verified, token refreshed comes out as null, uid. Mapping to the uid
   * string comes before the comparison because the SDK may emit the same, changed user object
   * again.
   */
  userIdChanges(): Observable<string | null> {
    return this.userChanges().pipe(
      map((user) => (user && user.emailVerified ? user.uid : null)),
      distinctUntilChanged(),
    );
  }
}
