import { lerpArgb, white, withOpacity, type Argb } from './argb';
import type { BorderSide } from './box-decoration';
import { BriselBrandColors, type BrandColors, type Brightness } from './brand-colors';
import type { BriselColorScheme } from './color-scheme';
import { legiblePair } from './contrast';

export type ControlState = 'pressed' | 'hovered' | 'focused' | 'disabled' | 'selected' | 'error';

/** A colour that resolves from the states of a control when it is painted; undefined paints nothing. */
export type StateColor = (states: ReadonlySet<ControlState>) => Argb | undefined;

export const resolve = (color: StateColor, ...states: ControlState[]): Argb | undefined => color(new Set(states));

const always =
  (color: Argb): StateColor =>
  () =>
    color;

let sharedElevatedOverlay: StateColor | undefined;

const ELEVATED_DISABLED_OPACITY = 0.4;
/** A disabled label need not reach AA, but it is still read: 3:1, as large text. */
const DISABLED_LABEL_RATIO = 3;
/** A disabled button's fill is still seen as a button on the page, if only just. */
const DISABLED_FILL_RATIO = 1.4;

/** The page colours a button stands on: the page and the cards. */
const pagesOf = (palette: BrandColors) => [palette.surface, palette.primaryContainer];

/**
 * Tertiary at 40 % over the page, as the disabled fill is drawn, made opaque and moved as little
 * as is seen on each page colour: in dark mode tertiary is the cards' own colour.
 */
function disabledFill(palette: BrandColors): Argb {
  let fill = lerpArgb(palette.surface, palette.tertiary, ELEVATED_DISABLED_OPACITY)!;
  for (const page of pagesOf(palette)) fill = legiblePair(fill, page, { ratio: DISABLED_FILL_RATIO, keepFill: true }).text;
  return fill;
}

/** The outline, the disabled label's colour, moved as little as reaches 3:1 on the fill or, with none, on each page colour. */
function disabledLabel(palette: BrandColors, fill?: Argb): Argb {
  let label = palette.outline;
  for (const under of fill === undefined ? pagesOf(palette) : [fill]) label = legiblePair(label, under, { ratio: DISABLED_LABEL_RATIO, keepFill: true }).text;
  return label;
}

/** The state colours of the buttons. */
export const BriselExtraColors = {
  elevatedButtonBackground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    const disabled = disabledFill(palette);
    return (states) => (states.has('disabled') ? disabled : palette.primary);
  },
  /** The outline on the faint disabled fill cannot be read: its nearest shade that can. */
  elevatedButtonForeground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    const disabled = disabledLabel(palette, disabledFill(palette));
    return (states) => (states.has('disabled') ? disabled : palette.onPrimary);
  },
  elevatedButtonOverlay(): StateColor {
    sharedElevatedOverlay ??= (states) => (states.has('pressed') ? withOpacity(white, 0.1) : undefined);
    return sharedElevatedOverlay;
  },
  elevatedButtonSecondaryBackground(brightness: Brightness): StateColor {
    return always(BriselBrandColors.colors(brightness).secondary);
  },
  /** As the elevated one: the outline alone on the page cannot be read. */
  outlinedButtonForeground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    const disabled = disabledLabel(palette);
    return (states) => (states.has('disabled') ? disabled : palette.onSurface);
  },
  outlinedButtonOverlay(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    return (states) => (states.has('pressed') ? withOpacity(palette.primary, 0.1) : undefined);
  },
  outlinedButtonBorder(brightness: Brightness): BorderSide {
    return { width: 2, color: BriselBrandColors.colors(brightness).onSurface };
  },
  /** The foreground of every secondary button style: the scheme's onSecondary. */
  secondaryButtonForeground(scheme: BriselColorScheme): StateColor {
    const palette = BriselBrandColors.colors(scheme.brightness);
    return (states) => (states.has('disabled') ? palette.outline : scheme.onSecondary);
  },
  always,
};
