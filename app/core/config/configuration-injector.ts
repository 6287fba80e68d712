import { createToken } from '@pkg/service-registry';
import type { AppFlavorConfig } from './app-flavor';

/** Session constants, in seconds. */
export interface ConfigurationInjector {
  getMinimumSessionDuration(): number;
  getSessionIncrementDuration(): number;
}

export class ConfigurationInjectorImpl implements ConfigurationInjector {
  constructor(readonly flavorConfig: AppFlavorConfig) {}

  getMinimumSessionDuration(): number {
    return 180;
  }

  getSessionIncrementDuration(): number {
    return 300;
  }
}

export const ConfigurationInjectorToken = createToken<ConfigurationInjector>('ConfigurationInjector');
