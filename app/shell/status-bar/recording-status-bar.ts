import type { StatusBarControl, StatusBarStyle } from './status-bar-style';

/** The local profile's status bar: there is none; the last style asked for is kept. */
export class RecordingStatusBar implements StatusBarControl {
  style: StatusBarStyle | undefined;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = style;
  }
}
