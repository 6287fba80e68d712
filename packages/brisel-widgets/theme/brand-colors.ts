/*
 * Holds one fixed palette for each brightness and picks colours from them. The brand palette is
 * handed out whole, as a copy, while each Fennic accent is a function that picks one of two
 * colours when called. Every colour here is opaque, with 0xff in the top byte.
 */
import type { Argb } from './argb';

export type Brightness = 'light' | 'dark';

/** The brand palette: 22 colour roles in each brightness. */
export interface BrandColors {
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly onPrimaryContainerVarA: Argb;
  readonly onPrimaryContainerVarB: Argb;
  readonly onTertiaryAccent: Argb;
  /**
   * This role and the four after it have the same value in both brightnesses.
   */
  readonly textInputHint: Argb;
  readonly onError: Argb;
  readonly onErrorContainer: Argb;
  readonly errorContainer: Argb;
  readonly pumpSelectionButtonBackground: Argb;
}

/**
 * Both palettes list the roles in the interface's order, and the copies keep it. The type makes a
 * missing role a compile error.
 */
const light: BrandColors = {
  background: 0xffffffff,
  onBackground: 0xff003934,
  onSurfaceVariant: 0xff595854,
  outline: 0xffded8d1,
  primary: 0xff00bcb5,
  onPrimary: 0xff003934,
  secondary: 0xfff2eee9,
  onSecondary: 0xff17968e,
  tertiary: 0xffded8d1,
  onTertiary: 0xff003934,
  surface: 0xfff9f7f3,
  onSurface: 0xff003934,
  primaryContainer: 0xffffffff,
  onPrimaryContainer: 0xff003934,
  onPrimaryContainerVarA: 0xff17968e,
  onPrimaryContainerVarB: 0xff24c5bb,
  onTertiaryAccent: 0xff17968e,
  textInputHint: 0xff808084,
  onError: 0xffff4545,
  onErrorContainer: 0xffffffff,
  errorContainer: 0xffff4545,
  pumpSelectionButtonBackground: 0xff00bcb5,
};

/**
 * `surface` turns dark here, but `background` stays a light tone with the same `onBackground` as
 * in light mode.
 */
const dark: BrandColors = {
  background: 0xffded8d1,
  onBackground: 0xff003934,
  onSurfaceVariant: 0xffded8d1,
  outline: 0xff002421,
  primary: 0xff17968e,
  onPrimary: 0xff002421,
  secondary: 0xff003934,
  onSecondary: 0xff17968e,
  tertiary: 0xff003934,
  onTertiary: 0xffded8d1,
  surface: 0xff002421,
  onSurface: 0xffded8d1,
  primaryContainer: 0xff003934,
  onPrimaryContainer: 0xffded8d1,
  onPrimaryContainerVarA: 0xff17968e,
  onPrimaryContainerVarB: 0xff595854,
  onTertiaryAccent: 0xfff9f7f3,
  textInputHint: 0xff808084,
  onError: 0xffff4545,
  onErrorContainer: 0xffffffff,
  errorContainer: 0xffff4545,
  pumpSelectionButtonBackground: 0xff00bcb5,
};

export const BriselBrandColors = {
  /** A fresh palette of the brightness; anything but light is dark. */
  colors(brightness: Brightness): BrandColors {
    // Without the copy, a caller that wrote to its palette would recolour every later one. A
    // shallow copy is enough, as the values are numbers.
    return { ...(brightness === 'light' ? light : dark) };
  },
};

/**
 * Takes the colours first and the brightness later: `FennicBrandColors.onSecondary('dark')` gives
 * 0xffd1b0d3.
 */
const byBrightness = (lightColor: Argb, darkColor: Argb) => (brightness: Brightness) => (brightness === 'light' ? lightColor : darkColor);

/** The accents of the Fennic model. */
export const FennicBrandColors = {
  onSecondary: byBrightness(0xffe247c5, 0xffd1b0d3),
  onSurfaceVarB: byBrightness(0xffded8d1, 0xff002421),
  onPrimaryContainerVarB: byBrightness(0xffe247c5, 0xff595854),
  onTertiaryAccent: byBrightness(0xffe247c5, 0xfff9f7f3),
};
