import type { LaunchMode, UrlLauncher } from '@pkg/analytics';

export interface LaunchedUrl {
  readonly url: string;
  readonly mode: LaunchMode;
}

/** The local profile's launcher: opens nothing and keeps what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: LaunchedUrl[] = [];

  async canLaunch(url: URL): Promise<boolean> {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol);
  }

  async launch(url: URL, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url: url.toString(), mode });
    return true;
  }
}
