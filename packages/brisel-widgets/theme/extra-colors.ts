import { white, withOpacity, type Argb } from './argb';
import type { BorderSide } from './box-decoration';
import { BriselBrandColors, type Brightness } from './brand-colors';
import type { BriselColorScheme } from './color-scheme';

export type ControlState = 'pressed' | 'hovered' | 'focused' | 'disabled' | 'selected' | 'error';

/** A colour that resolves from the states of a control when it is painted; undefined paints nothing. */
export type StateColor = (states: ReadonlySet<ControlState>) => Argb | undefined;

export const resolve = (color: StateColor, ...states: ControlState[]): Argb | undefined => color(new Set(states));

const always =
  (color: Argb): StateColor =>
  () =>
    color;

let sharedElevatedOverlay: StateColor | undefined;

/** The state colours of the buttons. */
export const BriselExtraColors = {
  elevatedButtonBackground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    return (states) => (states.has('disabled') ? withOpacity(palette.tertiary, 0.4) : palette.primary);
  },
  elevatedButtonForeground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    return (states) => (states.has('disabled') ? palette.outline : palette.onPrimary);
  },
  elevatedButtonOverlay(): StateColor {
    sharedElevatedOverlay ??= (states) => (states.has('pressed') ? withOpacity(white, 0.1) : undefined);
    return sharedElevatedOverlay;
  },
  elevatedButtonSecondaryBackground(brightness: Brightness): StateColor {
    return always(BriselBrandColors.colors(brightness).secondary);
  },
  outlinedButtonForeground(brightness: Brightness): StateColor {
    const palette = BriselBrandColors.colors(brightness);
    return (states) => (states.has('disabled') ? palette.outline : palette.onSurface);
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
