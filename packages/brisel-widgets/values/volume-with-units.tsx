/*
 * Draws a volume as a number and its unit side by side, taking the unit from context and the
 * default styles from the theme. While loading, the skeleton wrapper puts a placeholder in place
 * of the whole line, unit included.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SkeletonReplace, SkeletonValueReplacement } from '../skeleton/skeleton';
import { bold, textStyleCss, withColor, type TextStyle } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { formatVolume, useVolumeUnit, volumeUnitLabel } from './volume-unit';

export interface VolumeWithUnitsProps {
  readonly volumeMl: number;
  /**
   * Replaces the default style entirely, so the theme colour and bold weight are not merged into
   * it.
   */
  readonly valueStyle?: TextStyle;
  readonly unitStyle?: TextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
}

/** A volume in the user's unit followed by the unit: "120 ml", "4.1 oz", "0.0 oz". */
export function VolumeWithUnits({ volumeMl, valueStyle, unitStyle, textAlign = 'right' }: VolumeWithUnitsProps): ReactNode {
  const unit = useVolumeUnit();
  const { currentTextTheme, currentColorScheme: s } = useThemeAccessors();
  // One colour serves both parts by default, falling back to `onPrimary` when the scheme has no
  // `onPrimaryContainer`.
  const color = s.onPrimaryContainer ?? s.onPrimary;
  // By default the number and unit share `titleSmall`, and only the number is bold.
  const value = valueStyle ?? withColor(bold(currentTextTheme.titleSmall), color);
  const unitText = unitStyle ?? withColor(currentTextTheme.titleSmall, color);
  return (
    <SkeletonReplace replacement={<SkeletonValueReplacement padding={{ top: 10, bottom: 10 }} />}>
      <span data-testid="volume-with-units" style={{ display: 'block', textAlign, margin: 0 }}>
        <span style={textStyleCss(value)}>{formatVolume(unit, volumeMl)}</span>
        <span style={{ display: 'inline-block', width: 2 }} />
        <span style={textStyleCss(unitText)}>{volumeUnitLabel(unit)}</span>
      </span>
    </SkeletonReplace>
  );
}
