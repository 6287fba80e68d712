import { createToken } from '@pkg/service-registry';

/** The colour of the status bar's icons: light icons suit a dark theme, dark icons a light one. */
export type StatusBarIcons = 'light' | 'dark';

/** The phone's status bar over the app. */
export interface StatusBarControl {
  setIcons(icons: StatusBarIcons): Promise<void>;
}

export const StatusBarToken = createToken<StatusBarControl>('StatusBarControl');
