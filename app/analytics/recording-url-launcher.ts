import type { LaunchMode, UrlLauncher } from '@pkg/analytics';

export interface LaunchedUrl {
  readonly url: string;
  readonly mode: LaunchMode;
}

const webSchemes = new Set(['http:', 'https:']);

/**
 * The local profile's launcher: keeps what it was asked to open and, given a way to open a
 * web address (the browser's own tab), opens web addresses there, as the phone's browser would.
 */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: LaunchedUrl[] = [];

  constructor(private readonly openWebAddress?: (url: string) => void) {}

  async canLaunch(url: URL): Promise<boolean> {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol);
  }

  async launch(url: URL, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url: url.toString(), mode });
    if (webSchemes.has(url.protocol)) this.openWebAddress?.(url.toString());
    return true;
  }
}
