/*
 * Builds the toolkit theme from the app's colour scheme, text theme and component values, and
 * attaches the app's own data to it under the brisel key. Colours travel as ARGB numbers and state
 * functions and become CSS strings only here: the state helpers feed the button styles, and
 * muiComponents and muiTypography turn the rest into toolkit options. createBriselThemeData joins
 * these parts, and briselThemeOf and themeExtension read the app's data back from a finished
 * theme. The module declarations teach the toolkit's types about the extra key and the added text
 * variants.
 */
import type { CSSProperties } from 'react';
import { destructiveColors, type DestructiveColors } from './destructive-colors';
import { createTheme, type Components, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import { argbToCss, type Argb } from './argb';
import { BriselBrandColors, type BrandColors, type Brightness } from './brand-colors';
import type { BriselColorScheme } from './color-scheme';
import {
  BriselExtraThemes,
  type ButtonThemeValues,
  type ComponentThemes,
  type InputDecorationThemeValues,
  type NavigationBarThemeValues,
  type OutlineBorder,
} from './component-themes';
import { resolve, type ControlState, type StateColor } from './extra-colors';
import { TEXT_FAMILY, fontStack, textStyleCss, type TextCss } from './text-style';
import { briselTextTheme, type BriselTextTheme, type TextThemeRole } from './text-theme';
import { themeExtensionsOf, type ThemeExtension, type ThemeExtensionKey, type ThemeExtensions } from './theme-extension';

/** What a theme of the app carries beside the toolkit's own theme. */
export interface BriselThemeExtras {
  /** Which theme factory built it (the base, or a pump model's). */
  readonly name: string;
  /**
   * The brightness the theme was built with. ThemeAccessors reads the scheme's own brightness
   * instead, so the two have to agree.
   */
  readonly brightness: Brightness;
  readonly colorScheme: BriselColorScheme;
  readonly brandColors: BrandColors;
  readonly textTheme: BriselTextTheme;
  readonly extensions: ThemeExtensions;
  /**
   * The component values before conversion to CSS, for code that needs the ARGB numbers or state
   * functions themselves.
   */
  readonly components: ComponentThemes;
  /** The colours of actions that cannot be undone (delete, remove); also the toolkit's error palette. */
  readonly destructive: DestructiveColors;
}

/**
 * Merges into the toolkit's own interfaces. These declarations exist for the type checker only;
 * the values come from createBriselThemeData and muiTypography.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Optional because a theme made directly with createTheme has none; briselThemeOf turns that
     * case into an error.
     */
    brisel?: BriselThemeExtras;
  }
  interface ThemeOptions {
    /**
     * Lets createTheme accept the key as an option.
     */
    brisel?: BriselThemeExtras;
  }
  // Required on a finished theme and optional in the options below. A new text role has to be
  // added to textThemeRoles, to both of these interfaces and to the Typography overrides.
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Allows the added roles as the variant prop of Typography; without an entry here, such a variant
 * is a type error.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/**
 * The inputs of createBriselThemeData. The palette, the text theme and the destructive colours are
 * not among them, because that function obtains them itself.
 */
export interface BriselThemeDataOptions {
  readonly name: string;
  readonly brightness: Brightness;
  readonly colorScheme: BriselColorScheme;
  readonly extensions: readonly ThemeExtension[];
  readonly navigationBar?: NavigationBarThemeValues;
  readonly inputDecoration?: InputDecorationThemeValues;
  /** The scheme the switch is built from; the theme's own scheme when absent. */
  readonly switchScheme?: BriselColorScheme;
}

const css = argbToCss;
/**
 * Passes undefined on, so a state that paints nothing yields no CSS declaration instead of an
 * invalid colour.
 */
const cssOf = (color: Argb | undefined) => (color === undefined ? undefined : css(color));
/**
 * A gradient between two equal colours is a flat layer. As a background image it is painted over
 * the background colour, so a translucent overlay tints the fill instead of replacing it.
 */
const overlayImage = (color: Argb | undefined) => (color === undefined ? 'none' : `linear-gradient(${css(color)}, ${css(color)})`);

/** A state colour as CSS: its plain value, and its value on hover, press and when disabled. */
export function stateColorCss(property: 'color' | 'backgroundColor', color: StateColor): Record<string, unknown> {
  // Resolves the colour once per state, so the CSS holds fixed values and the state function is
  // not called again while the page is used.
  const at = (...states: ControlState[]) => ({ [property]: cssOf(resolve(color, ...states)) });
  // Hover and press are written out even when the colour ignores them; otherwise the toolkit's own
  // hover colour would show. Press comes after hover because a pressed button is usually hovered
  // too, and of two equally specific rules the later one wins.
  return { ...at(), '&:hover': at('hovered'), '&:active': at('pressed'), '&.Mui-disabled': at('disabled') };
}

/** The pressed overlay, painted over the background. */
export function overlayCss(overlay: StateColor): Record<string, unknown> {
  // Only the pressed state is resolved, so an overlay that also answers to hover shows nothing
  // there.
  return { '&:active': { backgroundImage: overlayImage(resolve(overlay, 'pressed')) } };
}

/**
 * Joins background, foreground, overlay, type and shape into one style block for a button variant.
 */
function buttonCss(values: ButtonThemeValues): Record<string, unknown> {
  // Without a background no backgroundColor is written, and the toolkit's own stays in place.
  const background = values.background ? stateColorCss('backgroundColor', values.background) : {};
  const foreground = stateColorCss('color', values.foreground);
  const overlay = overlayCss(values.overlay);
  // This spread alone would lose rules: both parts have keys such as &:hover, and the foreground's
  // block would replace the background's. The loop below rebuilds those blocks.
  const merged: Record<string, unknown> = { ...background, ...foreground };
  for (const selector of ['&:hover', '&:active', '&.Mui-disabled']) {
    // A missing block spreads to nothing, as the overlay's does for hover. For a pressed button
    // with a background the result holds backgroundColor, color and backgroundImage together.
    merged[selector] = { ...(background[selector] as object), ...(foreground[selector] as object), ...(overlay[selector] as object) };
  }
  // The text style is spread after the colours, so it must carry no colour of its own, or that
  // would replace the foreground's plain one. With a side, the disabled block is written a second
  // time and therefore starts from the merged one, keeping its colours; the border is repeated in
  // it because the toolkit gives a disabled outlined button a border of its own.
  return {
    ...merged,
    ...textStyleCss(values.textStyle),
    textTransform: 'none',
    boxShadow: 'none',
    borderRadius: 9999,
    padding: `${values.padding.vertical}px ${values.padding.horizontal}px`,
    minWidth: values.minimumSize.width,
    minHeight: values.minimumSize.height,
    ...(values.side ? { border: `${values.side.width}px solid ${css(values.side.color)}`, '&.Mui-disabled': { ...(merged['&.Mui-disabled'] as object), border: `${values.side.width}px solid ${css(values.side.color)}` } } : {}),
  };
}

/**
 * CSS takes corners clockwise from the top left, so a border with only its bottom-left corner
 * square gives 5px 5px 5px 0px.
 */
const radiusCss = (b: OutlineBorder) => `${b.radius.topLeft}px ${b.radius.topRight}px ${b.radius.bottomRight}px ${b.radius.bottomLeft}px`;
const borderCss = (b: OutlineBorder) => ({ borderColor: css(b.color), borderWidth: b.width, borderRadius: radiusCss(b) });

/**
 * The HTML element for each added variant, which sets the heading level for assistive technology
 * and not the look. Several roles share a level, such as displayLarge and displayMedium on h1.
 */
const variantMapping: Record<TextThemeRole, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h2',
  headlineLarge: 'h2',
  headlineMedium: 'h3',
  headlineSmall: 'h4',
  titleLarge: 'h5',
  titleMedium: 'h6',
  titleSmall: 'h6',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/**
 * Maps the component values onto the toolkit's default props and style overrides. Several entries
 * exist to cancel toolkit defaults: no ripple, no elevation, no background image on dialogs and
 * app bars, and full opacity on the progress and switch tracks so that their colours show as
 * given. The radio's hover colour drops the overlay's alpha with the mask and adds 0x14, which is
 * 20 / 255 or about 8 %.
 */
function muiComponents(c: ComponentThemes, palette: BrandColors): Components<Theme> {
  // The order of the input rules matters, as they are equally specific: error follows focus, so a
  // focused label in error stays in the error colour. The outline repeats its enabled border on
  // hover to hold off the toolkit's hover colour. The label style has to return a colour for the
  // empty, error and disabled sets, because the conversion asserts it.
  const input = c.inputDecoration;
  // The label style is given again for the selected action, since the toolkit otherwise enlarges
  // the label of the selected one.
  const nav = c.navigationBar;
  // Thumb and track are resolved twice, with no state and with selected, and written under the
  // unchecked and checked selectors. The track is a sibling of the switch base, hence the + in its
  // selectors.
  const sw = c.switchTheme;
  // The element that draws an outlined field's border. It lies inside the root, so the root's
  // state classes are combined with this selector.
  const notched = '.MuiOutlinedInput-notchedOutline';
  return {
    MuiTypography: { defaultProps: { variantMapping } },
    MuiButtonBase: { defaultProps: { disableRipple: true } },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { contained: buttonCss(c.elevatedButton), outlined: buttonCss(c.outlinedButton), text: buttonCss(c.textButton) },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: css(nav.background) } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: css(nav.unselectedIconColor),
          '& .MuiSvgIcon-root, & img, & svg': { width: nav.iconSize, height: nav.iconSize },
          '&.Mui-selected': { color: css(nav.selectedIconColor) },
        },
        label: { ...textStyleCss(nav.labelStyle), '&.Mui-selected': textStyleCss(nav.labelStyle) },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', slotProps: { inputLabel: { shrink: true } } } },
    MuiInputLabel: {
      defaultProps: { shrink: true },
      styleOverrides: {
        root: {
          ...textStyleCss(input.labelStyle(new Set())),
          '&.Mui-focused': { color: css(input.labelStyle(new Set()).color!) },
          '&.Mui-error': { color: css(input.labelStyle(new Set(['error'])).color!) },
          '&.Mui-disabled': { color: css(input.labelStyle(new Set(['disabled'])).color!) },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          [`& ${notched}`]: borderCss(input.enabledBorder),
          [`&:hover ${notched}`]: borderCss(input.enabledBorder),
          [`&.Mui-focused ${notched}`]: borderCss(input.focusedBorder),
          [`&.Mui-disabled ${notched}`]: borderCss(input.disabledBorder),
          [`&.Mui-error ${notched}`]: borderCss(input.errorBorder),
          [`&.Mui-error.Mui-focused ${notched}`]: borderCss(input.focusedErrorBorder),
          // The adornment's own text (a suffix string is wrapped in a typography): what else it
          // holds, such as a side icon with its letter, keeps its own style.
          '& .MuiInputAdornment-root, & .MuiInputAdornment-root > .MuiTypography-root': textStyleCss(input.suffixStyle),
        },
        input: {
          ...textStyleCss(c.listTile.titleStyle),
          color: css(palette.onPrimaryContainer),
          padding: `${input.contentPadding.vertical}px ${input.contentPadding.horizontal}px`,
          '&::placeholder': { ...textStyleCss(input.hintStyle), opacity: 1 },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': textStyleCss(input.errorStyle) } } },
    MuiCircularProgress: {
      defaultProps: { enableTrackSlot: true },
      styleOverrides: { root: { color: css(c.progressIndicator.color) }, track: { color: css(c.progressIndicator.circularTrackColor), opacity: 1 } },
    },
    MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: css(c.progressIndicator.color) } } },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: css(c.dialog.background), backgroundImage: 'none', borderRadius: c.dialog.radius } },
    },
    MuiDialogTitle: { styleOverrides: { root: textStyleCss(c.dialog.titleStyle) } },
    MuiDialogContent: { styleOverrides: { root: textStyleCss(c.dialog.contentStyle) } },
    MuiDialogContentText: { styleOverrides: { root: textStyleCss(c.dialog.contentStyle) } },
    MuiRadio: {
      styleOverrides: {
        root: { color: css(c.radio.fill), '&.Mui-checked': { color: css(c.radio.fill) }, '&:hover': { backgroundColor: css((c.radio.overlay & 0x00ffffff) + 0x14000000) } },
      },
    },
    MuiListItem: { defaultProps: { dense: true }, styleOverrides: { root: { padding: c.listTile.contentPadding, color: css(c.listTile.textColor) } } },
    MuiListItemButton: { defaultProps: { dense: true }, styleOverrides: { root: { padding: c.listTile.contentPadding, color: css(c.listTile.textColor) } } },
    MuiListItemIcon: { styleOverrides: { root: { minWidth: c.listTile.horizontalTitleGap } } },
    MuiListItemText: { styleOverrides: { primary: { ...textStyleCss(c.listTile.titleStyle), color: css(c.listTile.textColor) } } },
    MuiCheckbox: {
      styleOverrides: { root: { color: css(c.checkbox.side.color), '&.Mui-checked': { color: css(c.checkbox.checkColor) } } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: css(c.appBar.background), backgroundImage: 'none', boxShadow: 'none' } },
    },
    MuiChip: {
      styleOverrides: { root: { backgroundColor: css(c.chip.background), borderRadius: c.chip.radius }, label: textStyleCss(c.chip.labelStyle) },
    },
    MuiAccordion: {
      defaultProps: { elevation: 0, disableGutters: true },
      styleOverrides: { root: { backgroundColor: css(c.expansionTile.background), color: css(c.expansionTile.textColor), '&::before': { display: 'none' } } },
    },
    MuiAccordionSummary: { styleOverrides: { expandIconWrapper: { color: css(c.expansionTile.iconColor) } } },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          '& .MuiSwitch-thumb': { backgroundColor: cssOf(resolve(sw.thumbColor)) },
          '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: cssOf(resolve(sw.thumbColor, 'selected')) },
          '& + .MuiSwitch-track': { backgroundColor: cssOf(resolve(sw.trackColor)), opacity: 1, outline: `${sw.trackOutlineWidth}px solid ${css(sw.trackOutlineColor)}` },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: cssOf(resolve(sw.trackColor, 'selected')), opacity: 1 },
        },
      },
    },
    MuiBadge: {
      styleOverrides: {
        badge: {
          ...textStyleCss(c.badge.textStyle),
          minWidth: c.badge.largeSize,
          height: c.badge.largeSize,
          borderRadius: c.badge.largeSize / 2,
          padding: `${c.badge.padding.vertical}px ${c.badge.padding.horizontal}px`,
        },
      },
    },
  };
}

/**
 * Gives the toolkit both the app's roles under their own names and its built-in variants mapped to
 * the nearest roles. The toolkit merges these over its defaults, so the styles write out even a
 * normal letter spacing and line height; left out, the default of that variant would remain. The
 * button variant also turns off the toolkit's upper case.
 */
function muiTypography(textTheme: BriselTextTheme): TypographyVariantsOptions {
  const role = (r: TextThemeRole) => textStyleCss(textTheme[r]);
  return {
    fontFamily: fontStack(TEXT_FAMILY),
    ...(Object.fromEntries(Object.keys(textTheme).map((r) => [r, role(r as TextThemeRole)])) as Record<TextThemeRole, TextCss>),
    // The toolkit's own variants, for views that use them.
    h1: role('displayLarge'),
    h2: role('displayMedium'),
    h3: role('displaySmall'),
    h4: role('headlineMedium'),
    h5: role('headlineSmall'),
    h6: role('titleMedium'),
    subtitle1: role('titleSmall'),
    subtitle2: role('labelMedium'),
    body1: role('bodyLarge'),
    body2: role('bodyMedium'),
    caption: role('bodySmall'),
    overline: role('labelSmall'),
    button: { ...role('labelMedium'), textTransform: 'none' as const },
  };
}

/** The toolkit theme of one brightness with the app's colour scheme, text theme, component themes and extensions. */
export function createBriselThemeData(options: BriselThemeDataOptions): Theme {
  // The brightness chooses the palette, the component themes and the palette mode, while the
  // scheme supplies most colours, so callers must pass a scheme of the same brightness.
  const { brightness, colorScheme: s } = options;
  const palette = BriselBrandColors.colors(brightness);
  // Only the component themes see the switch scheme; the theme's palette and extras keep the main
  // one.
  const components = BriselExtraThemes.componentThemes(brightness, options.switchScheme ?? s, options.navigationBar, options.inputDecoration);
  const textTheme = briselTextTheme();
  // Has to follow the component themes, because it needs the dialog's background beside the page
  // surface.
  const destructive = destructiveColors(s, [s.surface, components.dialog.background]);
  const brisel: BriselThemeExtras = {
    name: options.name,
    brightness,
    colorScheme: s,
    brandColors: palette,
    textTheme,
    extensions: themeExtensionsOf(options.extensions),
    components,
    destructive,
  };
  // Palette colours are passed as CSS strings because the toolkit parses them to work out lighter
  // and darker shades. The error palette takes the destructive tone, so toolkit parts marked as
  // errors match the app's delete actions. Secondary text falls back to onSurface when the scheme
  // has no onSurfaceVariant. createTheme keeps options it does not know, which is how brisel
  // reaches the finished theme.
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: css(s.primary), contrastText: css(s.onPrimary) },
      secondary: { main: css(s.secondary), contrastText: css(s.onSecondary) },
      error: { main: css(destructive.tone), contrastText: css(destructive.onTone) },
      background: { default: css(s.surface), paper: css(s.surface) },
      text: { primary: css(s.onSurface), secondary: css(s.onSurfaceVariant ?? s.onSurface), disabled: css(palette.outline) },
      divider: css(palette.outline),
    },
    typography: muiTypography(textTheme),
    shape: { borderRadius: 5 },
    components: muiComponents(components, palette),
    brisel,
  });
}

/** The app's part of a toolkit theme; views of this module need a theme built by `createBriselThemeData`. */
export function briselThemeOf(theme: Theme): BriselThemeExtras {
  // A view without a theme provider gets the toolkit's default theme, which has no brisel, and so
  // ends here with a clear message instead of failing later on a missing field.
  if (!theme.brisel) throw new Error('The theme above this view was not built by createBriselThemeData');
  return theme.brisel;
}

/** The theme's extension of a kind, or undefined when it carries none. */
export function themeExtension<T extends ThemeExtension>(theme: Theme, key: ThemeExtensionKey<T>): T | undefined {
  // Unlike briselThemeOf this does not throw on a theme without the app's data: the optional chain
  // hands undefined to cast. The cast is what narrows the stored extension to the key's own type.
  return key.cast(theme.brisel?.extensions.get(key));
}
