import { createContext, useContext } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';

/** What the links need of the app around them: connectivity, the launcher, the UTM source and the no-internet dialog. */
export interface CtaLinkEnvironment {
  /** Whether the phone has a network link now. */
  isOnline(): Promise<boolean>;
  /** The address with the app's UTM source where it asks for one. */
  withUtmSource(url: URL): Promise<URL>;
  readonly launcher: UrlAnalyticsLauncher;
  presentNoInternetDialog(): void;
}

const Context = createContext<CtaLinkEnvironment | undefined>(undefined);

/** The app root hands the links their environment. */
export const CtaLinkEnvironmentProvider = Context.Provider;

export function useCtaLinkEnvironment(): CtaLinkEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('CtaLinkEnvironment is not provided above this view');
  return environment;
}
