import { createContext, useContext } from 'react';
import type { UrlAnalyticsLauncher } from '@pkg/analytics';
import type { CameraService } from '@pkg/brisel-widgets';
import type { PackageInfo } from '@app/core';
import type { StatusBarControl } from '@app/account';
import type { AppLifecycle } from '@app/screen-kit';
import type { WebViewCubit } from './web-pages/web-view-cubit';

/** The help-content pages of the graph. */
export type HelpContentPage = 'learn' | 'services';

/** What the guides' pages take from the app root, each read at first use. */
export interface GuidesEnvironment {
  readonly webPage: (page: HelpContentPage) => WebViewCubit;
  readonly statusBar: () => StatusBarControl;
  readonly launcher: () => Pick<UrlAnalyticsLauncher, 'launchUri'>;
  readonly packageInfo: () => () => Promise<Pick<PackageInfo, 'version'>>;
  /** The process's camera service, for the bag-label camera page. */
  readonly camera: () => CameraService;
  readonly lifecycle: () => AppLifecycle;
}

const Context = createContext<GuidesEnvironment | undefined>(undefined);

export const GuidesEnvironmentProvider = Context.Provider;

export function useGuidesEnvironment(): GuidesEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The guides environment is not provided above this view');
  return environment;
}
