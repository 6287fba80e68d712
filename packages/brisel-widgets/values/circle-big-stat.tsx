/*
 * Formats a volume in the user's unit and draws it in a tertiary-coloured circle, with a
 * translated caption and an optional alert icon. The number and the unit label are both derived
 * from the same hook value, so they change together when the unit does. The finished circle is
 * returned bare, or inside a button when there is a tap handler.
 */
import type { ReactNode } from 'react';
import { ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { AssetImage, TintedAsset } from '../assets/asset-image';
import { SkeletonKeep, SkeletonReplace, SkeletonValueReplacement } from '../skeleton/skeleton';
import { onTertiaryOf, tertiaryOf } from '../theme/color-scheme';
import { textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { AtTop, StatCircle, fittedValueStyle } from './stat-circle';
import { formatVolumeCompact, useVolumeUnit, volumeUnitLabel } from './volume-unit';

export interface CircleBigStatProps {
  /**
   * Stays in millilitres for the caller; the unit is applied only when the text is formatted.
   */
  readonly volumeMl: number;
  /** Carried for the screens that pass it; not drawn. */
  readonly trend?: number;
  /**
   * The icon is positioned absolutely, so turning it on does not shift the value or the caption.
   */
  readonly showAlert?: boolean;
  /** Carried for the screens that pass it; not drawn. */
  readonly trendLabel?: string;
  readonly onTap?: () => void;
  /** Translation key of the caption. */
  readonly caption?: string;
}

/**
 * Also sizes the variant with a caller's icon. The row offsets 14, 56 and 92 are written
 * separately in both components and do not follow this number.
 */
export const CIRCLE_BIG_STAT_SIZE = 156;

/** The big round total: the drops icon, the volume in the user's unit and a caption. */
export function CircleBigStat({ volumeMl, showAlert = false, onTap, caption }: CircleBigStatProps): ReactNode {
  // The caption is looked up first and put in upper case afterwards, since the lookup needs the
  // key as written; without a caption the key is total_volume.
  const { t } = useTranslation();
  const unit = useVolumeUnit();
  const { currentColorScheme: s, currentTextTheme: text } = useThemeAccessors();
  const content = onTertiaryOf(s);
  // Kept in a variable because the same text is both drawn and used to choose its style.
  const value = formatVolumeCompact(unit, volumeMl);
  const circle = (
    <StatCircle size={CIRCLE_BIG_STAT_SIZE} background={tertiaryOf(s)}>
      <AtTop top={14}>
        <TintedAsset asset="assets/images/icons/drops.svg" color={content} width={32} height={32} />
      </AtTop>
      <AtTop top={56} style={{ alignItems: 'flex-end' }}>
        <SkeletonReplace replacement={<SkeletonValueReplacement padding={{ top: 13, bottom: 13 }} />}>
          <span data-testid="circle-big-stat-value" style={{ ...textStyleCss(withColor(fittedValueStyle(text.displaySmall, value), content)), whiteSpace: 'nowrap' }}>
            {value}
          </span>
        </SkeletonReplace>
        <span style={{ width: 2 }} />
        <SkeletonKeep>
          <span data-testid="circle-big-stat-unit" style={textStyleCss(withColor(text.titleMedium, content))}>
            {volumeUnitLabel(unit)}
          </span>
        </SkeletonKeep>
      </AtTop>
      <AtTop top={92}>
        <SkeletonKeep>
          <span style={{ ...textStyleCss(withColor(text.labelSmall, content)), textAlign: 'center' }}>{t(caption ?? 'total_volume').toUpperCase()}</span>
        </SkeletonKeep>
      </AtTop>
      {showAlert ? (
        <span style={{ position: 'absolute', top: 44, right: 25 }}>
          <AssetImage asset="assets/images/icons/Alert-24.svg" width={24} height={24} label="alert" />
        </span>
      ) : null}
    </StatCircle>
  );
  // Without a handler no button is rendered, so a plain stat takes no keyboard focus. The hooks
  // have all run above this return, which keeps their order the same in both cases.
  if (!onTap) return circle;
  return (
    <ButtonBase disableRipple onClick={onTap} sx={{ borderRadius: '50%' }}>
      {circle}
    </ButtonBase>
  );
}
