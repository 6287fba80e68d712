import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, CssBaseline, ThemeProvider, Typography, createTheme, useMediaQuery } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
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
import { createHolderScope } from '@app/start-up/holder-scope';
// Account and settings.
import type { AuthCubit } from '@app/account/auth/auth-cubit';
import type { AuthState } from '@app/account/auth/auth-state';
import type { PumpMetadataCubit } from '@app/account/pump-summaries/pump-metadata-cubit';
import type { SettingsCubit } from '@app/account/pump-summaries/settings-cubit';
import type { UnitBloc } from '@app/account/unit/unit-bloc';
import type { Units } from '@app/core/models/units';

export const ConnectivityScope = createHolderScope<ConnectivityBloc>('ConnectivityBloc');
export const BluetoothScope = createHolderScope<BluetoothBloc>('BluetoothBloc');
export const HistoryDownloadScope = createHolderScope<HistoryDownloadCubit>('HistoryDownloadCubit');
// Account and settings.
export const AuthScope = createHolderScope<AuthCubit>('AuthCubit');
export const UnitScope = createHolderScope<UnitBloc>('UnitBloc');
export const SettingsScope = createHolderScope<SettingsCubit>('SettingsCubit');
export const PumpMetadataScope = createHolderScope<PumpMetadataCubit>('PumpMetadataCubit');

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

function AppHome(): ReactNode {
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const isLoggedIn = useHolderState(AuthScope.use()).isSignedIn;
  const platform = usePlatformInfo();
  return (
    <Box
      component="main"
      data-testid="app-root"
      data-profile={platform.profile}
      data-device-type={deviceType.name}
      data-logged-in={String(isLoggedIn)}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <Typography variant="h5" component="h1">
        Pump Companion
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {deviceType.isPumpSelected ? deviceType.getDescriptiveName : 'No pump selected'}
      </Typography>
    </Box>
  );
}

/** The account holders of the root, each made at its first read and closed with the tree. */
function AccountScopes({ holders, authState, children }: { holders: RootHolders; authState: AuthState; children: ReactNode }): ReactNode {
  return (
    <AuthScope.Provider create={() => holders.auth(authState)}>
      <UnitScope.Provider create={holders.unit}>
        <SettingsScope.Provider create={holders.settings}>
          <PumpMetadataScope.Provider create={holders.pumpMetadata}>{children}</PumpMetadataScope.Provider>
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
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);
  return (
    <ConnectivityScope.Provider create={holders.connectivity}>
      <BluetoothScope.Provider create={holders.bluetooth}>
        <HistoryDownloadScope.Provider create={holders.historyDownload}>
          <AccountScopes holders={holders} authState={props.authState}>
            <PumpModelListener cubit={cubit} rebuilder={rebuilder} />
            <ThemeProvider theme={theme}>
              <CssBaseline />
              <AppHome />
            </ThemeProvider>
          </AccountScopes>
        </HistoryDownloadScope.Provider>
      </BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
}
