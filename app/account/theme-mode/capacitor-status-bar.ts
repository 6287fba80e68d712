import type { StatusBarControl, StatusBarIcons } from './status-bar';

/** Android: the Capacitor status-bar plugin, whose "dark" style has light icons. */
export class CapacitorStatusBar implements StatusBarControl {
  async setIcons(icons: StatusBarIcons): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }
}
