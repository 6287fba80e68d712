import { createContext, useContext } from 'react';
import type { StateHolder } from '@pkg/bloc';
import type { KelvanorRepository } from '@pkg/kelvanor';
import type { CameraService } from '@pkg/brisel-widgets';
import type { AppLifecycle, ToastCubit } from '@app/screen-kit';

/** What the stored-milk screens take from the app root, each read at first use. */
export interface KelvanorServices {
  readonly repository: () => KelvanorRepository;
  /** The app-wide online flag. */
  readonly connectivity: () => StateHolder<boolean>;
  readonly toasts: () => ToastCubit;
  /** The process's camera, for the label scan. */
  readonly camera: () => CameraService;
  /** Whether the app is in front of the user: the label scan holds the camera only while it is. */
  readonly lifecycle: () => AppLifecycle;
}

const KelvanorServicesContext = createContext<KelvanorServices | undefined>(undefined);

export const KelvanorServicesProvider = KelvanorServicesContext.Provider;

export function useKelvanorServices(): KelvanorServices {
  const services = useContext(KelvanorServicesContext);
  if (!services) throw new Error('The stored-milk services are not provided above this view');
  return services;
}
