import { AnalyticsServiceToken, BriselFirebaseAnalyticsToken, UrlAnalyticsLauncherToken } from '@pkg/analytics';
import { PumpAbstractionHolderToken } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, AppConfigServiceToken, AssetsServiceToken, CacheServiceToken, AppLogServiceToken, MultiPumpStorageServiceToken, UserPumpsInformationStorageServiceToken, UserStorageServiceToken, ValidationServiceToken, SettingsCubit, UnitBloc, UnitEvent, DeviceInfoServiceToken, SessionDurationStateServiceToken, StringFormatterServiceToken, SettingsController, AppLogger, LogTag, CrashReporterToken } from '@app/core';
import type { CrashReporter } from '@app/core';
import { DataMigrationHandlerToken } from '@app/session-records';
import { AuthCubit } from './auth/auth-cubit';
import type { AuthState } from './auth/auth-state';
import { PumpMetadataCubitToken, type PumpMetadataCubit } from './pump-summaries/pump-metadata-cubit';
import { StatusBarToken } from '@app/account/theme-mode/status-bar';
import { servedAssets } from '@app/screen-kit';
import { feedbackEmailFromEnv, type SettingsEnvironment } from './settings/settings-environment';
import { ThemeCubit } from './theme-mode/theme-cubit';
import { ThemeLocalSourceToken } from './theme-mode/theme-local-source';
import { DeviceTypeCubit } from '@app/theme';
import type { AuthScreensEnvironment } from './auth-screens/auth-screens-environment';
import type { PairButtonEnvironment } from './pair-button/pair-button-environment';
import type { PumpSettingsEnvironment } from './pump-settings/pump-settings-environment';
import { pumpSettingsEnvironment } from './pump-settings/pump-settings-holders';

// How the app root makes the account holders out of the running service graph, each at its
// first read.

/** The account's app-wide holders and what its pages read of the graph. */
export interface AccountHolders {
  readonly auth: (initialState: AuthState) => AuthCubit;
  readonly unit: () => UnitBloc;
  readonly settings: () => SettingsCubit;
  readonly pumpMetadata: () => PumpMetadataCubit;
  readonly settingsController: () => SettingsController;
  readonly themeMode: () => ThemeCubit;
  /** What the settings pages read of the graph. */
  readonly settingsPages: () => SettingsEnvironment;
  /** What the pair and model-switch buttons read of the graph. */
  readonly pairButtons: () => PairButtonEnvironment;
  readonly pumpSettings: () => PumpSettingsEnvironment;
  /** What the sign-in and registration screens read of the graph. */
  readonly authScreens: () => AuthScreensEnvironment;
}

export function accountHolders(registry: ServiceRegistry): AccountHolders {
  return {
    auth: (initialState) => createAuthCubit(registry, registry.get(CrashReporterToken), initialState),
    unit: () => createUnitBloc(registry),
    settings: () => createSettingsCubit(registry),
    pumpMetadata: () => takePumpMetadataCubit(registry),
    settingsController: () => createSettingsController(registry),
    themeMode: () => createThemeCubit(registry),
    settingsPages: () => settingsEnvironment(registry),
    pairButtons: () => ({
      currentModel: async () => (await DeviceTypeCubit.getInstance(registry.get(MultiPumpStorageServiceToken))).state.deviceType,
      pairedPumps: (model) => registry.get(UserPumpsInformationStorageServiceToken).pairedPumpsStream(model),
      forceUserEnglishLocals: () => registry.get(UserStorageServiceToken).forceUserEnglishLocals(),
    }),
    pumpSettings: () => pumpSettingsEnvironment(registry),
    authScreens: () => ({
      pumpContext: () => registry.get(MultiPumpStorageServiceToken).getPumpContext(),
      shouldPresentQsg: (model) => registry.get(UserStorageServiceToken).shouldPresentQsg(model),
      validation: () => registry.get(ValidationServiceToken),
      urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    }),
  };
}

/** The sign-in state holder, starting from the state start-up computed. */
export function createAuthCubit(registry: ServiceRegistry, crashReporter: CrashReporter, initialState: AuthState): AuthCubit {
  return new AuthCubit(
    {
      authRepository: registry.get(AuthRepositoryToken),
      userStorage: registry.get(UserStorageServiceToken),
      analyticsService: registry.get(AnalyticsServiceToken),
      dataMigration: registry.get(DataMigrationHandlerToken),
      validation: registry.get(ValidationServiceToken),
      assets: registry.get(AssetsServiceToken),
      appConfig: registry.get(AppConfigServiceToken),
      appLog: registry.get(AppLogServiceToken),
      cache: registry.get(CacheServiceToken),
      analytics: registry.get(BriselFirebaseAnalyticsToken),
      crashReporter,
    },
    initialState,
  );
}

let latestUnitBloc: UnitBloc | undefined;

/** The volume unit, reading the stored one at once. */
export function createUnitBloc(registry: ServiceRegistry): UnitBloc {
  const bloc = new UnitBloc(registry.get(CacheServiceToken));
  bloc.add(UnitEvent.initialize);
  latestUnitBloc = bloc;
  return bloc;
}

/** The unit holder of the running tree, from its first read until it closes (for the development handle). */
export function runningUnitBloc(): UnitBloc | undefined {
  return latestUnitBloc && !latestUnitBloc.isClosed ? latestUnitBloc : undefined;
}

export function createSettingsCubit(registry: ServiceRegistry): SettingsCubit {
  return new SettingsCubit(
    registry.get(UserPumpsInformationStorageServiceToken),
    registry.get(PumpAbstractionHolderToken),
    registry.get(MultiPumpStorageServiceToken),
  );
}

/** The registered holder, following both sides from its first read. */
export function takePumpMetadataCubit(registry: ServiceRegistry): PumpMetadataCubit {
  const cubit = registry.get(PumpMetadataCubitToken);
  // The holder is always registered with the pump layers in the running app.
  void cubit.initialize();
  return cubit;
}

const holdersTag = new LogTag('AccountHolders');

let latestSettingsController: SettingsController | undefined;

/** The language setting, reading the stored locale at once (not awaited). */
export function createSettingsController(registry: ServiceRegistry): SettingsController {
  const controller = new SettingsController({
    multiPumpStorage: registry.get(MultiPumpStorageServiceToken),
    cache: registry.get(CacheServiceToken),
    userStorage: registry.get(UserStorageServiceToken),
    stringFormatter: registry.get(StringFormatterServiceToken),
  });
  void controller.initiate().catch((error: unknown) => AppLogger.e('The stored language could not be read', { tag: holdersTag, error }));
  latestSettingsController = controller;
  return controller;
}

/** The language setting of the running tree, from its first read until it is disposed (for the development handle). */
export function runningSettingsController(): SettingsController | undefined {
  return latestSettingsController && !latestSettingsController.isDisposed ? latestSettingsController : undefined;
}

/** The theme mode, from the brightness stored for the phone. */
export function createThemeCubit(registry: ServiceRegistry): ThemeCubit {
  return new ThemeCubit(registry.get(ThemeLocalSourceToken));
}

/** What the settings pages read of the graph, each when it is needed. */
export function settingsEnvironment(registry: ServiceRegistry): SettingsEnvironment {
  return {
    assets: () => registry.get(AssetsServiceToken),
    appVersion: () => registry.get(DeviceInfoServiceToken).deviceInfo.appVersion,
    sessionDurations: () => registry.get(SessionDurationStateServiceToken),
    appConfig: () => registry.get(AppConfigServiceToken),
    analytics: () => registry.get(AnalyticsServiceToken),
    urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    statusBar: () => registry.get(StatusBarToken),
    feedbackEmail: feedbackEmailFromEnv(),
    assetBundle: servedAssets,
  };
}
