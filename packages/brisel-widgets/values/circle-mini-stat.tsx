/*
 * Draws two small round stats of the same size that lay out their content differently. The plain
 * one stacks a spacer, the value and the caption in a flex column, so the caption follows the
 * height of the value. The one with an icon pins its rows at tops of 12, 34 and 56, so no row
 * pushes another.
 */
import type { ReactNode } from 'react';
import { TintedAsset } from '../assets/asset-image';
import { SkeletonKeep, SkeletonReplace, SkeletonValueReplacement } from '../skeleton/skeleton';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { colorModeColors, type ColorMode } from './color-mode';
import { AtTop, StatCircle } from './stat-circle';

/**
 * Shared by both components below; the 15-high spacer and the pinned offsets are separate numbers
 * to adjust along with it.
 */
export const CIRCLE_MINI_STAT_SIZE = 92;

export interface CircleMiniStatProps {
  /**
   * Used only when valueView is null or undefined. A missing value draws an empty text whose
   * minHeight is 0.9 of the font size, for example 32.4 for a font size of 36.
   */
  readonly value?: string;
  /** Shown instead of the value text. */
  readonly valueView?: ReactNode;
  readonly caption: string;
  /** Carried for the screens that pass it; not drawn. */
  readonly trend?: number;
}

/** The small round stat: a value over its caption. */
export function CircleMiniStat({ value, valueView, caption }: CircleMiniStatProps): ReactNode {
  // A valueView is placed as given, outside SkeletonReplace and without the content colour, so it
  // has to bring its own colour and loading look.
  const { currentColorScheme: s, currentTextTheme: text } = useThemeAccessors();
  // The mode is fixed here, so this stat takes the tertiary pair; only the variant with an icon
  // lets the caller invert it.
  const { background, content } = colorModeColors('normal', s);
  return (
    <StatCircle size={CIRCLE_MINI_STAT_SIZE} background={background} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ height: 15, flex: 'none' }} />
      {valueView ?? (
        <SkeletonReplace replacement={<SkeletonValueReplacement padding={{ top: 10, bottom: 10 }} />}>
          <span data-testid="circle-mini-stat-value" style={{ ...textStyleCss(withColor(text.displaySmall, content)), minHeight: text.displaySmall.fontSize * 0.9 }}>
            {value ?? ''}
          </span>
        </SkeletonReplace>
      )}
      <SkeletonKeep>
        <span style={{ ...textStyleCss(withColor(text.labelSmall, content)), textAlign: 'center' }}>{caption.toUpperCase()}</span>
      </SkeletonKeep>
    </StatCircle>
  );
}

export interface CircleMiniStatWithAssetProps {
  /**
   * Drawn in headlineSmall whatever its length, so keep it short.
   */
  readonly value: string;
  readonly caption: string;
  readonly asset: string;
  /**
   * Required, unlike in the big stat: the gap and the unit are drawn every time.
   */
  readonly unit: string;
  readonly colorMode: ColorMode;
}

/** The small round stat with a caller's icon, a value with its unit and a caption. */
export function CircleMiniStatWithAsset({ value, caption, asset, unit, colorMode }: CircleMiniStatWithAssetProps): ReactNode {
  const { currentColorScheme, currentTextTheme: text } = useThemeAccessors();
  // Both colours come from one call, so inverting swaps background and content together and the
  // text keeps its matching pair.
  const { background, content } = colorModeColors(colorMode, currentColorScheme);
  return (
    <StatCircle size={CIRCLE_MINI_STAT_SIZE} background={background}>
      <AtTop top={12}>
        <TintedAsset asset={asset} color={content} width={24} height={24} />
      </AtTop>
      <AtTop top={34} style={{ height: 23, alignItems: 'flex-end' }}>
        <SkeletonReplace replacement={<SkeletonValueReplacement padding={{ top: 2, bottom: 2 }} />}>
          <span style={textStyleCss(withColor(text.headlineSmall, content))}>{value}</span>
        </SkeletonReplace>
        <span style={{ width: 2 }} />
        <SkeletonKeep>
          <span style={textStyleCss(withColor(bold(text.bodySmall), content))}>{unit}</span>
        </SkeletonKeep>
      </AtTop>
      <AtTop top={56}>
        <SkeletonKeep>
          <span style={{ ...textStyleCss(withColor(text.labelSmall, content)), textAlign: 'center' }}>{caption.toUpperCase()}</span>
        </SkeletonKeep>
      </AtTop>
    </StatCircle>
  );
}
