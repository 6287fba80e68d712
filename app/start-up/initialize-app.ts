import type { ReactElement } from 'react';
import type { ServiceRegistry } from '@pkg/service-registry';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { FeatureFlagConfigurationToken, AuthRepositoryToken, signedInHint, type AuthUser, accountRestored, CacheServiceToken, PreferenceKeys, configureLocalStorageDI, ShopDataRepositoryToken, MultiPumpStorageServiceToken, UserStorageServiceToken, initializeRemoteConfig, FirebaseAppToken, FirebaseAuthToken, ScreenOrientationToken, SecureStorageToken, SplashScreenToken, installBriselBlocObserver, AppLogger, MixedOutput, LogTag } from '@app/core';
import { DataMigrationHandlerToken } from '@app/session-records';
import type { AppProcess } from '@app/di';
import { configureFirstViewInjection } from '@app/di';
import { showsDevelopmentPage, preloadPumpPage } from '@app/shell';
import { preloadPairingDialogs } from '@app/pairing';
import { preloadMarkdown } from '@app/theme';
import { AuthCubit, applySavedLanguage, AuthState } from '@app/account';
import { rootView } from './root-view';
import { preloadLoadingView } from './root-tree-rebuilder';

const tag = new LogTag('initializeApp');

/** The code of the rest of the graph and of the steps that read it; a failed load is tried again at the next call. */
let remainingCode: Promise<typeof import('./remaining-start-up')> | undefined;
function loadRemaining(): Promise<typeof import('./remaining-start-up')> {
  remainingCode ??= import('./remaining-start-up').catch((error: unknown) => {
    remainingCode = undefined;
    throw error;
  });
  return remainingCode;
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
  let graphWhole!: (whole: Promise<void>) => void;
  process.setWholeGraph(new Promise((resolve) => (graphWhole = resolve)));
  process.wirePlatform(registry);

  registry.get(FirebaseAppToken);
  const auth = registry.get(FirebaseAuthToken);
  // The platform restores the signed-in account before anything reads it, unless its check
  // with the account service takes longer than start-up may wait.
  const restore = accountRestored(auth);
  // The view the last run ended on: its code loads while the account is restored. After a
  // signed-out run the sign-in screen does not wait for the restore at all; the restore goes on
  // beside it, and an account it brings rebuilds the app for her. A run on a development page
  // reads the whole graph and waits, as does a start with no hint or with one for an account,
  // whose first tab reads it.
  const hint = signedInHint.read();
  const restoreBeside = hint === false && auth.currentUser === null && !showsDevelopmentPage();
  if (hint === true) {
    void preloadPumpPage().catch(() => undefined);
    void loadRemaining().catch(() => undefined);
  }
  const settled = restoreBeside || (await restore);
  trace('firebase');
  const verified = !restoreBeside && auth.currentUser?.emailVerified === true;
  // Without a verified account the first view is the sign-in screen: its code loads meanwhile,
  // and the part of the graph it does not read is composed after it. The first launch may still
  // sign a restored account out, never in; an account not settled yet may still come, and then
  // the graph is composed whole, as for the development pages, which read all of it at once.
  const signInFirst = settled && !verified && !showsDevelopmentPage();
  if (!verified) void import('@app/account/auth-screens/auth-screen').catch(() => undefined);
  // A verified account opens on the pump tab: its code loads meanwhile, and its first view
  // waits for it below (a failed load is tried again when the tab shows).
  const pumpPage = verified ? preloadPumpPage().catch(() => undefined) : undefined;
  // Its code is fetched at once when the graph is composed whole.
  if (!signInFirst) void loadRemaining().catch(() => undefined);
  /** Runs now, or after the first view when that is the sign-in screen; in the order handed over either way. */
  const nowOrAfterFirstView = async (name: string, work: () => unknown): Promise<void> => {
    if (signInFirst) afterFirstView.defer(name, work);
    else await work();
  };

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

  const firstViewGraph = await configureFirstViewInjection(process, flavorConfig);
  await nowOrAfterFirstView('configureInjection', async () =>
    (await loadRemaining()).configureRemainingInjection(process, firstViewGraph, flavorConfig),
  );
  trace('configureInjection');

  installBriselBlocObserver(registry.get(FeatureFlagConfigurationToken));
  trace('bloc observer');

  await nowOrAfterFirstView('configureGeneratedDependencies', async () =>
    (await loadRemaining()).configureGeneratedDependencies(registry, process.boxStore),
  );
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
  // A start with the restore beside it goes on signed out, whatever the restore has brought by now;
  // a first launch still waits for it, so as to sign out what it brings.
  const firstLaunch = restoreBeside && !(await registry.get(CacheServiceToken).getBool(PreferenceKeys.appAlreadyLaunchedBefore));
  if (firstLaunch) await restore;
  const restored = restoreBeside ? null : accounts.getUser();
  // Not awaited: the analytics user id must never hold up the start.
  void registry.get(BriselFirebaseAnalyticsToken).ensureFirebaseAnalyticsUserIsSetUp(restored);
  trace('account');

  const left = await settleFirstLaunch(registry, firstLaunch ? accounts.getUser() : restored);
  const account = restoreBeside ? null : left;
  trace('first launch');

  const isLoggedIn = account !== null && account.emailVerified;
  const userStorage = registry.get(UserStorageServiceToken);
  const dataMigration = registry.get(DataMigrationHandlerToken);
  if (isLoggedIn) {
    await (await loadRemaining()).settleSignedInUser(registry, account, userStorage, dataMigration);
    // The language the user chose last, or that of her sign-in.
    await applySavedLanguage(translations, userStorage);
    trace('signed-in user');
  }
  if (!dataMigration.isNotUserRelatedDataMigrated()) await dataMigration.migrateNotUserRelatedData();
  trace('migrations');

  await nowOrAfterFirstView('session history', async () => (await loadRemaining()).startSessionHistory(registry));

  await registry.get(ScreenOrientationToken).allowPortraitOnly();
  trace('orientation');

  const cubit = await process.deviceTypeCubit(registry.get(MultiPumpStorageServiceToken));
  trace('pump model');

  // The sign-in screen places no notification, and a tap on one that started the app waits for
  // its listener. A signed-in start sets them up before its first tab, whose reminders and pump
  // sessions may place one at once.
  await nowOrAfterFirstView('notifications', async () => (await loadRemaining()).initializeNotifications(registry));
  trace('notifications');
  graphWhole(afterFirstView.settled());

  await splash.release();
  trace('splash released');

  const model = cubit.state.deviceType;
  const shouldPresentQsg = isLoggedIn ? userStorage.shouldPresentQsg(model) : false;
  // The account left after the first-launch step, by the rule the root's `AuthCubit` follows.
  // One the platform is still checking is not known yet: the root waits for its check (the
  // account kept, or signed out when the service rejects it) instead of showing the sign-in form.
  const authState = settled || account ? await AuthCubit.onUserInfoReceived(account, userStorage) : AuthState.initial();
  trace('root view');
  // Code the next screens use, loaded ahead of them; a failed load is tried again at first use.
  afterFirstView.defer('markdown code', () => preloadMarkdown().catch(() => undefined));
  afterFirstView.defer('loading view code', () => preloadLoadingView().catch(() => undefined));
  afterFirstView.defer('pairing dialogs code', () => preloadPairingDialogs());
  afterFirstView.armBound();
  await pumpPage;
  // Whether the restore beside the sign-in screen brought a verified account: the root then rebuilds the app for her.
  const restoredAccount = restoreBeside ? auth.authStateReady().then(
        () => auth.currentUser?.emailVerified === true,
        () => false,
      )
    : undefined;
  return rootView(process, translations, cubit, { shouldPresentQsg, authState, restoredAccount });
}
