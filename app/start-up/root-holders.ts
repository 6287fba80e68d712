import { ContextFeatureFlagsRemoteConfigRepositoryToken, type ContextFeatureFlagsRemoteConfigRepository } from '@app/core/remote-config/context-feature-flags-remote-config-repository';
import { BriselFirebaseAnalyticsToken, UrlAnalyticsLauncherToken, type UrlAnalyticsLauncher } from '@pkg/analytics';
import { BleCentralToken, BleLoggerToken, PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, VolumeServiceToken, type BleLogger, type DeviceType, type PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import type { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import { ConnectivityMonitorToken, type ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { createConnectivityBloc } from '@app/core/connectivity/create-connectivity-bloc';
import { HistoryDownloadCubit } from '@app/pump-link/history-download/history-download-cubit';
import { CachePicturesDataSourceToken, type CachePicturesDataSource } from '@app/core/assets/cache-pictures-data-source';
import { PackageInfoReaderToken, type PackageInfo } from '@app/core/device-info/device-info';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { BackDispatcherToken, type BackDispatcher } from '@app/screen-kit/back/back-dispatcher';
import { AppLinkSourceToken, type AppLinkSource } from '@app/screen-kit/links/app-link-source';
import { PreferencesFeatureFlagsToken, type PreferencesFeatureFlags } from '@app/core/config/preferences-feature-flags';
import { appFlavorConfig, type AppFlavor } from '@app/core/config/app-flavor';
import { UserStorageServiceToken, type UserStorageService } from '@app/core/storage/user-storage-service';
import { ConfigurePumpingPreferencesToken, type ConfigurePumpingPreferences } from '@app/pumping/preferences/pumping-preferences-feature';
import { DialogHandlerToken } from '@app/screen-kit/dialogs/dialog-handler';
import { DontShowAgainStoreToken } from '@app/screen-kit/dialogs/dont-show-again-store';
import type { DialogHostScope } from '@app/screen-kit/navigation/build-context';
import { RootNavigatorToken } from '@app/screen-kit/navigation/root-navigator';
import { DfuDownloaderToken } from '@pkg/dfu';
import { DfuStatusCubit, trackRunningDfuStatusCubit, type ConnectedSides } from '@app/pairing/dfu/dfu-status-cubit';
import { from, switchMap } from 'rxjs';
import { DfuActionsCubit } from '@app/pairing/dfu/dfu-actions-cubit';
import { DfuAvailabilityCubit } from '@app/pairing/dfu/dfu-availability-cubit';
import { DfuInitialModalCubit } from '@app/pairing/dfu/dfu-initial-modal-cubit';
import { PalListenableToken, type PalListenable } from '@app/core/pal/pal-listenable';
import { createPairedPumpsCubit, createPumpPairingBloc, createPumpTabReconnection } from '@app/pairing/pairing-holders';
import type { PairedPumpsCubit } from '@app/pairing/paired-pumps/paired-pumps-cubit';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import type { PumpPairingStateSink } from '@app/pairing/pairing-run/pump-pairing-state-sink';
import { PumpPickerImpl, type PumpPicker } from '@app/pairing/pairing-run/pump-picker';
import type { ReconnectionCubit } from '@app/pairing/reconnection/reconnection-cubit';
import { LastSessionStorageServiceToken } from '@app/core/storage/session-box-storage';
import { SessionDurationStateServiceToken } from '@app/core/storage/session-services';
import { MotherSessionsRepositoryToken } from '@app/session-records/day-sessions/mother-sessions-repository';
import { CrashReporterToken, PlatformInfoToken, type PlatformInfo } from '@app/core/platform/platform-facilities';
// App shell: the pump screen's holders.
import { OrvikVolumeCubit } from '@app/pumping/pump-tab/status/orvik-volume-cubit';
import { PumpStatusBloc } from '@app/pairing/pump-status/pump-status-bloc';
import { PumpingCubit } from '@app/pumping/pump-tab/status/pumping-cubit';
// Account and settings.
import { createAuthCubit, createSettingsCubit, createSettingsController, createThemeCubit, createUnitBloc, settingsEnvironment, takePumpMetadataCubit } from '@app/account/account-holders';
import type { SettingsController } from '@app/core/settings/settings-controller';
import type { SettingsEnvironment } from '@app/account/settings/settings-environment';
import type { ThemeCubit } from '@app/account/theme-mode/theme-cubit';
import type { AuthCubit } from '@app/account/auth/auth-cubit';
import type { AuthState } from '@app/account/auth/auth-state';
import type { PumpMetadataCubit } from '@app/account/pump-summaries/pump-metadata-cubit';
import type { SettingsCubit } from '@app/core/holders/settings-cubit';
import type { UnitBloc } from '@app/core/unit/unit-bloc';
import type { PairButtonEnvironment } from '@app/account/pair-button/pair-button-environment';
import type { PumpSettingsEnvironment } from '@app/account/pump-settings/pump-settings-environment';
import { pumpSettingsEnvironment } from '@app/account/pump-settings/pump-settings-holders';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import type { CameraService, SoftKeyboard } from '@pkg/brisel-widgets';
// App shell: the pump alerts.
import { PumpAlertsControllerToken, type PumpAlertsController } from '@app/shell/alerts/pump-alerts-controller';
// Pumping preferences: the saved suction levels.
import { SavedSuctionLevelStorageToken } from '@app/pumping/saved-suction-levels/saved-suction-level-storage';
import { SavedSuctionLevelsCubit, type SavedSuctionLevelsToasts } from '@app/pumping/saved-suction-levels/saved-suction-levels-cubit';
import { SavedSuctionLevelPausedCubit } from '@app/pumping/saved-suction-levels/saved-suction-level-paused-cubit';
import { CameraServiceToken, DesignCameraServiceToken } from '@app/theme/camera/camera-service-seam';
import { ShopDataRepositoryToken } from '@app/core/content/shop/shop-data-repository';
import type { PumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { CombinedUserSessionCubitToken } from '@app/pumping/combined-session/combined-user-session-cubit';
import { PumpingPreferencesNotificationServiceToken } from '@app/pumping/notifications/pumping-preferences-notification-service';
import { PumpingTimersCubitToken } from '@app/pumping/timers/pumping-timers-cubit';
import { PumpingTimersStorageServiceToken } from '@app/pumping/timers/pumping-timers-storage-service';
import { PumpingRemindersCubitToken } from '@app/pumping/reminders/pumping-reminders-cubit';
import { PumpingRemindersTimerCubitToken } from '@app/pumping/reminders/timer/pumping-reminders-timer-cubit';
import { PumpingRemindersAlarmsCubitToken } from '@app/pumping/reminders/alarms/pumping-reminders-alarms-cubit';
import { AlarmsEditCubitToken } from '@app/pumping/reminders/alarms/alarms-edit-cubit';
import { IS_IN_FOREGROUND, ObservableFlagToken } from '@app/core/process/foreground-flag';
import type { HomeScreenEnvironment } from '@app/shell/home/home-environment';
import { AppTrackingServiceToken } from '@app/shell/home/app-tracking-service';
import { EngageProgramAnalyticsHandlerToken } from '@app/guides/engage-program/engage-program-analytics-handler';
import { createEngageProgramBloc } from '@app/guides/engage-program/engage-program-holders';
import type { EngageProgramBloc } from '@app/guides/engage-program/engage-program-bloc';
import type { EngageProgramAnalyticsHandler } from '@app/pairing/carousel/carousel-environment';
import { HomeStoreToken } from '@app/shell/home/home-store';
import { AppLifecycleToken } from '@app/screen-kit/lifecycle/app-lifecycle';
import { SoftKeyboardToken } from '@app/theme/keyboard/visual-viewport-soft-keyboard';
import type { GuidesEnvironment } from '@app/guides/guides-environment';
import { LearnWebViewCubitToken, ServicesWebViewCubitToken } from '@app/guides/web-pages/web-view-cubit';
import { StatusBarToken } from '@app/account/theme-mode/status-bar';
import { pumpScreenEnvironment, type PumpScreenEnvironment } from '@app/shell/pump-screen/pump-screen-environment';
// The assistant and its drawer state.
import { ZuvEngineCubitToken, ZuvPromptsCubitToken, type ZuvEngineCubit, type ZuvPromptsCubit } from '@pkg/zuv';
import { ZuvDrawerCubit } from '@app/guides/zuv/zuv-drawer-cubit';
// Guides: the quick start guide and help content.
import { createQsgCubit } from '@app/guides/qsg/qsg-holders';
import type { QsgCubit } from '@app/guides/qsg/qsg-cubit';
// Session history.
import { ClockToken } from '@app/di/composition-tokens';
import { historyHolders } from '@app/history/history-holders';
import type { HistoryHolders } from '@app/history/history-scopes';
import { BluetoothSettingsToken, type BluetoothSettings } from '@app/pairing/carousel/bluetooth-settings';

/**
 * How the root view makes its app-wide holders out of the running service graph. The views read
 * them through their scopes; nothing below the root looks the registry up.
 */
export interface RootHolders {
  readonly platformInfo: () => PlatformInfo;
  readonly connectivity: () => ConnectivityBloc;
  readonly bluetooth: () => BluetoothBloc;
  readonly historyDownload: () => HistoryDownloadCubit;
  // The design system's: the toast queue, the picture cache and what the links open with.
  readonly toast: () => ToastCubit;
  readonly pictures: () => CachePicturesDataSource;
  readonly urlLauncher: () => UrlAnalyticsLauncher;
  readonly connectivityMonitor: () => ConnectivityMonitor;
  readonly packageInfo: () => () => Promise<PackageInfo>;
  // The shell's dialog host: the root navigator with the dialog registry, and the system back.
  readonly dialogHost: () => DialogHostScope;
  readonly backDispatcher: () => BackDispatcher;
  // The router's: the links from outside, the stored flags, the user's record and the build flavor.
  readonly appLinks: () => AppLinkSource;
  readonly featureFlags: () => PreferencesFeatureFlags;
  readonly userStorage: () => UserStorageService;
  /** The model feature flags of the pump selection page. */
  readonly modelFlags: () => ContextFeatureFlagsRemoteConfigRepository;
  readonly flavor: () => AppFlavor;
  readonly pumpingPreferences: () => ConfigurePumpingPreferences;
  // The firmware status of both sides and the pump-state summary the shell's hooks read.
  readonly dfuStatus: () => DfuStatusCubit;
  // The firmware-update actions, availability and first offer, each made at its first read.
  readonly dfuActions: () => DfuActionsCubit;
  readonly dfuAvailability: () => DfuAvailabilityCubit;
  readonly dfuInitialModal: (status: DfuStatusCubit) => DfuInitialModalCubit;
  readonly pal: () => PalListenable;
  readonly pumpPicker: () => PumpPickerImpl;
  /** The run hands every state it publishes to `status`, the tree's `PumpStatusBloc`. */
  readonly pumpPairing: (model: DeviceType, picker: PumpPicker, status: PumpPairingStateSink) => PumpPairingBloc;
  readonly pairedPumps: (model: DeviceType) => PairedPumpsCubit;
  readonly reconnection: (pairing: PumpPairingBloc) => ReconnectionCubit;
  // App shell: the pump screen's holders.
  readonly pumpStatus: () => PumpStatusBloc;
  readonly pumping: () => PumpingCubit;
  readonly orvikVolume: () => OrvikVolumeCubit;
  /** What the pump tab reads of the graph beyond the root's holders. */
  readonly pumpScreen: () => PumpScreenEnvironment;
  // Account and settings.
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
  // The platform's soft keyboard for the input views, and the camera of the scanning pages.
  readonly softKeyboard: () => SoftKeyboard;
  readonly cameraService: () => CameraService;
  /** The design page's camera: the browser's own where the profile has them, else the app's. */
  readonly designCameraService: () => CameraService;
  // Pumping preferences and the home screen: the graph's holders and services, owned by the graph.
  readonly pumpingEnvironment: () => PumpingPreferencesEnvironment;
  readonly homeEnvironment: () => HomeScreenEnvironment;
  // Guides: the help-content pages' holders, the status bar and what the shop's links open with.
  readonly guidesEnvironment: () => GuidesEnvironment;
  // Session history: the day tab's holder, the days with data and the services of the modals.
  readonly history: HistoryHolders;
  // App shell: the pump link's layers for the status views, and the alerts of both pumps.
  readonly pumps: () => PumpAbstractionHolder;
  readonly pumpAlerts: () => PumpAlertsController;
  // Pumping preferences: the saved-levels page and the pausing of saved levels.
  readonly savedSuctionLevels: (model: DeviceType, toasts: SavedSuctionLevelsToasts) => SavedSuctionLevelsCubit;
  readonly savedSuctionLevelPaused: () => SavedSuctionLevelPausedCubit;
  // The re-pairing guide's settings page and the left side's step log it writes to.
  readonly bluetoothSettings: () => BluetoothSettings;
  readonly leftBleLogger: () => BleLogger | undefined;
  /** The engagement programme's analytics of the running graph. */
  readonly engageProgramAnalytics: () => EngageProgramAnalyticsHandler;
  // The assistant: the graph's one engine and prompts holder, and the drawer state.
  readonly zuvEngine: () => ZuvEngineCubit;
  readonly zuvPrompts: () => ZuvPromptsCubit;
  readonly zuvDrawer: () => ZuvDrawerCubit;
  // Guides: the quick start guide and help content, loading from its creation.
  readonly qsg: () => QsgCubit;
  /** The engagement programme of the pump tab, over the language setting; listening from its creation. */
  readonly engageProgram: (settings: SettingsController) => EngageProgramBloc;
}

/** Each holder is made when its scope is first read, from the graph registered then. */
/**
 * `wholeGraph` resolves once the graph is whole: a holder made at once with the root (before the
 * sign-in screen's first view, say) reads what comes later only then.
 */
export function rootHolders(registry: ServiceRegistry, wholeGraph: () => Promise<void> = () => Promise.resolve()): RootHolders {
  return {
    platformInfo: () => registry.get(PlatformInfoToken),
    connectivity: () => createConnectivityBloc(registry.get(ConnectivityMonitorToken)),
    bluetooth: () => new BluetoothBloc(registry.get(BleCentralToken).adapterState()),
    historyDownload: () => {
      const holder = new HistoryDownloadCubit(registry.get(PumpAbstractionHolderToken));
      holder.initialize();
      return holder;
    },
    toast: () => new ToastCubit(),
    pictures: () => registry.get(CachePicturesDataSourceToken),
    urlLauncher: () => registry.get(UrlAnalyticsLauncherToken),
    connectivityMonitor: () => registry.get(ConnectivityMonitorToken),
    packageInfo: () => registry.get(PackageInfoReaderToken),
    dialogHost: () => ({
      navigator: registry.get(RootNavigatorToken),
      dialogHandler: registry.get(DialogHandlerToken),
      dontShowAgain: registry.get(DontShowAgainStoreToken),
    }),
    backDispatcher: () => registry.get(BackDispatcherToken),
    appLinks: () => registry.get(AppLinkSourceToken),
    featureFlags: () => registry.get(PreferencesFeatureFlagsToken),
    userStorage: () => registry.get(UserStorageServiceToken),
    modelFlags: () => registry.get(ContextFeatureFlagsRemoteConfigRepositoryToken),
    flavor: () => appFlavorConfig().flavor,
    pumpingPreferences: () => registry.get(ConfigurePumpingPreferencesToken),
    dfuStatus: () => {
      // Made with the root, it follows the uploaders once the graph holds them; each replays its current state.
      const states = (side: PumpSide) => from(wholeGraph()).pipe(switchMap(() => new SidedLocatorEx(registry).getSided(DfuDownloaderToken, side).dfuDownloaderState));
      const pumps: ConnectedSides = { getBySide: (side) => registry.get(PumpAbstractionHolderToken).getBySide(side) };
      return trackRunningDfuStatusCubit(new DfuStatusCubit(states(PumpSide.LEFT), pumps, states(PumpSide.RIGHT)));
    },
    dfuActions: () => {
      const sided = new SidedLocatorEx(registry);
      // The facade as it is when a deferral is reported.
      return new DfuActionsCubit(sided.getLeft(DfuDownloaderToken), sided.getRight(DfuDownloaderToken), () => registry.get(BriselFirebaseAnalyticsToken));
    },
    dfuAvailability: () => {
      const sided = new SidedLocatorEx(registry);
      return new DfuAvailabilityCubit(sided.getLeft(DfuDownloaderToken).dfuDownloaderState, sided.getRight(DfuDownloaderToken).dfuDownloaderState);
    },
    dfuInitialModal: (status) => new DfuInitialModalCubit(status.stream),
    pal: () => registry.get(PalListenableToken),
    pumpPicker: () => new PumpPickerImpl(),
    pumpPairing: (model, picker, status) => createPumpPairingBloc(registry, model, picker, status),
    pairedPumps: (model) => createPairedPumpsCubit(registry, model),
    reconnection: (pairing) => createPumpTabReconnection(registry, pairing),
    // App shell: the pump screen's holders.
    pumpStatus: () => {
      const pumps = registry.get(PumpAbstractionHolderToken);
      return new PumpStatusBloc(pumps.getBySide(PumpSide.LEFT), pumps.getBySide(PumpSide.RIGHT));
    },
    pumping: () => new PumpingCubit(registry.get(PumpAbstractionHolderToken)),
    orvikVolume: () => {
      const sided = new SidedLocatorEx(registry);
      const durations = registry.get(SessionDurationStateServiceToken);
      return new OrvikVolumeCubit(registry.get(LastSessionStorageServiceToken), sided.getLeft(VolumeServiceToken), sided.getRight(VolumeServiceToken), {
        edits: registry.get(MotherSessionsRepositoryToken).editedSessionStream,
        lastSessionStarts: async () => Promise.all([PumpSide.LEFT, PumpSide.RIGHT].map(async (side) => (await durations.get(side))?.startTimestamp ?? 0)),
      });
    },
    pumpScreen: () => pumpScreenEnvironment(registry),
    // Account and settings.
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
    softKeyboard: () => registry.get(SoftKeyboardToken),
    cameraService: () => registry.get(CameraServiceToken),
    designCameraService: () => registry.get(registry.isRegistered(DesignCameraServiceToken) ? DesignCameraServiceToken : CameraServiceToken),
    pumpingEnvironment: () => ({
      timers: () => registry.get(PumpingTimersCubitToken),
      combinedSession: () => registry.get(CombinedUserSessionCubitToken),
      timersStore: () => registry.get(PumpingTimersStorageServiceToken),
      notifications: () => registry.get(PumpingPreferencesNotificationServiceToken),
      pumps: () => registry.get(PumpAbstractionHolderToken),
      reminders: () => registry.get(PumpingRemindersCubitToken),
      remindersTimer: () => registry.get(PumpingRemindersTimerCubitToken),
      newAlarms: () => registry.get(PumpingRemindersAlarmsCubitToken),
      newAlarmEdit: () => registry.get(AlarmsEditCubitToken),
    }),
    homeEnvironment: () => ({
      lifecycle: () => registry.get(AppLifecycleToken),
      foregroundFlag: () => registry.get(ObservableFlagToken, IS_IN_FOREGROUND),
      homeStore: () => registry.get(HomeStoreToken),
      tracking: () => registry.get(AppTrackingServiceToken),
      shop: () => registry.get(ShopDataRepositoryToken),
    }),
    guidesEnvironment: () => ({
      webPage: (page) => (page === 'learn' ? registry.get(LearnWebViewCubitToken) : registry.get(ServicesWebViewCubitToken)),
      statusBar: () => registry.get(StatusBarToken),
      launcher: () => registry.get(UrlAnalyticsLauncherToken),
      packageInfo: () => registry.get(PackageInfoReaderToken),
      camera: () => registry.get(CameraServiceToken),
      lifecycle: () => registry.get(AppLifecycleToken),
    }),
    // Session history.
    history: historyHolders(registry, () => registry.get(ClockToken)),
    pumps: () => registry.get(PumpAbstractionHolderToken),
    pumpAlerts: () => registry.get(PumpAlertsControllerToken),
    savedSuctionLevels: (model, toasts) => {
      // The facade as it is when an event is sent.
      const analytics = () => registry.get(BriselFirebaseAnalyticsToken);
      return new SavedSuctionLevelsCubit(registry.get(SavedSuctionLevelStorageToken), toasts, model, {
        triggerAutoSuctionLevelsSet: (...levels) => analytics().triggerAutoSuctionLevelsSet(...levels),
        triggerManualSuctionSet: () => analytics().triggerManualSuctionSet(),
      });
    },
    savedSuctionLevelPaused: () => new SavedSuctionLevelPausedCubit(registry.get(SavedSuctionLevelStorageToken)),
    bluetoothSettings: () => registry.get(BluetoothSettingsToken),
    engageProgramAnalytics: () => registry.get(EngageProgramAnalyticsHandlerToken),
    leftBleLogger: () => (registry.isRegistered(BleLoggerToken, PumpSide.LEFT.toString()) ? new SidedLocatorEx(registry).getLeft(BleLoggerToken) : undefined),
    zuvEngine: () => registry.get(ZuvEngineCubitToken),
    zuvPrompts: () => registry.get(ZuvPromptsCubitToken),
    zuvDrawer: () => new ZuvDrawerCubit(),
    qsg: () => createQsgCubit(registry),
    engageProgram: (settings) => createEngageProgramBloc(registry, settings),
  };
}
