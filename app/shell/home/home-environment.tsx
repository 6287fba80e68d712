import { createContext, useContext } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { ShopDataRepository } from '@app/core';
import type { AppLifecycle } from '@app/screen-kit';
import type { AppTrackingService } from './app-tracking-service';
import type { HomeStore } from './home-store';

/** What the home screen takes from the app root besides the shell's environment, each read at first use. */
export interface HomeScreenEnvironment {
  readonly lifecycle: () => AppLifecycle;
  /** The app-wide "isInForeground" flag, which the home screen sets. */
  readonly foregroundFlag: () => BehaviorSubject<boolean>;
  readonly homeStore: () => HomeStore;
  readonly tracking: () => AppTrackingService;
  readonly shop: () => Pick<ShopDataRepository, 'isInitialized' | 'isInitializedStream' | 'getContent'>;
}

const Context = createContext<HomeScreenEnvironment | undefined>(undefined);

export const HomeScreenEnvironmentProvider = Context.Provider;

export function useHomeScreenEnvironment(): HomeScreenEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The home screen environment is not provided above this view');
  return environment;
}
