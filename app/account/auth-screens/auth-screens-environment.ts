import { createContext, useContext } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import type { DeviceType } from '@pkg/ble';
import type { LocalPumpContext, ValidationService } from '@app/core';

/** What the account screens take from the running service graph, each read when it is needed. */
export interface AuthScreensEnvironment {
  /** The signed-in user's stored pump context (`MultiPumpStorageService::getPumpContext`). */
  readonly pumpContext: () => LocalPumpContext | undefined;
  /** Whether the quick start guide is due for the model: it decides the app's first screen. */
  readonly shouldPresentQsg: (deviceType: DeviceType) => boolean;
  readonly validation: () => ValidationService;
  readonly urlLauncher: () => UrlAnalyticsLauncher;
}

const Context = createContext<AuthScreensEnvironment | undefined>(undefined);
export const AuthScreensEnvironmentProvider = Context.Provider;

export function useAuthScreensEnvironment(): AuthScreensEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The account screens environment is not provided above this view');
  return environment;
}
