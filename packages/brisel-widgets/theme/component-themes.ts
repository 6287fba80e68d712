/*
 * Turns a brightness into the looks of buttons, inputs, the navigation bar and other controls, as
 * plain values rather than rendered elements. Colours come mainly from the brand palette, while
 * the switch is the one part that reads a colour scheme. `componentThemes` gathers a full set and
 * lets its caller replace the navigation bar and the input decoration, the two parts that the
 * model variants at the end produce. Nothing is cached or modified between calls, so the builders
 * can be called in any order.
 */
import { black, transparent, white, type Argb } from './argb';
import type { BorderSide } from './box-decoration';
import { BriselBrandColors, FennicBrandColors, type Brightness } from './brand-colors';
import type { BriselColorScheme } from './color-scheme';
import { BriselExtraColors, type ControlState, type StateColor } from './extra-colors';
import { legiblePair } from './contrast';
import { bold, withColor, type TextStyle } from './text-style';
import { BriselTextStyles } from './text-theme';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * The `StateColor` fields are functions of the control's states, to be resolved when the button is
 * painted. `background` is absent for outlined buttons and `side` is present for outlined ones
 * only, so code that reads these values must cope with either being missing.
 */
export interface ButtonThemeValues {
  readonly textStyle: TextStyle;
  readonly background?: StateColor;
  readonly foreground: StateColor;
  readonly overlay: StateColor;
  readonly side?: BorderSide;
  readonly elevation: number;
  readonly padding: Insets;
  readonly minimumSize: Size;
  readonly shape: 'stadium';
}

export interface NavigationBarThemeValues {
  readonly background: Argb;
  readonly indicator: Argb;
  readonly labelStyle: TextStyle;
  readonly iconSize: number;
  readonly selectedIconColor: Argb;
  readonly unselectedIconColor: Argb;
  readonly alwaysShowLabels: boolean;
}

/**
 * Corners are kept apart rather than as one radius because the error outline of an input squares
 * just one of them.
 */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface OutlineBorder extends BorderSide {
  readonly radius: CornerRadii;
}

/**
 * Only the label style depends on the control's states; the hint, error and suffix styles are
 * fixed once the theme is built. Picking among the six outlines is left to whoever draws the
 * field.
 */
export interface InputDecorationThemeValues {
  readonly labelStyle: (states: ReadonlySet<ControlState>) => TextStyle;
  readonly hintStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly suffixStyle: TextStyle;
  readonly floatingLabel: 'always';
  readonly floatingLabelAlignment: 'start';
  readonly contentPadding: Insets;
  readonly activeIndicatorBorder: BorderSide;
  readonly border: OutlineBorder;
  readonly enabledBorder: OutlineBorder;
  readonly disabledBorder: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  readonly focusedErrorBorder: OutlineBorder;
}

/**
 * Thumb and track are looked up per state, while the outline is one fixed colour and width for
 * every state.
 */
export interface SwitchThemeValues {
  readonly thumbColor: StateColor;
  readonly trackColor: StateColor;
  readonly trackOutlineColor: Argb;
  readonly trackOutlineWidth: number;
}

/**
 * Literal types such as `dense: true` or `centerTitle: false` admit a single value, so changing
 * one of those looks means changing the type along with the value.
 */
export interface ComponentThemes {
  readonly elevatedButton: ButtonThemeValues;
  readonly outlinedButton: ButtonThemeValues;
  readonly textButton: ButtonThemeValues;
  readonly navigationBar: NavigationBarThemeValues;
  readonly inputDecoration: InputDecorationThemeValues;
  readonly progressIndicator: { readonly color: Argb; readonly circularTrackColor: Argb };
  readonly dialog: { readonly background: Argb; readonly surfaceTint: Argb; readonly radius: number; readonly titleStyle: TextStyle; readonly contentStyle: TextStyle };
  readonly radio: { readonly fill: Argb; readonly overlay: Argb };
  readonly listTile: {
    readonly dense: true;
    readonly textColor: Argb;
    readonly titleStyle: TextStyle;
    readonly contentPadding: number;
    readonly horizontalTitleGap: number;
    readonly minVerticalPadding: number;
    readonly visualDensity: { readonly horizontal: number; readonly vertical: number };
  };
  readonly checkbox: { readonly fill: Argb; readonly checkColor: Argb; readonly radius: number; readonly side: BorderSide };
  readonly datePicker: {
    readonly background: Argb;
    readonly surfaceTint: Argb;
    readonly headerForeground: Argb;
    readonly headerHeadlineStyle: TextStyle;
    readonly weekdayStyle: TextStyle;
    readonly todayForeground: Argb;
    readonly todayBorder: BorderSide;
    readonly rangePickerBackground: Argb;
    readonly rangePickerHeaderForeground: Argb;
    readonly rangeSelectionBackground: Argb;
    readonly confirmButton: ButtonThemeValues;
  };
  readonly appBar: { readonly background: Argb; readonly scrolledUnderElevation: number; readonly centerTitle: false; readonly titleSpacing: number };
  readonly chip: { readonly background: Argb; readonly selectedColor: Argb; readonly showCheckmark: false; readonly radius: number; readonly labelStyle: TextStyle };
  readonly expansionTile: { readonly background: Argb; readonly collapsedBackground: Argb; readonly expandedAlignment: 'centerLeft'; readonly iconColor: Argb; readonly textColor: Argb };
  readonly switchTheme: SwitchThemeValues;
  readonly badge: BadgeThemeValues;
}

/**
 * Both colours are optional, and `badgeTheme` sets neither, so the badge's drawing code has to
 * supply them.
 */
export interface BadgeThemeValues {
  readonly largeSize: number;
  readonly textStyle: TextStyle;
  readonly padding: Insets;
  readonly backgroundColor?: Argb;
  readonly textColor?: Argb;
}

/**
 * The same in both brightnesses. The base colour scheme writes this number out again for its
 * `onSecondary`, so a change here does not carry over to the switch, which takes its colours from
 * a scheme.
 */
const ACCENT: Argb = 0xff17968e;
const allCorners = (radius: number): CornerRadii => ({ topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius });
/**
 * Without a second argument the outline gets 5 on all four corners; the width is 1 in every case,
 * so states differ by colour and shape but never shift the layout by a thicker line.
 */
const outline = (color: Argb, radius: CornerRadii = allCorners(5)): OutlineBorder => ({ color, width: 1, radius });

/**
 * One builder for the three kinds, so that their size, padding, text and shape cannot drift apart;
 * only the colours and the side are decided per kind.
 */
function buttonTheme(brightness: Brightness, kind: 'elevated' | 'outlined' | 'text'): ButtonThemeValues {
  const common = { textStyle: BriselTextStyles.button(), elevation: 0, padding: { horizontal: 14, vertical: 12 }, minimumSize: { width: 120, height: 56 }, shape: 'stadium' as const };
  // A filled button has state colours of its own. Its overlay takes no brightness, unlike that of
  // the other two kinds.
  if (kind === 'elevated') {
    return {
      ...common,
      background: BriselExtraColors.elevatedButtonBackground(brightness),
      foreground: BriselExtraColors.elevatedButtonForeground(brightness),
      overlay: BriselExtraColors.elevatedButtonOverlay(),
    };
  }
  // Outlined and text buttons share foreground and overlay. The conditional spreads leave a key
  // out altogether instead of setting it to undefined: a text button gets a transparent background
  // and no side, an outlined one a side and no background.
  return {
    ...common,
    ...(kind === 'text' ? { background: BriselExtraColors.always(transparent) } : {}),
    foreground: BriselExtraColors.outlinedButtonForeground(brightness),
    overlay: BriselExtraColors.outlinedButtonOverlay(brightness),
    ...(kind === 'outlined' ? { side: BriselExtraColors.outlinedButtonBorder(brightness) } : {}),
  };
}

/** The text styles that the component themes resolve. */
export const BriselInputStyles = {
  // Returns a resolver instead of a style. The error ink is worked out before the resolver is
  // created, because `legiblePair` may try up to a hundred shades per direction and the resolver
  // can run for every state change.
  inputDecorationLabelTextStyle(brightness: Brightness): (states: ReadonlySet<ControlState>) => TextStyle {
    const palette = BriselBrandColors.colors(brightness);
    // The error red falls short of AA on the light page: the nearest legible shade of it.
    const errorInk = legiblePair(palette.onError, palette.surface, { keepFill: true }).text;
    // The error state wins over whatever else is in the set: a field that is both focused and in
    // error gets the error ink. An empty set gives the ordinary label colour.
    return (states) => withColor(BriselTextStyles.label12(), states.has('error') ? errorInk : palette.onPrimaryContainer);
  },
  inputDecorationHintTextStyle: (brightness: Brightness): TextStyle => withColor(BriselTextStyles.body16(), BriselBrandColors.colors(brightness).textInputHint),
  // Takes no brightness because the text is white in both.
  inputDecorationErrorTextStyle: (): TextStyle => withColor(BriselTextStyles.caption12(), white),
  inputDecorationSuffixTextStyle: (brightness: Brightness): TextStyle => withColor(BriselTextStyles.button(), BriselBrandColors.colors(brightness).onPrimaryContainer),
  bottomNavBarTextStyle: (brightness: Brightness): TextStyle => withColor(bold(BriselTextStyles.caption12()), BriselBrandColors.colors(brightness).onPrimaryContainer),
};

/** The component themes of one brightness; each call builds new values. */
export const BriselExtraThemes = {
  elevatedButtonTheme: (brightness: Brightness) => buttonTheme(brightness, 'elevated'),
  outlinedButtonTheme: (brightness: Brightness) => buttonTheme(brightness, 'outlined'),
  textButtonTheme: (brightness: Brightness) => buttonTheme(brightness, 'text'),

  // Light mode uses plain white where dark mode uses the palette's primary container. With the
  // indicator transparent and one label style for all items, the icon colour is the only value
  // here that sets the selected item apart.
  bottomNavigationBarThemeData(brightness: Brightness): NavigationBarThemeValues {
    const palette = BriselBrandColors.colors(brightness);
    return {
      background: brightness === 'light' ? white : palette.primaryContainer,
      indicator: transparent,
      labelStyle: BriselInputStyles.bottomNavBarTextStyle(brightness),
      iconSize: 36,
      selectedIconColor: palette.onPrimaryContainer,
      unselectedIconColor: ACCENT,
      alwaysShowLabels: true,
    };
  },

  /** The base input decoration; `focusColor` is the one colour the Fennic model changes. */
  inputDecorationTheme(brightness: Brightness, focusColor: Argb = ACCENT): InputDecorationThemeValues {
    // `focusColor` reaches exactly two values, the active indicator and the focused outline. A
    // focused field in error uses the error outline instead, so a model's accent never hides an
    // error.
    const palette = BriselBrandColors.colors(brightness);
    const labelStyle = BriselInputStyles.inputDecorationLabelTextStyle(brightness);
    // `bottomLeft` has to come after the spread to win, which gives radii of 5, 5, 5 and 0. The
    // same object serves the focused and the unfocused error outline, so focus does not change the
    // look of a field in error.
    const errorBorder = outline(palette.errorContainer, { ...allCorners(5), bottomLeft: 0 });
    return {
      labelStyle,
      hintStyle: BriselInputStyles.inputDecorationHintTextStyle(brightness),
      errorStyle: BriselInputStyles.inputDecorationErrorTextStyle(),
      suffixStyle: BriselInputStyles.inputDecorationSuffixTextStyle(brightness),
      floatingLabel: 'always',
      floatingLabelAlignment: 'start',
      contentPadding: { horizontal: 18, vertical: 20 },
      activeIndicatorBorder: { color: focusColor, width: 1 },
      border: outline(palette.onPrimaryContainer),
      enabledBorder: outline(palette.onPrimaryContainer),
      disabledBorder: outline(palette.onPrimaryContainer),
      focusedBorder: outline(focusColor),
      errorBorder,
      focusedErrorBorder: errorBorder,
    };
  },

  /** The switch of a colour scheme: the scheme's secondary and onSecondary swap places when selected. */
  switchTheme(scheme: BriselColorScheme): SwitchThemeValues {
    // With the base scheme, whose `onSecondary` is 0xff17968e, an unselected switch has a thumb of
    // that teal on a track of the secondary colour; once selected, the track is teal and the thumb
    // takes the secondary colour. Thumb and track must test the same state, or both would end up
    // in one colour and the thumb would vanish.
    return {
      thumbColor: (states) => (states.has('selected') ? scheme.secondary : scheme.onSecondary),
      trackColor: (states) => (states.has('selected') ? scheme.onSecondary : scheme.secondary),
      trackOutlineColor: transparent,
      trackOutlineWidth: 0,
    };
  },

  // Needs no brightness, since it carries only sizes and an uncoloured caption style.
  badgeTheme(): BadgeThemeValues {
    return { largeSize: 22, textStyle: BriselTextStyles.caption12(), padding: { horizontal: 8, vertical: 4 } };
  },

  /** The other component themes of a brightness. */
  componentThemes(brightness: Brightness, switchScheme: BriselColorScheme, navigationBar?: NavigationBarThemeValues, inputDecoration?: InputDecorationThemeValues): ComponentThemes {
    // `brightness` picks the palette and `switchScheme` colours the switch alone. The two are not
    // compared here, so the caller has to pass a scheme of the same brightness.
    const palette = BriselBrandColors.colors(brightness);
    // Built once and used twice: as the text button itself, and spread into the date picker's
    // confirm button, where a later `minimumSize` widens it from 120 to 140 and keeps the height
    // of 56.
    const textButton = buttonTheme(brightness, 'text');
    // A navigation bar or input decoration passed in replaces the default whole; nothing is
    // merged, so it must be complete. The defaults are built only when the argument is missing.
    return {
      elevatedButton: buttonTheme(brightness, 'elevated'),
      outlinedButton: buttonTheme(brightness, 'outlined'),
      textButton,
      navigationBar: navigationBar ?? BriselExtraThemes.bottomNavigationBarThemeData(brightness),
      inputDecoration: inputDecoration ?? BriselExtraThemes.inputDecorationTheme(brightness),
      progressIndicator: { color: 0xff24c5bb, circularTrackColor: palette.onTertiary },
      dialog: {
        background: palette.primaryContainer,
        surfaceTint: palette.primaryContainer,
        radius: 15,
        titleStyle: withColor(BriselTextStyles.dialogTitle(), palette.onPrimaryContainer),
        contentStyle: withColor(BriselTextStyles.body16(), palette.onPrimaryContainer),
      },
      radio: { fill: palette.onPrimaryContainer, overlay: palette.onSurface },
      listTile: {
        dense: true,
        textColor: palette.onSurface,
        titleStyle: BriselTextStyles.body16(),
        contentPadding: 0,
        horizontalTitleGap: 0,
        minVerticalPadding: 0,
        visualDensity: { horizontal: 0, vertical: -2 },
      },
      checkbox: { fill: transparent, checkColor: palette.onSurface, radius: 1, side: { width: 2, color: palette.onSurface } },
      datePicker: {
        background: palette.primaryContainer,
        surfaceTint: transparent,
        headerForeground: palette.onSurface,
        headerHeadlineStyle: BriselTextStyles.pickerHeadline(),
        weekdayStyle: BriselTextStyles.body16(),
        todayForeground: palette.onSurface,
        todayBorder: { color: black, width: 1 },
        rangePickerBackground: palette.primaryContainer,
        rangePickerHeaderForeground: palette.onSurface,
        rangeSelectionBackground: ACCENT,
        confirmButton: { ...textButton, minimumSize: { width: 140, height: 56 } },
      },
      appBar: { background: palette.primaryContainer, scrolledUnderElevation: 0, centerTitle: false, titleSpacing: 0 },
      chip: { background: palette.secondary, selectedColor: ACCENT, showCheckmark: false, radius: 30, labelStyle: BriselTextStyles.body14() },
      expansionTile: { background: transparent, collapsedBackground: transparent, expandedAlignment: 'centerLeft', iconColor: ACCENT, textColor: palette.onSurface },
      switchTheme: BriselExtraThemes.switchTheme(switchScheme),
      badge: BriselExtraThemes.badgeTheme(),
    };
  },
};

/** The Fennic model's input decoration: its accent in the active and focused borders. */
export const FennicExtraThemes = {
  // The accent is looked up per brightness, whereas the base accent is one constant. Labels,
  // errors and the resting outlines stay those of the base decoration.
  inputDecorationTheme: (brightness: Brightness) => BriselExtraThemes.inputDecorationTheme(brightness, FennicBrandColors.onSecondary(brightness)),
};

/** The Dravel model's navigation bar and input decoration, which keep the base values. */
export const DravelExtraThemes = {
  // Delegating rather than copying means that any change to the base bar reaches this model too.
  bottomNavigationBarThemeData: (brightness: Brightness) => BriselExtraThemes.bottomNavigationBarThemeData(brightness),
  // Passes the accent that the parameter already defaults to, so the result equals the base
  // decoration; a different accent for this model would go here.
  inputDecorationTheme: (brightness: Brightness) => BriselExtraThemes.inputDecorationTheme(brightness, ACCENT),
};
