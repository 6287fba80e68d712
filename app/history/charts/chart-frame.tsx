import type { ReactNode } from 'react';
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

/**
 * A titled card around one history chart. The frame and its legend use plain styles: the week
 * page builds them again with every state of its week, and they never change with it.
 */
export function ChartContainer({ title, chart, padding = CHART_CONTAINER_PADDING }: { title: string; chart?: ReactNode; padding?: Insets }): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const titleStyle = withColor(theme.currentTextTheme.headlineSmall, scheme.onPrimaryContainer ?? scheme.onPrimary);
  return (
    <section
      aria-label={title}
      data-testid="chart-container"
      style={{
        borderRadius: '15px',
        backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary),
        border: `1px solid ${argbToCss(scheme.secondary)}`,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'left', ...textStyleCss(titleStyle) }}>{title}</h2>
      <div style={{ height: 18, flex: 'none' }} />
      {chart}
    </section>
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
    <li data-testid="legend-item" style={{ display: 'flex', alignItems: 'center', listStyle: 'none' }}>
      {icon ?? (
        <span
          aria-hidden
          data-testid="legend-dot"
          style={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            boxSizing: 'border-box',
            backgroundColor: argbToCss(color),
            border: borderColor === undefined ? undefined : `1px solid ${argbToCss(borderColor)}`,
            flex: 'none',
          }}
        />
      )}
      <span style={{ width: 5, flex: 'none' }} />
      <span style={textStyleCss(theme.currentChartTheme.legendLabelStyle)}>{label}</span>
    </li>
  );
}

/** The legend row under a chart, centred, 24 px between its entries. */
export function ChartLegend({ items, label }: { items: readonly LegendItemProps[]; label?: string }): ReactNode {
  return (
    <ul aria-label={label} data-testid="chart-legend" style={{ margin: 0, padding: 0, display: 'flex', justifyContent: 'center', gap: '24px' }}>
      {items.map((item) => (
        <LegendItem key={item.label} {...item} />
      ))}
    </ul>
  );
}
