import { useMemo, useState, type ReactNode } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from '@pkg/brisel-widgets';
import { isNetworkConnected, type ConnectivityMonitor } from '@app/core/connectivity/connectivity-monitor';
import { NoInternetDialog, NoInternetDialogHost } from '@app/shell/dialogs/no-internet-dialog';
import { withUtmSource } from './with-utm-source';

export interface ShellLinkEnvironmentProps {
  /** Read at a tap: the platform's links then, the same answer the app's connectivity holder gives. */
  readonly connectivity: () => ConnectivityMonitor;
  /** Read at the first opened link. */
  readonly launcher: () => UrlAnalyticsLauncher;
  readonly appVersion: () => string;
  readonly children?: ReactNode;
}

/**
 * Gives the app's links the connectivity, the analytics launcher, the UTM source and the
 * no-internet dialog; nothing is read before the first tap.
 */
export function ShellLinkEnvironment({ connectivity, launcher, appVersion, children }: ShellLinkEnvironmentProps): ReactNode {
  const [dialog] = useState(() => new NoInternetDialog());
  const environment = useMemo<CtaLinkEnvironment>(
    () => ({
      isOnline: async () => isNetworkConnected(await connectivity().checkConnectivity()),
      withUtmSource: (url) => withUtmSource(url, appVersion),
      get launcher() {
        return launcher();
      },
      presentNoInternetDialog: () => dialog.present(),
    }),
    [connectivity, launcher, appVersion, dialog],
  );
  return (
    <CtaLinkEnvironmentProvider value={environment}>
      {children}
      <NoInternetDialogHost dialog={dialog} />
    </CtaLinkEnvironmentProvider>
  );
}
