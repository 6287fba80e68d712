import { createContext, useContext } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import type { DeviceType } from '@pkg/ble';
import type { DfuDownloaderState } from '@pkg/dfu';
import type { ToastCubit } from '@app/screen-kit';
import type { NewSettingsPagePumpCubit } from './new-settings-page-pump-cubit';

/** What the pump settings pages take from the running service graph, each read when it is needed. */
export interface PumpSettingsEnvironment {
  /** The remote switches of the models that the chooser lists only when they are on. */
  readonly modelFlags: () => { isOrvikEnabled(): Promise<boolean>; isQuenna4110Enabled(): Promise<boolean> };
  /** The pump page's holder for its model, the model the app runs for, and the app's toasts. */
  readonly pageCubit: (pageModel: DeviceType, currentModel: DeviceType, toasts: ToastCubit) => NewSettingsPagePumpCubit;
  /** The help page on removing a pump, for a locale ("en_US"); none when there is none. */
  readonly helpDisconnectUrl: (locale: string) => Promise<string | undefined>;
  readonly urlLauncher: () => Pick<UrlAnalyticsLauncher, 'launchUrl'>;
  /** The latest state of the left and the right uploader; none for a side without one yet. */
  readonly downloaderStates: () => readonly [DfuDownloaderState | undefined, DfuDownloaderState | undefined];
}

const Context = createContext<PumpSettingsEnvironment | undefined>(undefined);
export const PumpSettingsEnvironmentProvider = Context.Provider;

export function usePumpSettingsEnvironment(): PumpSettingsEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The pump settings environment is not provided above this view');
  return environment;
}
