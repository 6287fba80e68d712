import { createContext, useContext } from 'react';
import type { DeviceType } from '@pkg/ble';
import type { ShareSheet } from '@app/core';
import type { ServiceRegistry } from '@pkg/service-registry';

/** What the developer screen takes from the app root. */
export interface DevToolsEnvironment {
  /** The running service graph, which the pump tools take each side's services from. */
  readonly registry: ServiceRegistry;
  /** Restarts the whole view tree, showing the loading screen of the model given. */
  readonly rebuildTree: (loadingModel: DeviceType) => Promise<void>;
  /** The platform's share sheet, which the step logs are exported through. */
  readonly shareSheet: () => ShareSheet;
}

const Context = createContext<DevToolsEnvironment | undefined>(undefined);

export const DevToolsEnvironmentProvider = Context.Provider;

export function useDevToolsEnvironment(): DevToolsEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The developer screen’s environment is not provided above it');
  return environment;
}

export function useDevToolsRegistry(): ServiceRegistry {
  return useDevToolsEnvironment().registry;
}
