import type { Argb } from '../theme/argb';
import { onTertiaryOf, tertiaryOf, type BriselColorScheme } from '../theme/color-scheme';

/** The colours of a stat circle: tertiary with onTertiary, or turned round to onSurface with surface. */
export type ColorMode = 'normal' | 'inverted';

export function colorModeColors(mode: ColorMode, scheme: BriselColorScheme): { background: Argb; content: Argb } {
  return mode === 'normal' ? { background: tertiaryOf(scheme), content: onTertiaryOf(scheme) } : { background: scheme.onSurface, content: scheme.surface };
}
