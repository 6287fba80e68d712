import { createToken } from '@pkg/service-registry';

/** Where an address opens. */
export type LaunchMode = 'platformDefault' | 'inAppBrowserView' | 'externalApplication';

/** The platform's way of opening an external address; a platform seam. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  /** True when the platform launched it. */
  launch(url: URL, mode: LaunchMode): Promise<boolean>;
}

export const UrlLauncherToken = createToken<UrlLauncher>('UrlLauncher');
