import { useMemo, type ReactNode } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from '@pkg/brisel-widgets';
import { isNetworkConnected, type ConnectivityMonitor } from '@app/core';
import type { PackageInfo } from '@app/core';
import { BriselDialogFactory } from '@app/screen-kit/dialogs/brisel-dialog-factory';
import { useLocalizationService } from '@app/screen-kit/hooks/toast-hooks';
import { useScopedBuildContext, type DialogHostScope } from '@app/screen-kit/navigation/build-context';
import { withUtmSource } from '@app/screen-kit/utils/with-utm-source';

export interface ShellLinkEnvironmentProps {
  /** Read at a tap: the platform's links then, the same answer the app's connectivity holder gives. */
  readonly connectivity: () => ConnectivityMonitor;
  /** Read at the first opened link. */
  readonly launcher: () => UrlAnalyticsLauncher;
  /** The platform's package information, read only for an address that asks for the UTM source. */
  readonly packageInfo: () => () => Promise<PackageInfo>;
  /** The dialog host the no-internet dialog goes on; the environment sits above it, as the dialogs' links read it too. */
  readonly dialogs: DialogHostScope;
  readonly children?: ReactNode;
}

/**
 * Gives the app's links the connectivity, the analytics launcher, the UTM source and the
 * no-internet dialog; nothing is read before the first tap.
 */
export function ShellLinkEnvironment({ connectivity, launcher, packageInfo, dialogs, children }: ShellLinkEnvironmentProps): ReactNode {
  const context = useScopedBuildContext(dialogs);
  const localization = useLocalizationService();
  const environment = useMemo<CtaLinkEnvironment>(
    () => ({
      isOnline: async () => isNetworkConnected(await connectivity().checkConnectivity()),
      withUtmSource: (url) => withUtmSource(url, () => packageInfo()()),
      get launcher() {
        return launcher();
      },
      presentNoInternetDialog: () => void BriselDialogFactory.createNoInternetDialog(context, localization).present(),
    }),
    [connectivity, launcher, packageInfo, context, localization],
  );
  return <CtaLinkEnvironmentProvider value={environment}>{children}</CtaLinkEnvironmentProvider>;
}
