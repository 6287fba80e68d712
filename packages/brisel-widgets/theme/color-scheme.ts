import type { Argb } from './argb';
import { BriselBrandColors, type Brightness } from './brand-colors';

/**
 * The colour roles a theme paints with. The optional roles fall back where they are read
 * (tertiary to secondary, onTertiary to onSecondary, ...); the app's schemes set them all.
 */
export interface BriselColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer?: Argb;
  readonly onErrorContainer?: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant?: Argb;
  readonly primaryContainer?: Argb;
  readonly onPrimaryContainer?: Argb;
  readonly tertiary?: Argb;
  readonly onTertiary?: Argb;
}

/** The base scheme of a brightness, from the brand palette. */
export function baseColorScheme(brightness: Brightness): BriselColorScheme {
  const palette = BriselBrandColors.colors(brightness);
  return {
    brightness,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    secondary: palette.secondary,
    onSecondary: 0xff17968e,
    // Error states are drawn with the container colours.
    error: 0x00000000,
    onError: 0xffff4545,
    errorContainer: 0xffff4545,
    onErrorContainer: 0xffffffff,
    surface: palette.surface,
    onSurface: palette.onSurface,
    onSurfaceVariant: palette.onSurfaceVariant,
    primaryContainer: palette.primaryContainer,
    onPrimaryContainer: palette.onPrimaryContainer,
    tertiary: palette.tertiary,
    onTertiary: palette.onTertiary,
  };
}

/** The tertiary role, or secondary when the scheme leaves it unset. */
export const tertiaryOf = (s: BriselColorScheme): Argb => s.tertiary ?? s.secondary;
export const onTertiaryOf = (s: BriselColorScheme): Argb => s.onTertiary ?? s.onSecondary;
/** The outline role, which no scheme sets: the toolkit derives it from onSurface. */
export const outlineOf = (s: BriselColorScheme): Argb => s.onSurface;
