import type { ReactNode } from 'react';
import { TintedAsset } from '../assets/asset-image';
import { SkeletonKeep } from '../skeleton/skeleton';
import { argbToCss, type Argb } from '../theme/argb';
import { MetricTheme } from '../theme/metric-theme';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { VolumeWithUnits } from './volume-with-units';

/** The tile icons (the enum's name is spelled so). */
export const MeticIcon = {
  arrowNothEast: 'assets/images/icons/ArrowNorthEast-24.svg',
  arrowSouthEast: 'assets/images/icons/ArrowSouthEast-24.svg',
  pumpingAndFeeding: 'assets/images/icons/PumpingAndFeeding.svg',
} as const;
export type MeticIcon = keyof typeof MeticIcon;

export type MetricColor = 'brightGreen' | 'lavender' | 'clay';

export function metricBackground(theme: MetricTheme, color: MetricColor): Argb {
  switch (color) {
    case 'brightGreen':
      return theme.brightGreenBackground;
    case 'lavender':
      return theme.lavenderBackground;
    case 'clay':
      return theme.clayBackground;
  }
}

export interface MetricProps {
  readonly volumeMl: number;
  readonly caption: string;
  readonly icon: MeticIcon;
  readonly color: MetricColor;
}

/** The metric tile: an icon, a volume with its unit and a caption, in the theme's metric colours. */
export function Metric({ volumeMl, caption, icon, color }: MetricProps): ReactNode {
  const accessors = useThemeAccessors();
  const text = accessors.currentTextTheme;
  // A theme without metric colours (the Fennic one) gets the default tile colours.
  const metric = accessors.extension(MetricTheme.key) ?? MetricTheme.metricsTheme();
  const content = metric.contentColor;
  return (
    <div
      data-testid="metric"
      data-metric-color={color}
      style={{
        boxSizing: 'border-box',
        width: 100,
        height: 114,
        borderRadius: 5,
        border: `1px solid ${argbToCss(content)}`,
        backgroundColor: argbToCss(metricBackground(metric, color)),
        display: 'flex',
        flexDirection: 'column',
        padding: 6,
      }}
    >
      <span style={{ alignSelf: 'flex-end' }}>
        <TintedAsset asset={MeticIcon[icon]} color={content} width={24} height={24} />
      </span>
      <span style={{ flex: 1 }} />
      {/* The value and its unit stay on one line; a wrapped unit pushed the caption out of the tile. */}
      <span style={{ display: 'block', whiteSpace: 'nowrap' }}>
        <VolumeWithUnits
          volumeMl={volumeMl}
          valueStyle={withColor(text.headlineMedium, content)}
          unitStyle={withColor(bold(text.bodyMedium), content)}
          textAlign="center"
        />
      </span>
      <SkeletonKeep>
        <span style={{ ...textStyleCss(withColor(bold(text.bodySmall), content)), textAlign: 'center', padding: '4px 6px 0', display: 'block' }}>
          {caption}
        </span>
      </SkeletonKeep>
    </div>
  );
}
