import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import type { ServiceRegistry } from '@pkg/service-registry';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { FeatureFlagConfigurationToken } from '@app/core/config/feature-flag-configuration';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { AuthRepositoryToken, type AuthUser } from '@app/core/account/auth-repository';
import { accountRestored } from '@app/core/account/account-restore';
import { CacheServiceToken, PreferenceKeys } from '@app/core/cache/cache-service';
import { configureLocalStorageDI } from '@app/core/local-storage/configure-local-storage-di';
import { SessionHistoryServiceToken } from '@app/session-records/event-queue/session-history-service';
import { PumpsDataMigrationHandlerToken } from '@app/session-records/legacy-migration/pumps-data-migration';
import { DataMigrationHandlerToken } from '@app/session-records/legacy-migration/data-migration-handler';
import { ShopDataRepositoryToken } from '@app/core/content/shop/shop-data-repository';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { UserStorageServiceToken } from '@app/core/storage/user-storage-service';
import { initializeRemoteConfig } from '@app/core/remote-config/register-remote-configs';
import type { AppProcess } from '@app/di/app-process';
import { configureInjection } from '@app/di/configure-injection';
import { configureGeneratedDependencies } from '@app/di/configure-generated-dependencies';
import type { DeviceTypeCubit } from '@app/pairing/device-type-cubit';
import {
  FirebaseAppToken,
  FirebaseAuthToken,
  ScreenOrientationToken,
  SecureStorageToken,
  SplashScreenToken,
} from '@app/platform/platform-facilities';
import { PumpingPreferencesNotificationServiceToken } from '@app/pumping/notifications/pumping-preferences-notification-service';
import { installBriselBlocObserver } from '@app/core/logging/brisel-bloc-observer';
import { AppLogger } from '@app/core/logging/app-logger';
import { MixedOutput } from '@app/core/logging/console-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { BriselApp } from '@app/app-root';
import { preloadMarkdown } from '@app/theme/markdown/markdown';
import { AuthCubit } from '@app/account/auth/auth-cubit';
import { applySavedLanguage } from '@app/account/settings/saved-language';
import type { AuthState } from '@app/account/auth/auth-state';
import { AppProcessProvider, DeviceTypeCubitProvider } from './app-contexts';
import { preloadLoadingView } from './root-tree-rebuilder';

const tag = new LogTag('initializeApp');

/** The start-up facts that the app root is built with. */
export interface StartUpFacts {
  readonly shouldPresentQsg: boolean;
  /** The first state of the root's `AuthCubit`. */
  readonly authState: AuthState;
}

/** The root view: the translation scope around the process-wide model holder around the app. */
export function rootView(process: AppProcess, translations: i18n, cubit: DeviceTypeCubit, facts: StartUpFacts): ReactElement {
  return (
    <I18nextProvider i18n={translations}>
      <AppProcessProvider value={process}>
        <DeviceTypeCubitProvider value={cubit}>
          <BriselApp shouldPresentQsg={facts.shouldPresentQsg} authState={facts.authState} />
        </DeviceTypeCubitProvider>
      </AppProcessProvider>
    </I18nextProvider>
  );
}

/**
 * A first launch after installation signs out the account the platform restored; the mark is
 * set whether or not that succeeds, so the step is never repeated. Returns the account left.
 */
export async function settleFirstLaunch(registry: ServiceRegistry, account: AuthUser | null): Promise<AuthUser | null> {
  const cache = registry.get(CacheServiceToken);
  if (await cache.getBool(PreferenceKeys.appAlreadyLaunchedBefore)) return account;
  let left = account;
  if (account) {
    try {
      await registry.get(AuthRepositoryToken).signOut();
      left = null;
    } catch (error) {
      AppLogger.e('The restored account could not be signed out at the first launch', { tag, error });
    }
  }
  await cache.setBool(PreferenceKeys.appAlreadyLaunchedBefore, true);
  return left;
}

/**
 * Turns an empty process, or one whose service graph was just reset, into the running app for
 * the pump model stored now, and returns its root view.
 */
export async function initializeApp(process: AppProcess): Promise<ReactElement> {
  const { registry, trace, afterFirstView } = process;
  afterFirstView.restart();
  process.wirePlatform(registry);

  registry.get(FirebaseAppToken);
  // The platform restores the signed-in account before anything reads it, unless its check
  // with the account service takes longer than start-up may wait.
  const auth = registry.get(FirebaseAuthToken);
  await accountRestored(auth);
  trace('firebase');
  // Without a verified account the first view is the sign-in screen: its code loads meanwhile.
  if (!auth.currentUser?.emailVerified) void import('@app/account/auth-screens/auth-screen').catch(() => undefined);

  const flavorConfig = process.flavorConfig();
  trace('flavor');

  MixedOutput.bufferEnabled = false;
  AppLogger.initialize(false);
  trace('logger');

  const splash = registry.get(SplashScreenToken);
  splash.hold();
  trace('splash held');

  process.crashHooks.installUiErrorHook();
  process.crashHooks.installPlatformErrorHook();
  trace('error hooks');

  await configureLocalStorageDI(registry, {
    boxStore: process.boxStore,
    secureStorage: registry.get(SecureStorageToken),
    auth: registry.get(FirebaseAuthToken),
    authOptions: { crashReporter: process.crashReporter() },
  });
  trace('local storage');

  await configureInjection(process, flavorConfig);
  trace('configureInjection');

  installBriselBlocObserver(registry.get(FeatureFlagConfigurationToken));
  trace('bloc observer');

  await configureGeneratedDependencies(registry, process.boxStore);
  trace('configureGeneratedDependencies');

  const translations = await process.translations();
  trace('translations');

  await initializeRemoteConfig(registry);
  trace('remote config');

  // The shop content loads in the background after the first view: without the back end its
  // download and retries take minutes, and what shows it follows the repository when it arrives.
  const shop = registry.get(ShopDataRepositoryToken);
  afterFirstView.defer('shop', () => void shop.getData());
  trace('shop');

  const accounts = registry.get(AuthRepositoryToken);
  const restored = accounts.getUser();
  // Not awaited: the analytics user id must never hold up the start.
  void registry.get(BriselFirebaseAnalyticsToken).ensureFirebaseAnalyticsUserIsSetUp(restored);
  trace('account');

  const account = await settleFirstLaunch(registry, restored);
  trace('first launch');

  const isLoggedIn = account !== null && account.emailVerified;
  const userStorage = registry.get(UserStorageServiceToken);
  const dataMigration = registry.get(DataMigrationHandlerToken);
  if (isLoggedIn) {
    const localDatasource = registry.get(LocalDatasourceToken);
    if (!(await localDatasource.areAllUserRelatedBoxesOpened())) await localDatasource.openUserRelatedBoxes();
    userStorage.ensureMomUserInitialized(account);
    registry.get(PumpsDataMigrationHandlerToken).call();
    if (!dataMigration.isUserRelatedDataMigrated()) await dataMigration.migrateUserRelatedData();
    // The language the user chose last, or that of her sign-in.
    await applySavedLanguage(translations, userStorage);
    trace('signed-in user');
  }
  if (!dataMigration.isNotUserRelatedDataMigrated()) await dataMigration.migrateNotUserRelatedData();
  trace('migrations');

  // The session history uploads what the recorders finish and, once the user and the network are
  // known, what is still queued from an earlier run: it runs from start-up, not from a screen.
  registry.get(SessionHistoryServiceToken);

  await registry.get(ScreenOrientationToken).allowPortraitOnly();
  trace('orientation');

  const cubit = await process.deviceTypeCubit(registry.get(MultiPumpStorageServiceToken));
  trace('pump model');

  await registry.get(PumpingPreferencesNotificationServiceToken).initializeNotifications();
  trace('notifications');

  await splash.release();
  trace('splash released');

  const model = cubit.state.deviceType;
  const shouldPresentQsg = isLoggedIn ? userStorage.shouldPresentQsg(model) : false;
  // The account left after the first-launch step, by the rule the root's `AuthCubit` follows.
  const authState = await AuthCubit.onUserInfoReceived(account, userStorage);
  trace('root view');
  // Code the next screens use, loaded ahead of them; a failed load is tried again at first use.
  afterFirstView.defer('markdown code', () => preloadMarkdown().catch(() => undefined));
  afterFirstView.defer('loading view code', () => preloadLoadingView().catch(() => undefined));
  afterFirstView.armBound();
  return rootView(process, translations, cubit, { shouldPresentQsg, authState });
}
