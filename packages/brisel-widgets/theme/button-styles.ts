/*
 * Turns the theme's extras into ready button and badge looks. A button style is a variant plus CSS
 * parts merged into one object; a style that sets its own text colour is also entered in a map
 * shared by the module, where `buttonStyleForeground` finds it later. Badge looks are plain values
 * derived from the theme's badge, and `badgeSx` makes them into CSS.
 */
import { argbToCss } from './argb';
import type { BadgeThemeValues } from './component-themes';
import { BriselExtraColors, type StateColor } from './extra-colors';
import { overlayCss, stateColorCss, type BriselThemeExtras } from './theme-data';
import { textStyleCss } from './text-style';
import { BriselTextStyles } from './text-theme';

/** A button look: the toolkit variant it starts from and what it replaces. Spread it on a `Button`. */
export interface ButtonStyle {
  readonly variant: 'contained' | 'outlined' | 'text';
  readonly sx: Record<string, unknown>;
}

/**
 * The minimums go with the size because CSS lets `min-width` win over `width`: a larger minimum
 * from the toolkit would stretch the circle.
 */
const fixed = (side: number, padding: number) => ({ width: side, height: side, minWidth: side, minHeight: side, padding: `${padding}px` });
/**
 * Sets minimums only, so the button can grow with its label.
 */
const small = (paddingCss: string) => ({ minWidth: 120, minHeight: 40, padding: paddingCss });

/**
 * Joins style parts from left to right; for a plain property the last part wins.
 */
function mergeStates(...parts: Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [key, value] of Object.entries(part)) {
      // Nested selectors are merged one level deep. If two parts both have `&:hover`, one with a
      // background and one with a colour, both survive, where plain assignment would drop the
      // first. The spread also builds a new object, so a part reused by several styles is never
      // changed.
      out[key] = key.startsWith('&') ? { ...(out[key] as object), ...(value as object) } : value;
    }
  }
  return out;
}

// The foreground a named style sets itself; kept beside the style so that spreading it on a
// `Button` passes only the variant and the styles.
const ownForegrounds = new WeakMap<ButtonStyle, StateColor>();

/** The colour a style paints its content in: its own foreground, else its variant's in the theme. */
export function buttonStyleForeground(style: ButtonStyle, extras: BriselThemeExtras): StateColor {
  const variants = { contained: extras.components.elevatedButton, outlined: extras.components.outlinedButton, text: extras.components.textButton };
  // The lookup goes by object identity: a copy such as `{ ...style }` has no entry and gets its
  // variant's foreground.
  return ownForegrounds.get(style) ?? variants[style.variant].foreground;
}

export interface ContextButtonStyles {
  readonly circleElevatedButtonStyle: ButtonStyle;
  readonly secondaryCircleElevatedButtonStyle: ButtonStyle;
  readonly smallCircleElevatedButtonStyle: ButtonStyle;
  readonly smallSecondaryCircleElevatedButtonStyle: ButtonStyle;
  readonly thirtyPxSecondaryCircleElevatedButtonStyle: ButtonStyle;
  readonly circleOutlinedButtonStyle: ButtonStyle;
  readonly smallCircleOutlinedButtonStyle: ButtonStyle;
  readonly circleTextButtonStyle: ButtonStyle;
  readonly smallCircleTextButtonStyle: ButtonStyle;
  readonly smallCircleTextToastButtonStyle: ButtonStyle;
  readonly smallElevatedButtonStyle: ButtonStyle;
  readonly smallOutlinedButtonStyle: ButtonStyle;
  readonly apcModeButtonStyle: ButtonStyle;
  readonly apcModeSecondaryButtonStyle: ButtonStyle;
  readonly primaryTextButtonStyle: ButtonStyle;
}

/** The app's named button styles under a theme; the circle styles are square sizes of the stadium shape. */
export function contextButtonStyles(extras: BriselThemeExtras): ContextButtonStyles {
  const { colorScheme: scheme, brightness } = extras;
  // Shared by the three secondary circle styles, which differ only in size and padding.
  const secondary = mergeStates(
    stateColorCss('backgroundColor', BriselExtraColors.elevatedButtonSecondaryBackground(brightness)),
    stateColorCss('color', BriselExtraColors.secondaryButtonForeground(scheme)),
    overlayCss(BriselExtraColors.outlinedButtonOverlay(brightness)),
  );
  // The same colours without an overlay of their own, for the secondary APC mode button.
  const secondaryNoOverlay = mergeStates(
    stateColorCss('backgroundColor', BriselExtraColors.elevatedButtonSecondaryBackground(brightness)),
    stateColorCss('color', BriselExtraColors.secondaryButtonForeground(scheme)),
  );
  const smallText = textStyleCss(BriselTextStyles.smallButton());
  // Replaces only the background, so this style needs no entry of its own and keeps the contained
  // variant's foreground.
  const apcBackground = stateColorCss('backgroundColor', BriselExtraColors.always(scheme.onSecondary));
  const style = (variant: ButtonStyle['variant'], ...parts: Record<string, unknown>[]): ButtonStyle => ({ variant, sx: mergeStates(...parts) });
  // Records the foreground and returns the same object, which must not be copied afterwards or the
  // entry is lost. It writes no CSS, so the colour given here has to match the one the style's
  // parts set.
  const painting = (foreground: StateColor, made: ButtonStyle): ButtonStyle => {
    ownForegrounds.set(made, foreground);
    return made;
  };
  const secondaryForeground = BriselExtraColors.secondaryButtonForeground(scheme);
  // Each call makes new style objects with new entries; the weak map lets an entry go once its
  // style is no longer referenced.
  return {
    circleElevatedButtonStyle: style('contained', fixed(56, 12)),
    secondaryCircleElevatedButtonStyle: painting(secondaryForeground, style('contained', fixed(56, 12), secondary)),
    smallCircleElevatedButtonStyle: style('contained', fixed(40, 8)),
    smallSecondaryCircleElevatedButtonStyle: painting(secondaryForeground, style('contained', fixed(40, 8), secondary)),
    thirtyPxSecondaryCircleElevatedButtonStyle: painting(secondaryForeground, style('contained', fixed(30, 2), secondary)),
    circleOutlinedButtonStyle: style('outlined', fixed(56, 12)),
    smallCircleOutlinedButtonStyle: style('outlined', fixed(40, 8)),
    circleTextButtonStyle: style('text', fixed(56, 12)),
    smallCircleTextButtonStyle: style('text', fixed(40, 8)),
    smallCircleTextToastButtonStyle: style('text', fixed(36, 0)),
    smallElevatedButtonStyle: style('contained', small('10px 14px'), smallText),
    smallOutlinedButtonStyle: style('outlined', small('10px 14px'), smallText),
    apcModeButtonStyle: style('contained', small('6px'), apcBackground),
    apcModeSecondaryButtonStyle: painting(secondaryForeground, style('contained', small('6px'), secondaryNoOverlay)),
    primaryTextButtonStyle: painting(BriselExtraColors.always(scheme.primary), style('text', stateColorCss('color', BriselExtraColors.always(scheme.primary)))),
  };
}

export interface ContextBadgeThemes {
  readonly currentBadgeTheme: BadgeThemeValues;
  readonly pairedBadgeTheme: BadgeThemeValues;
  readonly selectedBadgeTheme: BadgeThemeValues;
}

export function contextBadgeThemes(extras: BriselThemeExtras): ContextBadgeThemes {
  // The paired and selected looks replace two colours and carry over whatever else the theme's
  // badge holds. Where the scheme has no tertiary role, the matching secondary one steps in,
  // separately for background and text.
  const { colorScheme: s, components } = extras;
  return {
    currentBadgeTheme: components.badge,
    pairedBadgeTheme: { ...components.badge, backgroundColor: s.tertiary ?? s.secondary, textColor: s.onTertiary ?? s.onSecondary },
    selectedBadgeTheme: { ...components.badge, backgroundColor: s.onSurface, textColor: s.surface },
  };
}

/** A badge look as styles of the toolkit's badge element. */
export function badgeSx(badge: BadgeThemeValues): Record<string, unknown> {
  // An undefined colour is left out, so the styling already on the badge stays. The test is
  // against undefined because 0 is a real colour, fully transparent, and gives "#00000000".
  return {
    '& .MuiBadge-badge': {
      ...(badge.backgroundColor === undefined ? {} : { backgroundColor: argbToCss(badge.backgroundColor) }),
      ...(badge.textColor === undefined ? {} : { color: argbToCss(badge.textColor) }),
    },
  };
}
