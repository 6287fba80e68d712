/*
 * Defines the app's type scale: a list of role names, the styles behind them, and a set of named
 * styles for component themes. The role type is derived from the list and the theme is a record
 * over that type, so a name added to the list does not compile until briselTextTheme gives it a
 * style.
 */
import { DISPLAY_FAMILY, TEXT_FAMILY, type TextStyle } from './text-style';

export const textThemeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextThemeRole = (typeof textThemeRoles)[number];

/** The text theme of every model's theme; it carries no colours. */
export type BriselTextTheme = Readonly<Record<TextThemeRole, TextStyle>>;

/**
 * Display styles share weight 700 and a line height of 0.9, less than the font size, so wrapped
 * lines sit tight.
 */
const display = (fontSize: number, letterSpacing: number): TextStyle => ({ fontFamily: DISPLAY_FAMILY, fontSize, fontWeight: 700, letterSpacing, height: 0.9 });
/**
 * Tests for undefined, not for a falsy value: headlineLarge's spacing of 0 is kept and becomes 0px
 * in CSS, while an absent one becomes normal.
 */
const text = (fontSize: number, fontWeight: number, letterSpacing?: number, height?: number): TextStyle => ({
  fontFamily: TEXT_FAMILY,
  fontSize,
  fontWeight,
  ...(letterSpacing === undefined ? {} : { letterSpacing }),
  ...(height === undefined ? {} : { height }),
});

export function briselTextTheme(): BriselTextTheme {
  return {
    displayLarge: display(72, 0.72),
    displayMedium: display(60, 0.72),
    displaySmall: display(44, 0.44),
    // Not one of the brand's roles: the toolkit's own headline size in the text face.
    headlineLarge: text(32, 400, 0, 1.25),
    headlineMedium: display(32, 0.32),
    headlineSmall: display(24, 0.24),
    titleLarge: text(36, 500),
    titleMedium: text(22, 500, undefined, 1.2),
    titleSmall: text(20, 400, undefined, 1.2),
    bodyLarge: text(16, 400, undefined, 1.375),
    bodyMedium: text(14, 400, undefined, 1.25),
    bodySmall: text(12, 500, undefined, 1.2),
    labelLarge: text(28, 700),
    labelMedium: text(16, 700, 1.6),
    labelSmall: text(12, 700, 1.2),
  };
}

/** The named styles that the component themes use. */
export const BriselTextStyles = {
  // The entries repeat a role's numbers (here labelMedium's, in dialogTitle headlineSmall's)
  // instead of reading them, so a change to a role has to be made here too if the two are to stay
  // equal.
  button: (): TextStyle => text(16, 700, 1.6),
  smallButton: (): TextStyle => text(12, 700, 1.2),
  body16: (): TextStyle => text(16, 400, undefined, 1.375),
  body14: (): TextStyle => text(14, 400, undefined, 1.25),
  caption12: (): TextStyle => text(12, 500, undefined, 1.2),
  label12: (): TextStyle => text(12, 700, 1.2),
  dialogTitle: (): TextStyle => display(24, 0.24),
  pickerHeadline: (): TextStyle => display(32, 0.32),
};
