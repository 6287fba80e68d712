import { createContext, useContext, useMemo } from 'react';
import type { Observable } from 'rxjs';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import { useCurrentLanguage } from '@app/core';
import type { AppFlavor, UserStorageService } from '@app/core';
import { useDeviceTypeCubit } from '@app/theme';
import type { BottomTabBarCubit } from './routes/bottom-tab-bar-cubit';
import { BottomTabsConfig } from './routes/bottom-tabs-config';
import type { FeatureFlagLinks } from './links/app-links';

/** Sets the history day shown; the bottom bar selects today before it shows the history tab. */
export interface HistoryDaySelection {
  selectDay(date: Date): void;
}

/** What the shell reads of the sign-in state holder. */
export interface SignInStateHolder {
  readonly state: { readonly isSignedIn: boolean };
  readonly stream: Observable<{ readonly isSignedIn: boolean }>;
}

/** What the shell's views take from the app root: holders and services, each read at first use. */
export interface ShellEnvironment {
  readonly auth: () => SignInStateHolder;
  readonly bottomTabBar: () => BottomTabBarCubit;
  readonly featureFlags: () => FeatureFlagLinks & { getKelvanorDemoEnabled(): boolean };
  readonly userStorage: () => Pick<UserStorageService, 'isZuvDisclaimerPresented' | 'setIsZuvDisclaimerPresented'>;
  readonly historyDay: () => HistoryDaySelection;
  /** The build's flavor: the flavor banner, and whether the developer screen has a route. */
  readonly flavor: AppFlavor;
  /** Opens external addresses and reports them (the assistant's replies and disclaimer links). */
  readonly urlLauncher: () => Pick<UrlAnalyticsLauncher, 'launchUrl'>;
}

const ShellEnvironmentContext = createContext<ShellEnvironment | undefined>(undefined);

export const ShellEnvironmentProvider = ShellEnvironmentContext.Provider;

export function useShellEnvironment(): ShellEnvironment {
  const environment = useContext(ShellEnvironmentContext);
  if (!environment) throw new Error('The shell environment is not provided above this view');
  return environment;
}

/** The bottom tabs of this view's model, language and stored flag; it renders again when the language changes. */
export function useBottomTabsConfig(): BottomTabsConfig {
  const environment = useShellEnvironment();
  const cubit = useDeviceTypeCubit();
  const language = useCurrentLanguage();
  return useMemo(
    () =>
      new BottomTabsConfig({
        deviceType: () => cubit.state.deviceType,
        language: () => language,
        kelvanorDemoEnabled: () => environment.featureFlags().getKelvanorDemoEnabled(),
      }),
    [cubit, language, environment],
  );
}
