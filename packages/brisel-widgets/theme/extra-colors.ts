import { alphaOf, lerpArgb, white, withOpacity, type Argb } from './argb';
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

/**
 * The outline, the disabled label's colour, moved as little as reaches 3:1 on the button's fill
 * (`fill` over the page, where it is translucent) on each page colour a button stands on.
 */
function disabledLabel(palette: BrandColors, fill?: Argb): Argb {
  let label = palette.outline;
  for (const page of [palette.surface, palette.primaryContainer]) {
    const under = fill === undefined ? page : lerpArgb(page, withOpacity(fill, 1), alphaOf(fill) / 255)!;
    label = legiblePair(label, under, { ratio: DISABLED_LABEL_RATIO, keepFill: true }).text;
  }
  return label;
}

/** The state colours of the buttons. */
export const BriselExtraColors = {
  elevatedButtonBackground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    return (states) => (states.has('disabled') ? withOpacity(palette.tertiary, ELEVATED_DISABLED_OPACITY) : palette.primary);
  },
  /** The outline on the faint disabled fill cannot be read: its nearest shade that can. */
  elevatedButtonForeground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    const disabled = disabledLabel(palette, withOpacity(palette.tertiary, ELEVATED_DISABLED_OPACITY));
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
