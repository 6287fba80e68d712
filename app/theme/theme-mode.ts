import type { Brightness } from '@pkg/brisel-widgets';

/** The theme mode the user chooses: the platform's brightness, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

const modeKeys: Record<ThemeMode, string> = { system: 'system-brightness-mode', light: 'light-mode', dark: 'dark-mode' };

/** The translated name of a theme mode. */
export function translateThemeMode(mode: ThemeMode, translate: (key: string) => string): string {
  return translate(modeKeys[mode]);
}

/** The brightness a theme mode gives under the platform's brightness. */
export function brightnessOf(mode: ThemeMode, platformDark: boolean): Brightness {
  if (mode === 'system') return platformDark ? 'dark' : 'light';
  return mode;
}
