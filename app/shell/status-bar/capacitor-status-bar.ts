import type { StatusBarControl, StatusBarStyle } from './status-bar-style';

/** The Capacitor plugin's status bar; its "Dark" style is the light text of dark backgrounds. */
export class CapacitorStatusBar implements StatusBarControl {
  async setStyle(style: StatusBarStyle): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  }
}
