/*
 * Sets up the account screens for tests over an in-memory account service, with no network or real
 * storage. The fake service and a small user storage feed a real AuthCubit, which accountScopes
 * builds together with the toasts, the connectivity bloc and the screens' environment.
 * renderAuthScreens puts those scopes around the app's router and hands the same instances back,
 * so a test can steer the service and read what the screens did. The order of the set-up matters:
 * the model holder is made before the stored model is put in place, and connectivity is reported
 * only once its bloc exists.
 */
import type { ReactNode } from 'react';
import type { i18n } from 'i18next';
import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { FirebaseError } from 'firebase/app';
import type { LaunchMode, UrlAnalyticsLauncher } from '@pkg/analytics';
import { SilentAnalyticsService } from '@app/analytics/__fixtures__/silent-analytics-service';
import { DeviceType } from '@pkg/ble';
import { SoftKeyboardProvider, VolumeUnitProvider, noSoftKeyboard, type SoftKeyboard } from '@pkg/brisel-widgets';
import { AuthCubit } from '@app/account/auth/auth-cubit';
import { AuthState } from '@app/account/auth/auth-state';
import { settingsControllerFixture } from '@app/account/settings/__fixtures__/settings-controller-fixture';
import { SettingsControllerProvider } from '@app/core/settings/settings-scope';
import type { AuthRepository, AuthUser } from '@app/core/account/auth-repository';
import { AppFlavor } from '@app/core/config/app-flavor';
import { PreferencesFeatureFlags } from '@app/core/config/preferences-feature-flags';
import { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import type { ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { EmailVerificationFailedException, SignInFailedException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import type { SharedPreferencesDataSourceImpl } from '@app/core/local-storage/shared-preferences-data-source';
import type { MomUser } from '@app/core/records/mom-user';
import { LocalPumpContext } from '@app/core/records/pump-records';
import type { UserStorageService } from '@app/core/storage/user-storage-service';
import { LocalizationServiceImpl, ValidationServiceImpl } from '@app/core/text/text-services-impl';
import { createTranslations } from '@app/core/text/translations';
import { mapRegisterError, mapSignInError } from '@app/core/account/firebase-auth-repository';
import { emptyKelvanorServices } from '@app/kelvanor/__fixtures__/fake-kelvanor';
import { KelvanorServicesProvider } from '@app/kelvanor/kelvanor-services';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { PumpSelectionEnvironmentProvider } from '@app/pairing/selection/pump-selection-environment';
import { dialogTestHost } from '@app/shell/__fixtures__/dialog-test-host';
import { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { AuthScope } from '@app/account/account-scopes';
import { ConnectivityScope } from '@app/core/core-scopes';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { AppRouterHost } from '@app/shell/router/app-router-host';
import { homeEnvironmentFixture } from '@app/shell/__fixtures__/home-environment-fixture';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { ShellEnvironmentProvider, type ShellEnvironment } from '@app/screen-kit/shell-environment';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { AuthScreensEnvironmentProvider, type AuthScreensEnvironment } from '../auth-screens-environment';
import { qsgTestScope } from '@app/guides/qsg/__fixtures__/qsg-test-scope';

/**
 * The short code goes into both the code and the message: authError('invalid-credential') has the
 * code auth/invalid-credential.
 */
export const authError = (code: string) => new FirebaseError(`auth/${code}`, `Firebase: Error (auth/${code}).`);

/**
 * The uid is derived from the address, so the same e-mail gives the same uid in every call. The
 * cast covers the members of AuthUser that are not filled in here.
 */
const account = (email: string, emailVerified: boolean): AuthUser =>
  ({ uid: `uid-${email}`, email, emailVerified, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false }) as AuthUser;

interface FakeAccount {
  password: string;
  verified: boolean;
}

/**
 * An account service with the repository's own error mapping: accounts by address, a request
 * log, requests that a test holds open, and failures a test plants for the next call.
 */
export class FakeAccountService implements AuthRepository {
  /**
   * Keyed by the exact address, with no trimming or case folding. The seeded account has the
   * address of the user that accountScopes signs in.
   */
  readonly accounts = new Map<string, FakeAccount>([['ana@example.com', { password: 'secret-1', verified: true }]]);
  /**
   * Holds the calls in the order they were made. A sign-in with an unverified account leaves two
   * entries, "signIn <address>" and then "sendEmailVerification".
   */
  readonly requests: string[] = [];
  /**
   * The one source of the current user, null when signed out. A BehaviorSubject hands its present
   * value to each new subscriber, so a late listener still learns who is signed in.
   */
  readonly changes = new BehaviorSubject<AuthUser | null>(null);
  /** Thrown (raw, before the repository's mapping) by the next call of that operation. */
  readonly failNext = new Map<'signIn' | 'register' | 'resetPassword' | 'sendEmailVerification', unknown>();
  /** While set, sign-in and registration wait for it. */
  hold: Promise<void> | undefined;

  getUser = () => this.changes.value;
  getAccessToken = async () => 'id-token';

  /**
   * Checks in a fixed order: a planted failure first, then the credentials, then whether the
   * address is verified. The request is logged before the wait, so a test can see a call that is
   * still held open.
   */
  async signIn(email: string, password: string): Promise<AuthUser> {
    this.requests.push(`signIn ${email}`);
    await this.hold;
    // Comes after the wait, so a failure planted while the call is held still applies to it.
    this.raise('signIn', mapSignInError);
    const known = this.accounts.get(email);
    // An unknown address and a wrong password give the same error, so a screen cannot tell them
    // apart.
    if (!known || known.password !== password) throw mapSignInError(authError('invalid-credential'));
    const user = account(email, known.verified);
    // Published before the verified check, so listeners get an unverified user too, even though
    // the call then throws.
    this.changes.next(user);
    if (known.verified) return user;
    // As the repository does: a new verification e-mail, and the account counts as signed out.
    this.requests.push('sendEmailVerification');
    throw new SignInFailedException(AppLogCode.signInFailed, 'login-user-not-verified');
  }

  /**
   * Follows the same order as signIn: log, wait, planted failure, then the service's own check.
   */
  async register(email: string, password: string): Promise<AuthUser> {
    this.requests.push(`register ${email}`);
    await this.hold;
    this.raise('register', mapRegisterError);
    // Thrown before the map is written, so a second registration leaves the first password and
    // verified flag as they were.
    if (this.accounts.has(email)) throw mapRegisterError(authError('email-already-in-use'));
    // A new account starts unverified. Signing in with it afterwards ends in SignInFailedException
    // until a test sets its verified flag.
    this.accounts.set(email, { password, verified: false });
    const user = account(email, false);
    this.changes.next(user);
    return user;
  }

  /**
   * Neither waits for hold nor looks the address up, so an unknown address succeeds as well. A
   * planted error comes out unmapped.
   */
  async resetPassword(email: string): Promise<void> {
    this.requests.push(`resetPassword ${email}`);
    this.raise('resetPassword', (error) => error);
  }

  async sendEmailVerification(): Promise<void> {
    this.requests.push('sendEmailVerification');
    // The planted value only triggers the failure; the caller gets this exception whatever was
    // planted. The verification mail logged by signIn does not pass through here and so leaves a
    // planted failure in place.
    this.raise('sendEmailVerification', () => new EmailVerificationFailedException(AppLogCode.emailVerificationFailed, 'login-user-not-verified'));
  }

  signOut = async () => this.changes.next(null);
  userChanges = () => this.changes;
  authStateChanges = () => this.changes;
  userIdChanges = () => of(null);

  /**
   * Throws the failure planted for this operation, put through the caller's mapping, and does
   * nothing when there is none.
   */
  private raise(operation: 'signIn' | 'register' | 'resetPassword' | 'sendEmailVerification', map: (error: unknown) => unknown): void {
    // Tests for the key and not the value, so even a planted undefined counts as a failure.
    if (!this.failNext.has(operation)) return;
    const error = this.failNext.get(operation);
    // Removed before the throw, so a failure hits one call and the retry goes through.
    this.failNext.delete(operation);
    throw map(error);
  }
}

/** The signed-in user's storage, in memory. */
function memoryUserStorage(initial?: MomUser): UserStorageService {
  let stored: MomUser | undefined = initial;
  return {
    initialize: async () => undefined,
    getLocalMomUser: () => stored,
    setMomUser: async (user: MomUser) => void (stored = user),
    // The loose comparison with null also catches undefined, so a missing user, language or region
    // gives false.
    hasUserLocale: () => stored?.language != null && stored?.region != null,
    setUserLocals: async () => undefined,
  } as unknown as UserStorageService;
}

/**
 * Stands in for the launcher: it opens nothing, notes each call and reports success. launchUrl is
 * an arrow function, so it keeps its this when passed on alone.
 */
export class RecordingLauncher {
  readonly opened: { url: string; name: string; mode?: LaunchMode }[] = [];
  launchUrl = async (url: string, name: string, options: { mode?: LaunchMode } = {}) => {
    this.opened.push({ url, name, mode: options.mode });
    return true;
  };
}

export interface AccountScopesOptions {
  /** The signed-in user's stored pump context, read when the sign-in screen hands over. */
  readonly pumpContext: () => LocalPumpContext | undefined;
  /**
   * Signed out when absent. When true, the service already holds the seeded user before the
   * sign-in holder is built.
   */
  readonly signedIn?: boolean;
  /**
   * Online when absent; only an explicit false starts the screens offline.
   */
  readonly online?: boolean;
  readonly keyboard?: SoftKeyboard;
  readonly qsgDue?: boolean;
  /**
   * A link left out resolves to undefined in the assets lookup, as if none were available.
   */
  readonly legalLinks?: { terms?: string; privacy?: string };
  /** The user record stored for the account before the screens open. */
  readonly storedUser?: MomUser;
  /** The toast queue shared with other fixtures; one of its own otherwise. */
  readonly toasts?: ToastCubit;
}

/**
 * What the root gives the account screens, over a fake account service: the sign-in holder,
 * the toast queue, the online flag, the screens' environment and the soft keyboard.
 */
export async function accountScopes(translations: i18n, options: AccountScopesOptions) {
  const service = new FakeAccountService();
  const validation = new ValidationServiceImpl(new LocalizationServiceImpl(translations));
  const assetLookups: string[] = [];
  const userStorage = memoryUserStorage(options.storedUser);
  const signedInUser = account('ana@example.com', true);
  // Set before the AuthCubit is made, so that the service and the holder's initial state agree on
  // who is signed in.
  if (options.signedIn) service.changes.next(signedInUser);
  const auth = new AuthCubit(
    {
      authRepository: service,
      userStorage,
      analyticsService: new SilentAnalyticsService(),
      dataMigration: { isUserRelatedDataMigrated: () => true, migrateUserRelatedData: async () => undefined },
      validation,
      assets: {
        // The comma expression logs the lookup and then yields the link, so assetLookups gets an
        // entry such as "terms en-US" even when there is no link.
        getTermsOfServiceUrl: async (locale) => (assetLookups.push(`terms ${locale}`), options.legalLinks?.terms),
        getPrivacyNoticeUrl: async (locale) => (assetLookups.push(`privacy ${locale}`), options.legalLinks?.privacy),
        getContactUsUrl: async () => undefined,
      },
      appConfig: { refreshCache: async () => undefined, dispose: () => undefined },
      appLog: { dispose: () => undefined },
      cache: { dispose: () => undefined },
      analytics: { triggerLoginEvent: async () => undefined, triggerLogoutEvent: async () => undefined },
      crashReporter: { setUserIdentifier: async () => undefined },
    },
    options.signedIn ? await AuthCubit.onUserInfoReceived(signedInUser, userStorage) : AuthState.signedOut(),
  );
  const toasts = options.toasts ?? new ToastCubit();
  // A plain Subject keeps nothing for later subscribers, so the first report must wait until the
  // bloc below has been made with it.
  const network = new Subject<readonly ConnectivityResult[]>();
  const connectivity = new ConnectivityBloc(network);
  const launcher = new RecordingLauncher();
  const environment: AuthScreensEnvironment = {
    pumpContext: options.pumpContext,
    shouldPresentQsg: () => options.qsgDue ?? false,
    validation: () => validation,
    urlLauncher: () => launcher as unknown as UrlAnalyticsLauncher,
  };
  const setOnline = (online: boolean) => network.next(online ? ['wifi'] : ['none']);
  setOnline(options.online ?? true);
  // A zero timeout lets pending promise callbacks run first, so work started by the set-up can
  // settle before a test goes on.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    auth,
    service,
    toasts,
    connectivity,
    launcher,
    assetLookups,
    setOnline,
    /** The account service signs the seeded, verified account in or out. */
    setSignedIn: (signedIn: boolean) => service.changes.next(signedIn ? signedInUser : null),
    // The create functions return the holders made above instead of new ones, so the tree and the
    // test work on the same instances.
    wrap: (children: ReactNode) => (
      <SoftKeyboardProvider value={options.keyboard ?? noSoftKeyboard}>
        <ToastScope.Provider create={() => toasts}>
          <ConnectivityScope.Provider create={() => connectivity}>
            <AuthScope.Provider create={() => auth}>
              <AuthScreensEnvironmentProvider value={environment}>{children}</AuthScreensEnvironmentProvider>
            </AuthScope.Provider>
          </ConnectivityScope.Provider>
        </ToastScope.Provider>
      </SoftKeyboardProvider>
    ),
  };
}

/**
 * pumpContext and signedIn are left out because renderAuthScreens supplies the first and starts
 * signed out.
 */
export interface AuthScreensHarnessOptions extends Omit<AccountScopesOptions, 'pumpContext' | 'signedIn'> {
  /** The pump model in force when the screen opens. */
  readonly modelInForce?: DeviceType;
  /** The signed-in user's stored model; none stored when absent. */
  readonly storedModel?: DeviceType;
}

/** The app's router on the sign-in screen, with the account holders the root gives it over a fake account service. */
export async function renderAuthScreens(options: AuthScreensHarnessOptions = {}) {
  const translations = await createTranslations('en-US');
  // One pump-context store behind the model holder and the screen, as in the app.
  const stored: { model: DeviceType | undefined } = { model: options.modelInForce };
  // Reads stored.model at every call, so a later change to it shows up in the next read. No model
  // means no context at all.
  const context = () => (stored.model ? new LocalPumpContext({ deviceType: stored.model }) : undefined);
  // Has to come before getInstance, so that a holder kept from an earlier test does not bring its
  // model along.
  DeviceTypeCubit.resetForTests();
  const models = await DeviceTypeCubit.getInstance({ getPumpContext: context, savePumpContext: async () => true } as never);
  // Swapped only after the holder has been made. With modelInForce sparrin and no storedModel, the
  // holder was built from a sparrin context, while the sign-in screen later reads undefined.
  stored.model = options.storedModel;
  // Read once for the theme below, which therefore stays the same if the model changes during the
  // test.
  const deviceType = models.state.deviceType;
  // Its back dispatcher goes to both the dialog host and the router, so the two share one source
  // of back presses.
  const host = dialogTestHost();
  // The context function comes after the spread; the model holder and the screens thus read the
  // same stored value.
  const scopes = await accountScopes(translations, { ...options, pumpContext: context });
  const preferences = { getKelvanorDemoEnabled: () => false, setKelvanorDemoEnabled: async () => undefined } as unknown as SharedPreferencesDataSourceImpl;
  // Made once outside the shell's function, so that each read gets the same tab bar state.
  const bottomTabBar = new BottomTabBarCubit();
  const shell: ShellEnvironment = {
    auth: () => scopes.auth,
    bottomTabBar: () => bottomTabBar,
    featureFlags: () => new PreferencesFeatureFlags(preferences),
    userStorage: () => ({ isZuvDisclaimerPresented: () => true, setIsZuvDisclaimerPresented: async () => undefined }),
    historyDay: () => ({ selectDay: () => undefined }),
    flavor: AppFlavor.prod,
    urlLauncher: () => ({ launchUrl: async () => false }),
  };
  const flag = async () => false;
  // The first tab's home screen, where a sign-in may lead.
  const home = homeEnvironmentFixture({ deviceType: options.modelInForce ?? DeviceType.sparrin, toasts: scopes.toasts });
  // The guide a sign-in may open stays loading.
  const qsg = qsgTestScope();
  const ui = (
    <I18nextProvider i18n={translations}>
      <DeviceTypeCubitProvider value={models}>
        <ThemeProvider theme={deviceTypeThemeData(deviceType, 'light')}>
          <VolumeUnitProvider unit="ounces">
            <SettingsControllerProvider value={settingsControllerFixture().controller}>
              <DialogHost scope={host.scope} backDispatcher={host.back}>
                {scopes.wrap(
                  <PumpSelectionEnvironmentProvider value={{ isQuennaProdTestEnabled: flag, isOrvikEnabled: flag, isHalvetEnabled: flag, forceUserEnglishLocals: () => undefined }}>
                    <ShellEnvironmentProvider value={shell}>
                      <KelvanorServicesProvider value={emptyKelvanorServices()}>
                        {qsg.wrap(home.wrap(<AppRouterHost isLoggedIn={false} shouldPresentQsg={false} backDispatcher={host.back} />))}
                      </KelvanorServicesProvider>
                    </ShellEnvironmentProvider>
                  </PumpSelectionEnvironmentProvider>,
                )}
              </DialogHost>
            </SettingsControllerProvider>
          </VolumeUnitProvider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>
  );
  const rendered = render(ui);
  const { auth, service, toasts, launcher, assetLookups } = scopes;
  return {
    rendered,
    translations,
    t: (key: string) => translations.t(key),
    models,
    auth,
    service,
    toasts,
    launcher,
    assetLookups,
    stored,
    host,
    // Wrapped in act, so the renders caused by the change are done when the promise resolves.
    setOnline: (online: boolean) => act(async () => scopes.setOnline(online)),
    /** The toasts queued now, by their shown text. */
    toastTexts: () => toasts.state.toasts.map((toast) => ('customText' in toast ? String(toast.customText) : toast.toastType.name)),
    // A getter, so each access reads the router's present stack; destructuring it would freeze one
    // moment. It needs a mounted router, since current is taken as set.
    get stack() {
      return RouterHandler.current!.navigator.stack.map((entry) => entry.href);
    },
  };
}

/**
 * Derived from the function's result, so it follows whatever the harness returns.
 */
export type AuthScreensHarness = Awaited<ReturnType<typeof renderAuthScreens>>;
