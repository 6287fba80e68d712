import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { argbToCss, textStyleCss, withColor, type Argb } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The padding every chart card of the history uses. */
export const CHART_CONTAINER_PADDING: Insets = { left: 16, top: 18, right: 16, bottom: 18 };

/** A titled card around one history chart. */
export function ChartContainer({ title, chart, padding = CHART_CONTAINER_PADDING }: { title: string; chart?: ReactNode; padding?: Insets }): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const titleStyle = withColor(theme.currentTextTheme.headlineSmall, scheme.onPrimaryContainer ?? scheme.onPrimary);
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid="chart-container"
      sx={{
        borderRadius: '15px',
        bgcolor: argbToCss(scheme.primaryContainer ?? scheme.primary),
        border: `1px solid ${argbToCss(scheme.secondary)}`,
        p: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="h2" sx={{ m: 0, textAlign: 'left', ...textStyleCss(titleStyle) }}>
        {title}
      </Box>
      <Box sx={{ height: 18, flex: 'none' }} />
      {chart}
    </Box>
  );
}

export interface LegendItemProps {
  readonly color: Argb;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly borderColor?: Argb;
}

/** A legend entry: its icon, or a small dot in its colour, and its label. */
export function LegendItem({ color, label, icon, borderColor }: LegendItemProps): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box component="li" data-testid="legend-item" sx={{ display: 'flex', alignItems: 'center', listStyle: 'none' }}>
      {icon ?? (
        <Box
          component="span"
          aria-hidden
          data-testid="legend-dot"
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            boxSizing: 'border-box',
            bgcolor: argbToCss(color),
            border: borderColor === undefined ? undefined : `1px solid ${argbToCss(borderColor)}`,
            flex: 'none',
          }}
        />
      )}
      <Box component="span" sx={{ width: 5, flex: 'none' }} />
      <Box component="span" sx={textStyleCss(theme.currentChartTheme.legendLabelStyle)}>
        {label}
      </Box>
    </Box>
  );
}

/** The legend row under a chart, centred, 24 px between its entries. */
export function ChartLegend({ items, label }: { items: readonly LegendItemProps[]; label?: string }): ReactNode {
  return (
    <Box component="ul" aria-label={label} data-testid="chart-legend" sx={{ m: 0, p: 0, display: 'flex', justifyContent: 'center', gap: '24px' }}>
      {items.map((item) => (
        <LegendItem key={item.label} {...item} />
      ))}
    </Box>
  );
}
