import { useMemo, type ReactNode } from 'react';
import { CssBaseline } from '@mui/material';
import type { CoreHolders } from '@app/core';
import type { ScreenKitHolders } from '@app/screen-kit';
import { DialogHost } from '@app/screen-kit';
import { PumpAlertsEnvironmentProvider, type PumpAlertsEnvironment } from './alerts/alerts-listener';
import type { DeviceType } from '@pkg/ble';
import { DevToolsEnvironmentProvider } from './dev-tools/dev-tools-registry';
import { HomeScreenEnvironmentProvider } from './home/home-environment';
import { PumpScreenEnvironmentProvider } from './pump-screen/pump-screen-environment';
import type { ShellHolders } from './shell-holders';

export type ShellProviderHolders = ShellHolders & Pick<CoreHolders, 'urlLauncher'> & Pick<ScreenKitHolders, 'dialogHost' | 'backDispatcher'>;

/**
 * What the shell's screens read of the graph (the pump alerts, the home screen, the pump tab and
 * the developer tools), and the one dialog host: above the pages (and the router), below the
 * app-wide providers its dialogs read, with the root navigator's dialogs and the first say on back.
 */
export function ShellProviders({ holders, rebuildTree, children }: { holders: ShellProviderHolders; rebuildTree: (loadingModel: DeviceType) => Promise<void>; children: ReactNode }): ReactNode {
  const alerts = useMemo<PumpAlertsEnvironment>(
    () => ({ controller: holders.pumpAlerts, launchUrl: (url, clickedText) => holders.urlLauncher().launchUrl(url, clickedText) }),
    [holders],
  );
  const home = useMemo(() => holders.homeEnvironment(), [holders]);
  const pumpScreen = useMemo(() => holders.pumpScreen(), [holders]);
  const dialogs = useMemo(() => holders.dialogHost(), [holders]);
  const backDispatcher = useMemo(() => holders.backDispatcher(), [holders]);
  const devTools = useMemo(() => holders.devTools(rebuildTree), [holders, rebuildTree]);
  return (
    <PumpAlertsEnvironmentProvider value={alerts}>
      <HomeScreenEnvironmentProvider value={home}>
        <PumpScreenEnvironmentProvider value={pumpScreen}>
          <CssBaseline />
          <DialogHost scope={dialogs} backDispatcher={backDispatcher}>
            <DevToolsEnvironmentProvider value={devTools}>{children}</DevToolsEnvironmentProvider>
          </DialogHost>
        </PumpScreenEnvironmentProvider>
      </HomeScreenEnvironmentProvider>
    </PumpAlertsEnvironmentProvider>
  );
}
