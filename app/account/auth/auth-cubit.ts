import { EMPTY, catchError, concatMap, distinctUntilChanged, from, map, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { AnalyticsService, BriselFirebaseAnalytics } from '@pkg/analytics';
import type { AuthRepository, AuthUser, AppConfigService, AssetsService, CacheService, CrashReporter, AppLogService, UserLocale, UserStorageService, ValidationService } from '@app/core';
import { AppLogger, LogTag, MomUser, signedInHint } from '@app/core';
import type { DataMigrationHandler } from '@app/session-records';
import { displayLocaleOf, type DisplayLanguage } from '@app/account/display-locale';
import { AuthState } from './auth-state';

/** What the holder works with, each taken from the service registry. */
export interface AuthCubitServices {
  readonly authRepository: AuthRepository;
  readonly userStorage: UserStorageService;
  readonly analyticsService: AnalyticsService;
  readonly dataMigration: Pick<DataMigrationHandler, 'isUserRelatedDataMigrated' | 'migrateUserRelatedData'>;
  readonly validation: ValidationService;
  readonly assets: Pick<AssetsService, 'getPrivacyNoticeUrl' | 'getTermsOfServiceUrl' | 'getContactUsUrl'>;
  readonly appConfig: Pick<AppConfigService, 'refreshCache' | 'dispose'>;
  readonly appLog: Pick<AppLogService, 'dispose'>;
  readonly cache: Pick<CacheService, 'dispose'>;
  readonly analytics: Pick<BriselFirebaseAnalytics, 'triggerLoginEvent' | 'triggerLogoutEvent'>;
  /** Crash reports carry the signed-in account's uid. */
  readonly crashReporter: Pick<CrashReporter, 'setUserIdentifier'>;
}

export interface AuthCubitOptions {
  /**
   * Where a failure to turn a user change into a state goes. By default it escapes as an
   * unhandled rejection, which the guarded run reports.
   */
  readonly onUncaughtError?: (error: unknown) => void;
}

const tag = new LogTag('AuthCubit');

const escape = (error: unknown) => void Promise.reject(error);

/**
 * What makes two user changes the same: the SDK hands out one user object and changes it in
 * place (a reload marks the address verified), so the fields are compared as they were when
 * each change arrived.
 */
function accountSnapshot(user: AuthUser | null): string {
  if (!user) return 'none';
  const { uid, email, emailVerified, displayName, photoURL, phoneNumber, isAnonymous } = user;
  return JSON.stringify([uid, email, emailVerified, displayName, photoURL, phoneNumber, isAnonymous]);
}

const errorLine = (error: unknown) => `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;

/**
 * The app-wide sign-in state. A user counts as signed in only when the account service reports
 * one whose e-mail address is verified; the holder follows the service's user changes and
 * carries out every account operation of the app.
 */
export class AuthCubit extends Cubit<AuthState> {
  static override readonly name: string = 'AuthCubit';
  private readonly subscription: Subscription;

  constructor(
    private readonly services: AuthCubitServices,
    initialState: AuthState = AuthState.initial(),
    options: AuthCubitOptions = {},
  ) {
    super(initialState);
    const onUncaughtError = options.onUncaughtError ?? escape;
    // One user at a time, in arrival order; a failed change publishes nothing and the next one is still handled.
    this.subscription = services.authRepository
      .userChanges()
      .pipe(
        map((user) => ({ user, snapshot: accountSnapshot(user) })),
        distinctUntilChanged((a, b) => a.snapshot === b.snapshot),
        concatMap(({ user }) =>
          from(AuthCubit.onUserInfoReceived(user, services.userStorage)).pipe(
            catchError((error: unknown) => {
              onUncaughtError(error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((state) => {
        if (!this.isClosed) this.emit(state);
      });
  }

  /** The state for that account user: signed in, with the stored user, only with a verified address. */
  static async onUserInfoReceived(user: AuthUser | null | undefined, userStorage: UserStorageService): Promise<AuthState> {
    // The next start shows the view of this state before the account service has restored the account.
    signedInHint.write(user?.emailVerified === true);
    if (!user || !user.emailVerified) return AuthState.signedOut();
    await userStorage.initialize();
    let local = userStorage.getLocalMomUser();
    if (!local) {
      local = MomUser.fromAuthUser(user)!;
      await userStorage.setMomUser(local);
    }
    return AuthState.signedIn(local);
  }

  /**
   * Signs in and prepares the account: its boxes, migrations, stored user and locale, the
   * configuration and the reports. Every step waits for the one before; a failure stops the
   * sign-in and reaches the caller, except for the two reports that never fail it.
   */
  async signIn(email: string, password: string, displayLocale: string, userLocale: UserLocale): Promise<void> {
    const { authRepository, userStorage, dataMigration, appConfig, analytics } = this.services;
    try {
      const user = await authRepository.signIn(email, password);
      await userStorage.initialize();
      if (!dataMigration.isUserRelatedDataMigrated()) await dataMigration.migrateUserRelatedData();
      if (!userStorage.getLocalMomUser()) await userStorage.setMomUser(MomUser.fromAuthUser(user));
      await this.setCrashUser(user.uid);
      // A stored language and region are the user's choice; the phone's locale never replaces them.
      if (!userStorage.hasUserLocale()) await userStorage.setUserLocals(userLocale);
      await authRepository.getAccessToken();
      await appConfig.refreshCache();
      await this.reportLogin(displayLocale);
      await analytics.triggerLoginEvent(user);
    } catch (error) {
      AppLogger.e(`Error during sign in:\n${errorLine(error)}`, { tag });
      throw error;
    }
  }

  /** Creates the account; its address is not verified yet, so the state stays signed out. */
  async register(email: string, password: string): Promise<void> {
    try {
      const user = await this.services.authRepository.register(email, password);
      void this.setCrashUser(user.uid);
      await this.services.analytics.triggerLoginEvent(user);
    } catch (error) {
      AppLogger.e(`Error during registration ${String(error)}`, { tag });
      throw error;
    }
  }

  resetPassword(email: string): Promise<void> {
    return this.services.authRepository.resetPassword(email);
  }

  sendVerificationLink(): Promise<void> {
    return this.services.authRepository.sendEmailVerification();
  }

  /**
   * Forgets the user-bound state, reports the logout and signs out. The report never stops the
   * sign-out; a failing sign-out reaches the caller with the services already disposed.
   */
  async signOut(displayLocale: string): Promise<void> {
    const { appLog, cache, appConfig, authRepository, analyticsService, analytics } = this.services;
    appLog.dispose();
    cache.dispose();
    appConfig.dispose();
    try {
      const user = authRepository.getUser();
      // Fails without a signed-in account, which skips the report.
      await authRepository.getAccessToken();
      if (user) {
        await analyticsService.postAuthEvents(displayLocale, 'logout');
        await analytics.triggerLogoutEvent();
      }
    } catch (error) {
      AppLogger.w(`The logout was not reported: ${String(error)}`, { tag });
    }
    await authRepository.signOut();
  }

  validateEmail(email: string): string | undefined {
    return this.services.validation.validateEmail(email);
  }

  validatePassword(password: string): string | undefined {
    return this.services.validation.validatePassword(password);
  }

  validateRetypePassword(password: string, retyped: string): string | undefined {
    return this.services.validation.validatePasswordRetype(retyped, password);
  }

  /** The validators in order; without a retyped password its rule is left out. */
  areCredentialsValid(email: string, password: string, retyped?: string): boolean {
    if (this.validateEmail(email) !== undefined) return false;
    if (this.validatePassword(password) !== undefined) return false;
    return retyped === undefined || this.validateRetypePassword(password, retyped) === undefined;
  }

  getPrivacyNoticeUrl(view: DisplayLanguage | undefined): Promise<string | undefined> {
    return this.services.assets.getPrivacyNoticeUrl(displayLocaleOf(view));
  }

  /** `locale` is language and country joined by "_", as the caller has it. */
  getTermsOfServiceUrl(locale: string): Promise<string | undefined> {
    return this.services.assets.getTermsOfServiceUrl(locale);
  }

  getContactUsUrl(view: DisplayLanguage | undefined): Promise<string | undefined> {
    return this.services.assets.getContactUsUrl(displayLocaleOf(view));
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  /** The crash reporter's user is a convenience: its failure never fails an operation. */
  private async setCrashUser(uid: string): Promise<void> {
    try {
      await this.services.crashReporter.setUserIdentifier(uid);
    } catch {
      // Crash reports then carry no account.
    }
  }

  /** A failing report must not turn a sign-in that succeeded into a failure. */
  private async reportLogin(displayLocale: string): Promise<void> {
    try {
      await this.services.analyticsService.postAuthEvents(displayLocale, 'login');
    } catch (error) {
      AppLogger.e(`The login was not reported:\n${errorLine(error)}`, { tag });
    }
  }
}
