import { createToken } from '@pkg/service-registry';
import type { AppFlavorConfig } from './app-flavor';

/** Session constants, in seconds. */
export interface ConfigurationInjector {
  getMinimumSessionDuration(): number;
  getSessionIncrementDuration(): number;
  /** Whether the pump page shows the entry icon of the developer screen. */
  isComponentsLibraryEnabled(): boolean;
}

export class ConfigurationInjectorImpl implements ConfigurationInjector {
  constructor(readonly flavorConfig: AppFlavorConfig) {}

  getMinimumSessionDuration(): number {
    return 180;
  }

  getSessionIncrementDuration(): number {
    return 300;
  }

  /** Off in every flavor: the developer screen is reached by its address only. */
  isComponentsLibraryEnabled(): boolean {
    return false;
  }
}

export const ConfigurationInjectorToken = createToken<ConfigurationInjector>('ConfigurationInjector');
