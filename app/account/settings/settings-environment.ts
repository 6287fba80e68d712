import { createContext, useContext } from 'react';
import type { AnalyticsService, UrlAnalyticsLauncher } from '@pkg/analytics';
import type { AppConfigService, AssetsService, SessionDurationStateService } from '@app/core';
import type { StatusBarControl } from '@app/account/theme-mode/status-bar';
import type { AssetBundle } from '@app/screen-kit';

/** What the settings pages take from the running service graph, each read when it is needed. */
export interface SettingsEnvironment {
  /** The account-deletion page's address is among the private assets. */
  readonly assets: () => Pick<AssetsService, 'getPrivateAssets'>;
  /** The installed app's version text. */
  readonly appVersion: () => string;
  /** The stored session timers of both sides, wiped at sign-out. */
  readonly sessionDurations: () => Pick<SessionDurationStateService, 'wipe'>;
  readonly appConfig: () => Pick<AppConfigService, 'getAppConfigQsg'>;
  readonly analytics: () => Pick<AnalyticsService, 'appLocaleChangeEvent'>;
  readonly urlLauncher: () => Pick<UrlAnalyticsLauncher, 'launchUrl' | 'launchUri'>;
  readonly statusBar: () => StatusBarControl;
  /** Where the feedback button's e-mail goes; a build setting. */
  readonly feedbackEmail: string;
  /** The app's text assets, among them the short commit id of the build. */
  readonly assetBundle: AssetBundle;
}

const Context = createContext<SettingsEnvironment | undefined>(undefined);
export const SettingsEnvironmentProvider = Context.Provider;

export function useSettingsEnvironment(): SettingsEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The settings environment is not provided above this view');
  return environment;
}

/** The feedback address of the build (`VITE_FEEDBACK_EMAIL`); empty unless a deployment sets it. */
export function feedbackEmailFromEnv(env: Readonly<Record<string, string | undefined>> = (import.meta.env ?? {}) as Record<string, string | undefined>): string {
  return (env.VITE_FEEDBACK_EMAIL ?? '').trim();
}
