import { Suspense, lazy, useEffect, useMemo, type ReactNode } from 'react';
import { Box, CssBaseline } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import {
  CachedPicturesProvider,
  CameraServiceProvider,
  SoftKeyboardProvider,
  VolumeUnitProvider,
  type CachedPictureSource,
  type SoftKeyboard,
  type VolumeUnit,
} from '@pkg/brisel-widgets';
import type { DeviceType, PumpAbstractionHolder } from '@pkg/ble';
import type { DeviceTypeCubit } from '@app/theme/device-type-cubit';
// App shell: the pump screen's holders.
import {
  useAppProcess,
  useDeviceTypeCubit,
  usePlatformInfo,
  useRootHolders,
  useTreeRebuilder,
  type TreeRebuilderHandle,
} from '@app/start-up/app-contexts';
import type { RootHolders } from '@app/start-up/root-holders';
import { ConnectivityScope, BluetoothScope, UnitScope, SettingsScope } from '@app/core/core-scopes';
import { HistoryDownloadScope } from '@app/pump-link/pump-link-scopes';
import { ToastScope, BottomTabBarScope } from '@app/screen-kit/screen-kit-scopes';
import { DfuStatusScope, DfuActionsScope, DfuAvailabilityScope, DfuInitialModalScope, PumpPickerScope, PumpPairingScope, PairedPumpsScope, ReconnectionScope, PumpStatusScope } from '@app/pairing/pairing-scopes';
import { PumpingScope, OrvikVolumeScope, SavedSuctionLevelsScope, SavedSuctionLevelPausedScope } from '@app/pumping/pumping-scopes';
import { AuthScope, ThemeScope, PumpMetadataScope } from '@app/account/account-scopes';
import { ZuvDrawerScope, ZuvEngineScope, ZuvPromptsScope } from '@app/guides/guides-scopes';
import { ZuvHoldersProvider } from '@pkg/zuv';
import { FirmwareControlsProvider, type FirmwareControlsSource } from '@app/account/pump-settings/firmware-controls';
import { DfuAlertsFactory } from '@app/pairing/dfu/dfu-alerts-factory';
import { useLocalizationService } from '@app/screen-kit/hooks/toast-hooks';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { ShellLinkEnvironment } from '@app/screen-kit/links/shell-link-environment';
import { DialogHost } from '@app/screen-kit/navigation/dialog-host';
import { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';
import { AppRouterHost } from '@app/shell/router/app-router-host';
import { PageShownMark, PageShownProvider } from '@app/screen-kit/routes/app-router';
import { KelvanorServicesProvider, type KelvanorServices } from '@app/kelvanor/kelvanor-services';
import { KelvanorRepositoryToken } from '@app/core/network/rest-client-tokens';
import { PumpSelectionEnvironmentProvider, type PumpSelectionEnvironment } from '@app/pairing/selection/pump-selection-environment';
import { AuthScreensEnvironmentProvider, type AuthScreensEnvironment } from '@app/account/auth-screens/auth-screens-environment';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { ValidationServiceToken } from '@app/core/text/text-services';
import { ShellEnvironmentProvider, type HistoryDaySelection, type ShellEnvironment } from '@app/screen-kit/shell-environment';
import { SettingsControllerScope } from '@app/core/settings/settings-scope';
import { SettingsEnvironmentProvider } from '@app/account/settings/settings-environment';
import { brightnessOf } from '@app/theme/theme-mode';
import { PairButtonEnvironmentProvider } from '@app/account/pair-button/pair-button-environment';
import { PumpSettingsEnvironmentProvider } from '@app/account/pump-settings/pump-settings-environment';
import { PalListenableProvider } from '@app/screen-kit/hooks/pal-listenable-scope';
import { PumpScreenEnvironmentProvider } from '@app/shell/pump-screen/pump-screen-environment';
import { PumpAlertsEnvironmentProvider, type PumpAlertsEnvironment } from '@app/shell/alerts/alerts-listener';
import { PumpHolderProvider } from '@app/pairing/pump-status/pump-status-views';
import { returnToSavedSuctionLevels } from '@app/pumping/saved-suction-levels/saved-suction-level-paused-cubit';
import { ToastTapActionsProvider, type ToastTapActions } from '@app/screen-kit/toasts/toast-views';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpingPreferencesEnvironmentProvider } from '@app/pumping/pumping-preferences-environment';
import { HomeScreenEnvironmentProvider } from '@app/shell/home/home-environment';
import { GuidesEnvironmentProvider } from '@app/guides/guides-environment';
import { DevToolsEnvironmentProvider, type DevToolsEnvironment } from '@app/shell/dev-tools/dev-tools-registry';
import { QsgScope } from '@app/guides/qsg/qsg-scope';
import { EngageProgramScope } from '@app/guides/engage-program/engage-program-scope';
import { BriselThemeScope, usePlatformBrightness } from '@app/theme/brisel-theme-scope';
import { useCurrentThemeData } from '@app/theme/device-type-theme';
// Session history.
import { DayPickerScope, HistoryScopes, ShDayPageScope } from '@app/history/history-scopes';
import { CarouselEnvironmentProvider, type CarouselEnvironment } from '@app/pairing/carousel/carousel-environment';

// Development-only pages of the local profile, left out of the android bundle: the design views
// (`?dev=design`, for screenshots) and the chart engine's samples (`?dev=charts`).

const DesignPreviewPage = __PLATFORM_PROFILE__ === 'local' ? lazy(() => import('@app/shell/dev-tools/design-preview/design-preview-page')) : undefined;
const ChartSamplesPage = __PLATFORM_PROFILE__ === 'local' ? lazy(() => import('@app/shell/dev-tools/chart-samples-page')) : undefined;
const devPageRequested = () => new URLSearchParams(window.location.search).get('dev');

/** Whether the app opens on a development page (local profile only): those read the whole service graph at once. */
export function showsDevelopmentPage(): boolean {
  return __PLATFORM_PROFILE__ === 'local' && devPageRequested() !== null;
}
// Account and settings.
import type { AuthState } from '@app/account/auth/auth-state';
import { AccountPendingView } from '@app/account/auth/account-pending-view';
import type { Units } from '@app/core/models/units';

// Made with the root, so that no firmware status is missed.
// App shell: the pump screen's holders.
// Account and settings.
// The shell.

/** The volume unit in force, read without following it. */
export function useCurrentUnit(): Units {
  return UnitScope.use().state.currentUnit;
}

/** The volume unit in force; the view renders again with every new unit state. */
export function useCurrentUnitWatch(): Units {
  return useHolderState(UnitScope.use()).currentUnit;
}

export interface BriselAppProps {
  readonly shouldPresentQsg: boolean;
  /** The sign-in state start-up computed; the root's `AuthCubit` starts from it. */
  readonly authState: AuthState;
}

/** Rebuilds the app for every model the holder publishes after this tree started listening. */
function PumpModelListener({ cubit, rebuilder }: { cubit: DeviceTypeCubit; rebuilder: TreeRebuilderHandle }): null {
  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => {
      // A failed rebuild is not handled here: it reaches the guarded run.
      void rebuilder.rebuild(state.deviceType);
    });
    return () => subscription.unsubscribe();
  }, [cubit, rebuilder]);
  return null;
}

/**
 * Pairing's app-wide holders, each made at its first use; the pairing run takes the picker and
 * feeds the pump screen's status holder, the reconnection status takes the run.
 */
export function PairingScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const { deviceType } = useDeviceTypeCubit().state;
  return (
    <PumpStatusScope.Provider create={holders.pumpStatus}>
      <PumpPickerScope.Provider create={holders.pumpPicker}>
        <PairingRunScope holders={holders} deviceType={deviceType}>
          <PairedPumpsScope.Provider create={() => holders.pairedPumps(deviceType)}>
            <ReconnectionStatusScope holders={holders}>{children}</ReconnectionStatusScope>
          </PairedPumpsScope.Provider>
        </PairingRunScope>
      </PumpPickerScope.Provider>
    </PumpStatusScope.Provider>
  );
}

function PairingRunScope({ holders, deviceType, children }: { holders: RootHolders; deviceType: DeviceType; children: ReactNode }): ReactNode {
  const picker = PumpPickerScope.useReader();
  const status = PumpStatusScope.useReader();
  return <PumpPairingScope.Provider create={() => holders.pumpPairing(deviceType, picker(), status())}>{children}</PumpPairingScope.Provider>;
}

/** The pump screen's pumping flags and session volumes, each made at its first read. */
function PumpScreenScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  return (
    <PumpingScope.Provider create={holders.pumping}>
      <OrvikVolumeScope.Provider create={holders.orvikVolume}>{children}</OrvikVolumeScope.Provider>
    </PumpingScope.Provider>
  );
}

function ReconnectionStatusScope({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const pairing = PumpPairingScope.useReader();
  return <ReconnectionScope.Provider create={() => holders.reconnection(pairing())}>{children}</ReconnectionScope.Provider>;
}

/** The shell's environment out of the root's holders, and the router in it. */
function ShellRouter({ holders, shouldPresentQsg }: { holders: RootHolders; shouldPresentQsg: boolean }): ReactNode {
  const auth = AuthScope.use();
  const isLoggedIn = useHolderState(auth).isSignedIn;
  const bottomTabBar = BottomTabBarScope.useReader();
  const shDayPage = ShDayPageScope.useReader();
  const dayPicker = DayPickerScope.useReader();
  const environment = useMemo<ShellEnvironment>(
    () => ({
      auth: () => auth,
      bottomTabBar,
      featureFlags: holders.featureFlags,
      userStorage: holders.userStorage,
      historyDay: (): HistoryDaySelection => ({
        selectDay: (date) => {
          dayPicker().onSelectedDateUpdated(date);
          shDayPage().onDateSelected(date);
        },
      }),
      pumpingPreferences: holders.pumpingPreferences,
      flavor: holders.flavor(),
      urlLauncher: holders.urlLauncher,
    }),
    [auth, bottomTabBar, holders, shDayPage, dayPicker],
  );
  const backDispatcher = useMemo(() => holders.backDispatcher(), [holders]);
  const appLinks = useMemo(() => holders.appLinks(), [holders]);
  const pumpScreen = useMemo(() => holders.pumpScreen(), [holders]);
  const appProcess = useAppProcess();
  const { registry } = appProcess;
  // The sign-in screen shows before the graph is whole; the pages after it wait for the rest.
  const wholeGraph = useMemo(() => () => appProcess.wholeGraph(), [appProcess]);
  const connectivity = ConnectivityScope.useReader();
  const toasts = ToastScope.useReader();
  const kelvanor = useMemo<KelvanorServices>(
    () => ({ repository: () => registry.get(KelvanorRepositoryToken), connectivity, toasts, camera: holders.cameraService, lifecycle: () => holders.homeEnvironment().lifecycle() }),
    [registry, connectivity, toasts, holders],
  );
  const pumping = useMemo(() => holders.pumpingEnvironment(), [holders]);
  const home = useMemo(() => holders.homeEnvironment(), [holders]);
  const guides = useMemo(() => holders.guidesEnvironment(), [holders]);
  const accountScreens = useMemo<AuthScreensEnvironment>(
    () => ({
      pumpContext: () => registry.get(MultiPumpStorageServiceToken).getPumpContext(),
      shouldPresentQsg: (model) => holders.userStorage().shouldPresentQsg(model),
      validation: () => registry.get(ValidationServiceToken),
      urlLauncher: holders.urlLauncher,
    }),
    [registry, holders],
  );
  return (
    <AuthScreensEnvironmentProvider value={accountScreens}>
    <ShellEnvironmentProvider value={environment}>
      <KelvanorServicesProvider value={kelvanor}>
        <PumpingPreferencesEnvironmentProvider value={pumping}>
          <HomeScreenEnvironmentProvider value={home}>
            <PumpScreenEnvironmentProvider value={pumpScreen}>
              <GuidesEnvironmentProvider value={guides}>
                <AppRouterHost isLoggedIn={isLoggedIn} shouldPresentQsg={shouldPresentQsg} backDispatcher={backDispatcher} appLinks={appLinks} ready={wholeGraph} />
              </GuidesEnvironmentProvider>
            </PumpScreenEnvironmentProvider>
          </HomeScreenEnvironmentProvider>
        </PumpingPreferencesEnvironmentProvider>
      </KelvanorServicesProvider>
    </ShellEnvironmentProvider>
    </AuthScreensEnvironmentProvider>
  );
}

function AppHome({ holders, shouldPresentQsg }: { holders: RootHolders; shouldPresentQsg: boolean }): ReactNode {
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const authState = useHolderState(AuthScope.use());
  const isLoggedIn = authState.isSignedIn;
  // A restored account still being checked: neither the sign-in form nor the tabs are known to be right yet.
  const accountPending = authState.kind === 'initial';
  const platform = usePlatformInfo();
  const { afterFirstView } = useAppProcess();
  const firstViewShown = useMemo(() => () => afterFirstView.shown(), [afterFirstView]);
  const devPage = devPageRequested();
  // The pump selection is a page of the router.
  const pumpSelection = useMemo<PumpSelectionEnvironment>(
    () => ({
      isQuennaProdTestEnabled: () => holders.modelFlags().isQuennaProdTestEnabled(),
      isOrvikEnabled: () => holders.modelFlags().isOrvikEnabled(),
      isHalvetEnabled: () => holders.modelFlags().isHalvetEnabled(),
      forceUserEnglishLocals: () => holders.userStorage().forceUserEnglishLocals(),
    }),
    [holders],
  );
  const design =
    (DesignPreviewPage !== undefined && devPage === 'design') ||
    (ChartSamplesPage !== undefined && devPage === 'charts');
  return (
    <PumpSelectionEnvironmentProvider value={pumpSelection}>
    <Box
      component="main"
      data-testid="app-root"
      data-profile={platform.profile}
      data-device-type={deviceType.name}
      data-logged-in={String(isLoggedIn)}
      sx={
        design
          ? { minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: 'background.default', color: 'text.primary' }
          : { height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }
      }
    >
      <PageShownProvider value={firstViewShown}>
        {DesignPreviewPage && devPage === 'design' ? (
          <Suspense fallback={null}>
            <DesignPreviewPage />
            <PageShownMark />
          </Suspense>
        ) : ChartSamplesPage && devPage === 'charts' ? (
          <Suspense fallback={null}>
            <ChartSamplesPage />
            <PageShownMark />
          </Suspense>
        ) : accountPending ? (
          <>
            <AccountPendingView />
            <PageShownMark />
          </>
        ) : (
          <ShellRouter holders={holders} shouldPresentQsg={shouldPresentQsg} />
        )}
      </PageShownProvider>
    </Box>
    </PumpSelectionEnvironmentProvider>
  );
}

/** The model's theme in the brightness of the user's theme mode: the phone's, or always light or dark. */
function AppThemeScope({ children }: { children: ReactNode }): ReactNode {
  const mode = useHolderState(ThemeScope.use());
  const theme = useCurrentThemeData(brightnessOf(mode, usePlatformBrightness() === 'dark'));
  return <BriselThemeScope theme={theme}>{children}</BriselThemeScope>;
}

/** Makes the firmware-status holder with the root rather than at its first read. */
function DfuStatusEager(): null {
  DfuStatusScope.use();
  return null;
}

/**
 * What the shell's views and hooks read besides the toast queue: the firmware status, the
 * pump-state summary, the pump layers and the pump alerts, and the saved suction levels.
 */
function ShellScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  // The graph's layers, read at the first view that asks for a side.
  const pumps = useMemo<PumpAbstractionHolder>(() => ({ getBySide: (side) => holders.pumps().getBySide(side), dispose: () => holders.pumps().dispose() }), [holders]);
  const alerts = useMemo<PumpAlertsEnvironment>(
    () => ({ controller: holders.pumpAlerts, launchUrl: (url, clickedText) => holders.urlLauncher().launchUrl(url, clickedText) }),
    [holders],
  );
  return (
    <DfuStatusScope.Provider create={holders.dfuStatus}>
      <DfuStatusEager />
      <DfuHolderScopes holders={holders}>
        <PalListenableProvider value={holders.pal}>
          <PumpHolderProvider value={pumps}>
            <PumpAlertsEnvironmentProvider value={alerts}>
              <SavedSuctionLevelScopes holders={holders}>{children}</SavedSuctionLevelScopes>
            </PumpAlertsEnvironmentProvider>
          </PumpHolderProvider>
        </PalListenableProvider>
      </DfuHolderScopes>
    </DfuStatusScope.Provider>
  );
}

/** The firmware-update actions, availability and first offer, each made at its first read. */
export function DfuHolderScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const status = DfuStatusScope.useReader();
  return (
    <DfuActionsScope.Provider create={holders.dfuActions}>
      <DfuAvailabilityScope.Provider create={holders.dfuAvailability}>
        <DfuInitialModalScope.Provider create={() => holders.dfuInitialModal(status())}>
          <FirmwareControlsOfRoot>{children}</FirmwareControlsOfRoot>
        </DfuInitialModalScope.Provider>
      </DfuAvailabilityScope.Provider>
    </DfuActionsScope.Provider>
  );
}

/** The firmware holders as the pump settings' controls read them, with the alert icon's two dialogs. */
function FirmwareControlsOfRoot({ children }: { children: ReactNode }): ReactNode {
  const status = DfuStatusScope.useReader();
  const actions = DfuActionsScope.useReader();
  const { deviceType } = useDeviceTypeCubit().state;
  const localization = useLocalizationService();
  const source = useMemo<FirmwareControlsSource>(
    () => ({
      useStatus: () => useHolderState(status()),
      actions: () => actions(),
      refreshStatus: (left, right) => status().refreshCurrentState(left, right),
      presentAlert: (kind, context) => {
        const dialog =
          kind === 'info'
            ? DfuAlertsFactory.getDfuAlertInfoDialog(context, localization, { actions })
            : // The router in force when the dialog is built: it is below this view.
              DfuAlertsFactory.getDfuActivationDialog(context, localization, { actions, navigator: RouterHandler.current?.navigator, model: deviceType });
        void dialog.present();
      },
    }),
    [status, actions, deviceType, localization],
  );
  return <FirmwareControlsProvider value={source}>{children}</FirmwareControlsProvider>;
}

/** Both saved-level holders, each made at its first read, and the return to saved levels of a toast tap. */
export function SavedSuctionLevelScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const { deviceType } = useDeviceTypeCubit().state;
  const toasts = ToastScope.useReader();
  return (
    <SavedSuctionLevelsScope.Provider create={() => holders.savedSuctionLevels(deviceType, toasts())}>
      <SavedSuctionLevelPausedScope.Provider create={holders.savedSuctionLevelPaused}>
        <ReturnToSavedOnToastTap>{children}</ReturnToSavedOnToastTap>
      </SavedSuctionLevelPausedScope.Provider>
    </SavedSuctionLevelsScope.Provider>
  );
}

function ReturnToSavedOnToastTap({ children }: { children: ReactNode }): ReactNode {
  const levels = SavedSuctionLevelsScope.useReader();
  const paused = SavedSuctionLevelPausedScope.useReader();
  const actions = useMemo<ToastTapActions>(
    () => ({
      returnToSavedSuction: () => {
        returnToSavedSuctionLevels({ paused: paused(), levels: levels() }).catch((error: unknown) => AppLogger.e('Returning to saved suction levels failed', { error }));
      },
    }),
    [levels, paused],
  );
  return <ToastTapActionsProvider value={actions}>{children}</ToastTapActionsProvider>;
}

/**
 * The one dialog host, above the pages (and the router), below the app-wide providers its dialogs
 * read: the root navigator's dialogs and the first say on back.
 */
function RootDialogHost({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const scope = useMemo(() => holders.dialogHost(), [holders]);
  const backDispatcher = useMemo(() => holders.backDispatcher(), [holders]);
  return (
    <DialogHost scope={scope} backDispatcher={backDispatcher}>
      {children}
    </DialogHost>
  );
}

/**
 * What the design views read of the running graph, each at first use: the picture cache, what
 * links open with, the soft keyboard, the design page's camera service and the Bluetooth
 * settings page (the platform's, for the process).
 */
function DesignViewScopes({ holders, children }: { holders: RootHolders; children?: ReactNode }): ReactNode {
  const pictures = useMemo<CachedPictureSource>(() => ({ getSingleFile: (path) => holders.pictures().getSingleFile(path) }), [holders]);
  const dialogs = useMemo(() => holders.dialogHost(), [holders]);
  const keyboard = useMemo<SoftKeyboard>(
    () => ({
      onVisibilityChange: (listener) => holders.softKeyboard().onVisibilityChange(listener),
      onMetricsChange: (listener) => holders.softKeyboard().onMetricsChange(listener),
      bottomInset: () => holders.softKeyboard().bottomInset(),
    }),
    [holders],
  );
  const carousels = useMemo<CarouselEnvironment>(
    () => ({
      // Read per event: the handler of the graph running now.
      analytics: {
        onCarouselInteractionEvent: (...args) => holders.engageProgramAnalytics().onCarouselInteractionEvent(...args),
        onClickTrackEvent: (...args) => holders.engageProgramAnalytics().onClickTrackEvent(...args),
      },
      openBluetoothSettings: () => holders.bluetoothSettings().open(),
      leftBleLogger: holders.leftBleLogger,
    }),
    [holders],
  );
  return (
    <CachedPicturesProvider value={pictures}>
      <ShellLinkEnvironment connectivity={holders.connectivityMonitor} launcher={holders.urlLauncher} packageInfo={holders.packageInfo} dialogs={dialogs}>
        <SoftKeyboardProvider value={keyboard}>
          <CameraServiceProvider value={holders.designCameraService}>
            <CarouselEnvironmentProvider value={carousels}>{children}</CarouselEnvironmentProvider>
          </CameraServiceProvider>
        </SoftKeyboardProvider>
      </ShellLinkEnvironment>
    </CachedPicturesProvider>
  );
}

/** Hands the user's volume unit to the design views below. */
function UserVolumeUnit({ children }: { children: ReactNode }): ReactNode {
  const unit = useCurrentUnitWatch();
  return <VolumeUnitProvider unit={unit.name as VolumeUnit}>{children}</VolumeUnitProvider>;
}

/** The assistant's engine and prompts holder of the graph and the drawer state, handed to the module's views. */
function ZuvScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  return (
    <ZuvEngineScope.Provider create={holders.zuvEngine}>
      <ZuvPromptsScope.Provider create={holders.zuvPrompts}>
        <ZuvDrawerScope.Provider create={holders.zuvDrawer}>
          <ZuvModuleHolders>{children}</ZuvModuleHolders>
        </ZuvDrawerScope.Provider>
      </ZuvPromptsScope.Provider>
    </ZuvEngineScope.Provider>
  );
}

function ZuvModuleHolders({ children }: { children: ReactNode }): ReactNode {
  const engine = ZuvEngineScope.useReader();
  const prompts = ZuvPromptsScope.useReader();
  return (
    <ZuvHoldersProvider engine={engine} prompts={prompts}>
      {children}
    </ZuvHoldersProvider>
  );
}

/** The guides' app-wide holders: the quick start guide and the engagement programme, which follows the language setting. */
function GuideScopes({ holders, children }: { holders: RootHolders; children: ReactNode }): ReactNode {
  const settings = SettingsControllerScope.useReader();
  return (
    <QsgScope.Provider create={holders.qsg}>
      <EngageProgramScope.Provider create={() => holders.engageProgram(settings())}>{children}</EngageProgramScope.Provider>
    </QsgScope.Provider>
  );
}

/** Makes the language setting with the root, so that it reads the stored locale at once. */
function SettingsControllerEager(): null {
  SettingsControllerScope.use();
  return null;
}

/** The account holders of the root, each made at its first read and closed with the tree. */
function AccountScopes({ holders, authState, children }: { holders: RootHolders; authState: AuthState; children: ReactNode }): ReactNode {
  const pairButtons = useMemo(() => holders.pairButtons(), [holders]);
  const settingsPages = useMemo(() => holders.settingsPages(), [holders]);
  const pumpSettings = useMemo(() => holders.pumpSettings(), [holders]);
  return (
    <AuthScope.Provider create={() => holders.auth(authState)}>
      <UnitScope.Provider create={holders.unit}>
        <SettingsScope.Provider create={holders.settings}>
          <PumpMetadataScope.Provider create={holders.pumpMetadata}>
            <PairButtonEnvironmentProvider value={pairButtons}>
              <SettingsControllerScope.Provider create={holders.settingsController}>
                <ThemeScope.Provider create={holders.themeMode}>
                  <SettingsEnvironmentProvider value={settingsPages}>
                    <PumpSettingsEnvironmentProvider value={pumpSettings}>
                      <SettingsControllerEager />
                      <UserVolumeUnit>{children}</UserVolumeUnit>
                    </PumpSettingsEnvironmentProvider>
                  </SettingsEnvironmentProvider>
                </ThemeScope.Provider>
              </SettingsControllerScope.Provider>
            </PairButtonEnvironmentProvider>
          </PumpMetadataScope.Provider>
        </SettingsScope.Provider>
      </UnitScope.Provider>
    </AuthScope.Provider>
  );
}

/**
 * The root view of one service graph: the app-wide state holders, the listener that rebuilds the
 * app for a new pump model, and the app itself.
 */
export function BriselApp(props: BriselAppProps): ReactNode {
  const holders = useRootHolders();
  const cubit = useDeviceTypeCubit();
  const rebuilder = useTreeRebuilder();
  const { registry } = useAppProcess();
  // The developer screen's pump tools and its restart button.
  const devTools = useMemo<DevToolsEnvironment>(() => ({ registry, rebuildTree: (model) => rebuilder.rebuild(model) }), [registry, rebuilder]);
  return (
    <ConnectivityScope.Provider create={holders.connectivity}>
      <BluetoothScope.Provider create={holders.bluetooth}>
        <HistoryDownloadScope.Provider create={holders.historyDownload}>
          <ToastScope.Provider create={holders.toast}>
            <PairingScopes holders={holders}>
              <PumpScreenScopes holders={holders}>
                <AccountScopes holders={holders} authState={props.authState}>
                  <ShellScopes holders={holders}>
                    <ZuvScopes holders={holders}>
                    <GuideScopes holders={holders}>
                    <BottomTabBarScope.Provider create={() => new BottomTabBarCubit()}>
                      <PumpModelListener cubit={cubit} rebuilder={rebuilder} />
                      <AppThemeScope>
                        <CssBaseline />
                        <DesignViewScopes holders={holders}>
                          <HistoryScopes holders={holders.history}>
                            <RootDialogHost holders={holders}>
                              <DevToolsEnvironmentProvider value={devTools}>
                                <AppHome holders={holders} shouldPresentQsg={props.shouldPresentQsg} />
                              </DevToolsEnvironmentProvider>
                            </RootDialogHost>
                          </HistoryScopes>
                        </DesignViewScopes>
                      </AppThemeScope>
                    </BottomTabBarScope.Provider>
                    </GuideScopes>
                    </ZuvScopes>
                  </ShellScopes>
                </AccountScopes>
              </PumpScreenScopes>
            </PairingScopes>
          </ToastScope.Provider>
        </HistoryDownloadScope.Provider>
      </BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
}
