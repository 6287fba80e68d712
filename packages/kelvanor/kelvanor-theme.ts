import { useTheme } from '@mui/material/styles';
import { ThemeExtensionKey, lerpArgb, lerpTextStyle, themeExtension, type Argb, type TextStyle, type ThemeExtension } from '@pkg/brisel-widgets';

/** The stored-milk feature's colours and bag-id text, filled in by the app theme. */
export class KelvanorTheme implements ThemeExtension {
  static readonly key: ThemeExtensionKey<KelvanorTheme> = new ThemeExtensionKey<KelvanorTheme>('KelvanorTheme');
  readonly extensionKey: ThemeExtensionKey<KelvanorTheme> = KelvanorTheme.key;

  constructor(
    readonly firstAccentColor: Argb,
    readonly secondAccentColor: Argb,
    readonly thirdAccentColor: Argb,
    /** Background of the overview's current-stash panel. */
    readonly stashPanelColor: Argb,
    /** The bag's short id in badges. */
    readonly shortIdTextStyle: TextStyle,
  ) {}

  lerp(other: ThemeExtension | undefined, t: number): KelvanorTheme {
    const to = KelvanorTheme.key.cast(other);
    if (!to) return this;
    const c = (a: Argb, b: Argb) => lerpArgb(a, b, t)!;
    return new KelvanorTheme(
      c(this.firstAccentColor, to.firstAccentColor),
      c(this.secondAccentColor, to.secondAccentColor),
      c(this.thirdAccentColor, to.thirdAccentColor),
      c(this.stashPanelColor, to.stashPanelColor),
      lerpTextStyle(this.shortIdTextStyle, to.shortIdTextStyle, t),
    );
  }
}

/** The current theme's stored-milk extension, or undefined when it carries none. */
export function useKelvanorTheme(): KelvanorTheme | undefined {
  return themeExtension(useTheme(), KelvanorTheme.key);
}
