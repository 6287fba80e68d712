import type { Argb } from '../theme/argb';
import { BriselBrandColors, FennicBrandColors, type Brightness } from '../theme/brand-colors';

/**
 * The ink of placeholders, disabled fields and days outside the month or the range: Fennic's
 * onSurfaceVarB in light mode. In dark mode that colour is the surface itself, which would hide
 * the text, so the palette's mid grey takes its place.
 */
export function mutedInk(brightness: Brightness): Argb {
  return brightness === 'light' ? FennicBrandColors.onSurfaceVarB('light') : BriselBrandColors.colors('dark').onPrimaryContainerVarB;
}
