/*
 * Builds bar chart data for tests from small parts: rods go into groups, and groups into a chart
 * with a fixed 0 to 100 value range. Each builder fills in defaults that a test can override, so a
 * test states only what it is about.
 */
import {
  BarChartData,
  BarChartGroupData,
  BarChartRodData,
  BarTooltipItem,
  BarTouchData,
  BarTouchTooltipData,
  BorderSide,
  ChartBorderData,
  ChartGridData,
  ChartTextStyle,
  ChartTitlesData,
  EdgeInsets,
  type BarChartDataOptions,
  type BarChartRodDataOptions,
  type BaseTouchCallback,
  type BarTouchResponse,
  type GetBarTooltipItem,
} from '../index';

/**
 * The tooltip text is the rod's own end value, so a rod with `toY` 42 shows "42" and a test can
 * tell which rod was passed.
 */
export const tooltipItem: GetBarTooltipItem = (_group, _groupIndex, rod) => new BarTooltipItem(`${rod.toY}`, new ChartTextStyle({ fontSize: 10 }));
export const tooltipColor = () => 0xff223344;

export function tooltipData({ getItem = tooltipItem, border = BorderSide.none, padding = EdgeInsets.all(8) }: { getItem?: GetBarTooltipItem; border?: BorderSide; padding?: EdgeInsets } = {}) {
  return new BarTouchTooltipData({ cornerRadius: 4, padding, getItem, border, getBackgroundColor: tooltipColor });
}

/**
 * The options are spread last, so they override the colour and width, and even `toY`.
 */
export const rod = (toY: number, options: Partial<BarChartRodDataOptions> = {}) => new BarChartRodData({ toY, color: 0xff0000ff, width: 12, ...options });

/** A group of rods 12 wide, 2 pixels overlapping, like a day of the history chart. */
export const group = (x: number, rods: readonly BarChartRodData[], options: { barsSpace?: number; showingTooltipIndicators?: readonly number[] } = {}) =>
  new BarChartGroupData({ x, barRods: rods, barsSpace: options.barsSpace ?? -2, showingTooltipIndicators: options.showingTooltipIndicators });

export function barData(groups: readonly BarChartGroupData[], options: Partial<BarChartDataOptions> & { touchCallback?: BaseTouchCallback<BarTouchResponse> } = {}) {
  // The callback belongs to the touch data, not to the chart's own options, so it is split off
  // before the rest is spread. A `barTouchData` among the options replaces the one built here, and
  // `touchCallback` then has no effect.
  const { touchCallback, ...rest } = options;
  return new BarChartData({
    barGroups: groups,
    barTouchData: new BarTouchData({ tooltipData: tooltipData(), touchCallback }),
    borderData: new ChartBorderData(),
    gridData: new ChartGridData(),
    titlesData: new ChartTitlesData(),
    minY: 0,
    maxY: 100,
    ...rest,
  });
}
