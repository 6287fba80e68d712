import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { BorderSide, ChartGridData, ChartLine, ChartScaleAxis, ChartTransformationConfig, EdgeInsets, colorToCss } from '@pkg/charts';
import { SkeletonReplace, SkeletonValueReplacement, textStyleCss, type ChartTheme } from '@pkg/brisel-widgets';
import { DashedLinePainter } from './dashed-line-painter';

/** The history charts neither zoom nor pan. */
export const HISTORY_CHART_TRANSFORMATION = new ChartTransformationConfig({
  scaleAxis: ChartScaleAxis.none,
  minScale: 1.0,
  maxScale: 2.5,
  panEnabled: true,
  scaleEnabled: true,
  trackpadScrollCausesScale: false,
});

/** The tooltip box of every history chart, from the chart theme. */
export function tooltipBoxOf(theme: ChartTheme) {
  const style = theme.tooltipStyle;
  return {
    cornerRadius: style.borderRadius,
    padding: EdgeInsets.symmetric({ horizontal: style.padding.horizontal, vertical: style.padding.vertical }),
    border: new BorderSide({ color: style.border.color, width: style.border.width }),
    backgroundColor: style.backgroundColor,
  } as const;
}

/** Horizontal gridlines every volume step: solid at 0, dashed 2 on 2 above; no vertical lines. */
/** What the axis and grid rules read of a `DualAxisChartHelper`. */
export interface DualAxisScale {
  readonly volumeMax: number;
  readonly volumeInterval: number;
  readonly rightAxisLabels: ReadonlyMap<number, string>;
}

export function dualAxisGridData(helper: Pick<DualAxisScale, 'volumeInterval'>, theme: ChartTheme): ChartGridData {
  const solid = new ChartLine({ color: theme.gridLineColor, strokeWidth: 1 });
  const dashed = new ChartLine({ color: theme.gridLineColor, strokeWidth: 1, dashArray: [2, 2] });
  return new ChartGridData({
    show: true,
    showHorizontalLines: true,
    horizontalInterval: helper.volumeInterval,
    horizontalLineStyle: (value) => (value === 0 ? solid : dashed),
    showVerticalLines: false,
  });
}

export type AxisSideName = 'left' | 'right';

/** What an axis of a dual-axis chart shows at a value: the start tick, a text, or nothing. */
export type DualAxisTitle = { readonly kind: 'startTick' } | { readonly kind: 'text'; readonly text: string };

const isWholeMultiple = (value: number, step: number) => Math.abs(value / step - Math.round(value / step)) < 1e-9;

export function dualAxisTitleFor(
  side: AxisSideName,
  value: number,
  helper: DualAxisScale,
): DualAxisTitle | undefined {
  // The engine's walk from the axis minimum may land a hair off 0.
  if (Math.abs(value) < 1e-9) return { kind: 'startTick' };
  if (!isWholeMultiple(value, helper.volumeInterval) || value > helper.volumeMax) return undefined;
  if (side === 'left') return { kind: 'text', text: String(Math.round(value)) };
  const label = helper.rightAxisLabels.get(Math.round(value / helper.volumeInterval) * helper.volumeInterval);
  return label === undefined ? undefined : { kind: 'text', text: label };
}

export const START_TICK_WIDTH = 45;

/** The solid start tick at 0, 1 px below the top of its slot, cut at the slot so that it ends with the chart. */
export function StartTick({ theme }: { theme: ChartTheme }): ReactNode {
  return (
    <Box data-testid="start-tick" sx={{ pt: '1px', width: '100%', overflow: 'hidden' }}>
      <DashedLine painter={new DashedLinePainter({ color: theme.gridLineColor })} width={START_TICK_WIDTH} />
    </Box>
  );
}

/** The units of a dual-axis chart's two axes, over each axis: the volume unit on the left, minutes on the right. */
export function AxisUnits({ left, right, theme }: { left: string; right: string; theme: ChartTheme }): ReactNode {
  const style = { ...textStyleCss(theme.axisLabelStyle), whiteSpace: 'nowrap' } as const;
  return (
    <Box data-testid="axis-units" sx={{ display: 'flex', justifyContent: 'space-between', pb: '6px' }}>
      <Box component="span" data-testid="axis-unit-left" sx={style}>
        {left}
      </Box>
      <Box component="span" data-testid="axis-unit-right" sx={style}>
        {right}
      </Box>
    </Box>
  );
}

/** An axis label, under the chart's loading placeholder while its data loads. */
export function AxisLabel({ text, theme }: { text: string; theme: ChartTheme }): ReactNode {
  return (
    <SkeletonReplace replacement={<SkeletonValueReplacement />}>
      <span style={{ ...textStyleCss(theme.axisLabelStyle), whiteSpace: 'nowrap' }}>{text}</span>
    </SkeletonReplace>
  );
}

/**
 * A line of `DashedLinePainter` in a box of the given size, drawn as vector strokes: an axis has
 * dozens of these ticks, and a canvas each would make each its own compositing layer.
 */
export function DashedLine({ painter, width, height = 1 }: { painter: DashedLinePainter; width: number; height?: number }): ReactNode {
  const y = painter.strokeY;
  const d = painter
    .segments(width)
    .filter(([from, to]) => to > from)
    .map(([from, to]) => `M${from} ${y}H${to}`)
    .join('');
  return (
    <svg aria-hidden data-testid="dashed-line" width={width} height={height} style={{ display: 'block', width, height }}>
      <path d={d} fill="none" stroke={colorToCss(painter.color)} strokeWidth={1} strokeLinecap="butt" />
    </svg>
  );
}
