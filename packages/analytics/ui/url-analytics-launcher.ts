import { createToken } from '@pkg/service-registry';
import { AnalyticsLog } from '../analytics-log';
import { BriselAnalytics } from '../brisel-analytics';
import type { BriselFirebaseAnalytics } from '../brisel-firebase-analytics';
import type { LaunchMode, UrlLauncher } from './url-launcher';

/**
 * Opens external addresses and reports "url_clicked" for each one it opened, whatever the
 * platform answered. An address it cannot open gives false and no event; an analytics failure
 * never keeps a link from opening.
 */
export class UrlAnalyticsLauncher {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly analytics: () => BriselFirebaseAnalytics = () => BriselAnalytics.I,
  ) {}

  launchUrl(url: string, name: string, { mode = 'platformDefault' }: { mode?: LaunchMode } = {}): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    return this.launchUri(parsed, name, { mode });
  }

  async launchUri(url: URL, name: string, { mode = 'platformDefault' }: { mode?: LaunchMode } = {}): Promise<boolean> {
    if (!(await this.launcher.canLaunch(url))) return false;
    const launched = await this.launcher.launch(url, mode);
    try {
      void this.analytics().triggerUrlClicked(url.toString(), name);
    } catch (error) {
      AnalyticsLog.err(`[UrlAnalyticsLauncher] url_clicked not reported: ${String(error)}`);
    }
    return launched;
  }
}

export const UrlAnalyticsLauncherToken = createToken<UrlAnalyticsLauncher>('UrlAnalyticsLauncher');
