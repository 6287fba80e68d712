/*
 * Builds the root view: four app-wide scopes on the outside, then the theme, then the services the
 * design views read, and the home view innermost. The holders come from context, and the scopes
 * receive their create functions rather than finished holders. A listener beside the themed tree
 * subscribes to the pump model and asks the rebuilder for a new tree when a model is published.
 * The home view reads the same model directly, to show the pump's name.
 */
import { Suspense, lazy, useEffect, useMemo, type ReactNode } from 'react';
import { Box, CssBaseline, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { CachedPicturesProvider, CameraServiceProvider, SoftKeyboardProvider, type CachedPictureSource, type SoftKeyboard } from '@pkg/brisel-widgets';
import type { BluetoothBloc } from './core/connectivity/bluetooth-bloc';
import type { ConnectivityBloc } from './core/connectivity/connectivity-bloc';
import type { HistoryDownloadCubit } from './pump-link/history-download/history-download-cubit';
import type { DeviceTypeCubit } from '@app/pairing/device-type-cubit';
import {
  useDeviceTypeCubit,
  usePlatformInfo,
  useRootHolders,
  useTreeRebuilder,
  type TreeRebuilderHandle,
} from '@app/start-up/app-contexts';
import type { RootHolders } from '@app/start-up/root-holders';
import { ShellLinkEnvironment } from '@app/shell/links/shell-link-environment';
import type { ToastCubit } from '@app/theme/toasts/toast-cubit';
import { createHolderScope } from '@app/start-up/holder-scope';
import { BriselThemeScope, usePlatformBrightness } from '@app/theme/brisel-theme-scope';
import { useCurrentThemeData } from '@app/theme/device-type-theme';

// Development-only page of the design views, for screenshots: `?dev=design` in the local profile.
const DesignPreviewPage = __PLATFORM_PROFILE__ === 'local' ? lazy(() => import('@app/theme/design-preview-page')) : undefined;
/**
 * Asked only when `DesignPreviewPage` exists, so outside the local profile `?dev=design` changes
 * nothing. The address is read anew at each call.
 */
const designPreviewRequested = () => new URLSearchParams(window.location.search).get('dev') === 'design';

/**
 * Each scope carries one holder type; its provider must stand above the views that read it, which
 * `BriselApp` sees to by nesting all four around the rest.
 */
export const ConnectivityScope = createHolderScope<ConnectivityBloc>('ConnectivityBloc');
export const BluetoothScope = createHolderScope<BluetoothBloc>('BluetoothBloc');
export const HistoryDownloadScope = createHolderScope<HistoryDownloadCubit>('HistoryDownloadCubit');
export const ToastScope = createHolderScope<ToastCubit>('ToastCubit');

export interface BriselAppProps {
  readonly shouldPresentQsg: boolean;
  readonly isLoggedIn: boolean;
}

/** Rebuilds the app for every model the holder publishes after this tree started listening. */
function PumpModelListener({ cubit, rebuilder }: { cubit: DeviceTypeCubit; rebuilder: TreeRebuilderHandle }): null {
  // Both dependencies belong in the list: with a stale one, the listener would follow an old cubit
  // or rebuild through an old handle.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => {
      // A failed rebuild is not handled here: it reaches the guarded run.
      void rebuilder.rebuild(state.deviceType);
    });
    // Without this, a replaced tree would go on asking for rebuilds after it was unmounted.
    return () => subscription.unsubscribe();
  }, [cubit, rebuilder]);
  // Nothing to draw: the component exists for its subscription.
  return null;
}

function AppHome({ isLoggedIn }: BriselAppProps): ReactNode {
  // Subscribes the view to the cubit, so the name and `data-device-type` below follow a new model.
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const platform = usePlatformInfo();
  return (
    <Box
      component="main"
      data-testid="app-root"
      data-profile={platform.profile}
      data-device-type={deviceType.name}
      data-logged-in={String(isLoggedIn)}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: 'background.default', color: 'text.primary' }}
    >
      {DesignPreviewPage && designPreviewRequested() ? (
        <Suspense fallback={null}>
          <DesignPreviewPage />
        </Suspense>
      ) : (
        <>
          <Typography variant="headlineSmall" component="h1">
            Pump Companion
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {deviceType.isPumpSelected ? deviceType.getDescriptiveName : 'No pump selected'}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * What the design views read of the running graph, each at first use: the picture cache, what
 * links open with, the soft keyboard and the camera service (the platform's, for the process).
 */
function DesignViewScopes({ holders, children }: { holders: RootHolders; children?: ReactNode }): ReactNode {
  // The cache is fetched inside the method, not in the memo, so mounting this scope does not ask
  // for it. The memo keeps the object's identity for as long as `holders` is the same, which
  // spares context readers a needless render.
  const pictures = useMemo<CachedPictureSource>(() => ({ getSingleFile: (path) => holders.pictures().getSingleFile(path) }), [holders]);
  const keyboard = useMemo<SoftKeyboard>(
    () => ({
      // The result is passed on, so a caller gets back whatever the keyboard's own method gives.
      onVisibilityChange: (listener) => holders.softKeyboard().onVisibilityChange(listener),
      onMetricsChange: (listener) => holders.softKeyboard().onMetricsChange(listener),
      bottomInset: () => holders.softKeyboard().bottomInset(),
    }),
    [holders],
  );
  return (
    <CachedPicturesProvider value={pictures}>
      <ShellLinkEnvironment connectivity={holders.connectivityMonitor} launcher={holders.urlLauncher} appVersion={holders.appVersion}>
        <SoftKeyboardProvider value={keyboard}>
          <CameraServiceProvider value={holders.cameraService}>{children}</CameraServiceProvider>
        </SoftKeyboardProvider>
      </ShellLinkEnvironment>
    </CachedPicturesProvider>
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
  const theme = useCurrentThemeData(usePlatformBrightness());
  // The listener sits inside the scopes but outside the theme, as it draws nothing. `AppHome`
  // comes innermost, so it and the design views can read the scopes and services above them.
  return (
    <ConnectivityScope.Provider create={holders.connectivity}>
      <BluetoothScope.Provider create={holders.bluetooth}>
        <HistoryDownloadScope.Provider create={holders.historyDownload}>
          <ToastScope.Provider create={holders.toast}>
            <PumpModelListener cubit={cubit} rebuilder={rebuilder} />
            <BriselThemeScope theme={theme}>
              <CssBaseline />
              <DesignViewScopes holders={holders}>
                <AppHome {...props} />
              </DesignViewScopes>
            </BriselThemeScope>
          </ToastScope.Provider>
        </HistoryDownloadScope.Provider>
      </BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
}
