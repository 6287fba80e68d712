import type { StatusBarControl, StatusBarIcons } from './status-bar';

/** The local profile's status bar: a browser tab has none, so it keeps what it was asked for. */
export class RecordingStatusBar implements StatusBarControl {
  readonly requested: StatusBarIcons[] = [];

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.requested.push(icons);
  }
}
