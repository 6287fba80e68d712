import { createToken } from '@pkg/service-registry';

/** Light text and icons (for dark backgrounds) or dark ones (for light backgrounds). */
export type StatusBarStyle = 'light' | 'dark';

/** The phone's status bar over the app (a platform seam). */
export interface StatusBarControl {
  setStyle(style: StatusBarStyle): Promise<void>;
}

export const StatusBarControlToken = createToken<StatusBarControl>('StatusBarControl');
