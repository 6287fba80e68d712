import { createToken } from '@pkg/service-registry';
import type { AppFlavorConfig } from './app-flavor';

/** Session constants, in seconds. */
export interface ConfigurationInjector {
  getMinimumSessionDuration(): number;
  getSessionIncrementDuration(): number;
  /** Whether the pump screen offers the developer components page. */
  isComponentsScreenEnabled(): boolean;
}

// The developer pages exist in the local profile only.
const localProfile = typeof __PLATFORM_PROFILE__ !== 'undefined' && __PLATFORM_PROFILE__ === 'local';

export class ConfigurationInjectorImpl implements ConfigurationInjector {
  constructor(
    readonly flavorConfig: AppFlavorConfig,
    private readonly componentsScreenEnabled: boolean = localProfile,
  ) {}

  getMinimumSessionDuration(): number {
    return 180;
  }

  getSessionIncrementDuration(): number {
    return 300;
  }

  isComponentsScreenEnabled(): boolean {
    return this.componentsScreenEnabled;
  }
}

export const ConfigurationInjectorToken = createToken<ConfigurationInjector>('ConfigurationInjector');
