import type { LaunchMode, UrlLauncher } from '@pkg/analytics';

const webSchemes = new Set(['http:', 'https:']);
const appSchemes = new Set(['mailto:', 'tel:']);

/**
 * Opens web addresses in the phone's browser and mail or phone addresses in their app. Any
 * other scheme (javascript:, file:, intent:, ...) is refused.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: URL): Promise<boolean> {
    return webSchemes.has(url.protocol) || appSchemes.has(url.protocol);
  }

  async launch(url: URL, _mode: LaunchMode): Promise<boolean> {
    if (webSchemes.has(url.protocol)) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: url.toString() });
      return true;
    }
    if (appSchemes.has(url.protocol)) {
      // The web view hands an address it does not serve to the app that does.
      window.location.assign(url.toString());
      return true;
    }
    return false;
  }
}
