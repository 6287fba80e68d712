/*
 * Joins the readers found in the passed holders with those of two surrounding scopes into one
 * services object, and hands it by context to the stored-milk screens below. What travels is
 * functions, so a screen gets the repository or camera by calling one.
 */
import { useMemo, type ReactNode } from 'react';
import { ConnectivityScope } from '@app/core';
import type { ScreenKitHolders } from '@app/screen-kit';
import { ToastScope } from '@app/screen-kit';
import type { ThemeHolders } from '@app/theme';
import type { KelvanorHolders } from './kelvanor-holders';
import { KelvanorServicesProvider, type KelvanorServices } from './kelvanor-services';

export type KelvanorProviderHolders = KelvanorHolders & Pick<ThemeHolders, 'cameraService'> & Pick<ScreenKitHolders, 'lifecycle'>;

/** What the stored-milk pages read: the back end's repository, the online flag, the toasts, the camera and the lifecycle. */
export function KelvanorProviders({ holders, children }: { holders: KelvanorProviderHolders; children: ReactNode }): ReactNode {
  const connectivity = ConnectivityScope.useReader();
  const toasts = ToastScope.useReader();
  // Memoised because a new context value would render every consumer again.
  const services = useMemo<KelvanorServices>(
    () => ({ repository: holders.kelvanorRepository, connectivity, toasts, camera: holders.cameraService, lifecycle: holders.lifecycle }),
    [holders, connectivity, toasts],
  );
  return <KelvanorServicesProvider value={services}>{children}</KelvanorServicesProvider>;
}
