/*
 * Draws a large round stat from texts the caller has already formatted. The colour mode and the
 * current scheme yield one background and one content colour, and that content colour tints the
 * icon and every text. The icon, value and caption rows sit at fixed tops of 14, 56 and 92 inside
 * the size shared with the other big stat, so a new size there calls for new offsets here.
 */
import type { ReactNode } from 'react';
import { TintedAsset } from '../assets/asset-image';
import { SkeletonKeep, SkeletonReplace, SkeletonValueReplacement } from '../skeleton/skeleton';
import { textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { colorModeColors, type ColorMode } from './color-mode';
import { CIRCLE_BIG_STAT_SIZE } from './circle-big-stat';
import { AtTop, StatCircle, fittedValueStyle } from './stat-circle';

export interface CircleBigStatWithAssetProps {
  readonly asset: string;
  /**
   * Also handed to fittedValueStyle, so the style depends on the text itself; it is drawn without
   * wrapping.
   */
  readonly value: string;
  /** Shown as given, in upper case. */
  readonly caption: string;
  readonly colorMode: ColorMode;
  /**
   * Only undefined drops the unit together with the 2-wide gap before it; an empty string still
   * draws both.
   */
  readonly unit?: string;
}

/** The big round stat with a caller's icon and value. */
export function CircleBigStatWithAsset({ asset, value, caption, colorMode, unit }: CircleBigStatWithAssetProps): ReactNode {
  const { currentColorScheme, currentTextTheme: text } = useThemeAccessors();
  const { background, content } = colorModeColors(colorMode, currentColorScheme);
  return (
    <StatCircle size={CIRCLE_BIG_STAT_SIZE} background={background}>
      <AtTop top={14} inset={14}>
        <TintedAsset asset={asset} color={content} width={48} height={48} />
      </AtTop>
      <AtTop top={56} inset={10} style={{ alignItems: 'flex-end' }}>
        <SkeletonReplace replacement={<SkeletonValueReplacement padding={{ top: 13, bottom: 13 }} />}>
          <span style={{ ...textStyleCss(withColor(fittedValueStyle(text.displaySmall, value), content)), whiteSpace: 'nowrap' }}>{value}</span>
        </SkeletonReplace>
        {unit === undefined ? null : (
          <>
            <span style={{ width: 2 }} />
            <SkeletonKeep>
              <span style={textStyleCss(withColor(text.titleMedium, content))}>{unit}</span>
            </SkeletonKeep>
          </>
        )}
      </AtTop>
      <AtTop top={92} style={{ padding: '4px 8px 0' }}>
        <SkeletonKeep>
          <span style={{ ...textStyleCss(withColor(text.labelSmall, content)), textAlign: 'center' }}>{caption.toUpperCase()}</span>
        </SkeletonKeep>
      </AtTop>
    </StatCircle>
  );
}
