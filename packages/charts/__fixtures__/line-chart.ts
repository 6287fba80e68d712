/*
 * Builds line chart data for tests, from spots through lines to a whole chart with touch handling
 * and tooltips. The fixed ranges let a test work out pixel positions by hand, and options passed
 * by the caller take precedence over the defaults.
 */
import {
  BorderSide,
  ChartBorderData,
  ChartDotData,
  ChartGridData,
  ChartLine,
  ChartSpot,
  ChartTextStyle,
  ChartTitlesData,
  EdgeInsets,
  LineChartBarData,
  LineChartData,
  LineTooltipItem,
  LineTouchData,
  LineTouchTooltipData,
  TouchedSpotIndicatorData,
  type GetLineTooltipItems,
  type GetTouchedSpotIndicator,
  type LineChartBarDataOptions,
  type LineChartDataOptions,
} from '../index';

export const spot = (x: number, y: number) => new ChartSpot(x, y);

export const line = (spots: readonly ChartSpot[], options: Partial<LineChartBarDataOptions> = {}) =>
  new LineChartBarData({ spots, color: 0xff00bcb5, dotData: new ChartDotData({ show: true }), ...options });

/**
 * Returns one item per touched spot, in the order received, each showing that spot's y value.
 */
export const tooltipItems: GetLineTooltipItems = (spots) => spots.map((s) => new LineTooltipItem(`${s.y}`, new ChartTextStyle({ fontSize: 10 })));

/** A touch line of width 2 and the default dot for every index. */
export const spotIndicators: GetTouchedSpotIndicator = (_line, indexes) =>
  indexes.map(() => new TouchedSpotIndicatorData(new ChartLine({ color: 0xff000000, strokeWidth: 2 }), new ChartDotData({ show: true })));

export const tooltipColor = () => 0xff223344;

/**
 * The tooltip and the touch indicators are set separately, so a test can swap one and keep the
 * other.
 */
export function lineTouchData({ getItems = tooltipItems, getSpotIndicators = spotIndicators, border = BorderSide.none } = {}) {
  return new LineTouchData({
    tooltipData: new LineTouchTooltipData({ cornerRadius: 4, padding: EdgeInsets.all(8), getItems, border, getBackgroundColor: tooltipColor }),
    getSpotIndicators,
  });
}

/** 0 to 10 both ways; on a 300 × 200 box x maps to x × 30 and y to 200 − y × 20. */
export function lineData(lines: readonly LineChartBarData[], options: Partial<LineChartDataOptions> = {}) {
  // With the default ranges on a 300 × 200 box, the spot (2, 3) is drawn at (60, 140). Overriding
  // a bound changes that mapping, and a `lineTouchData` in the options replaces the default one
  // whole.
  return new LineChartData({
    lineBarsData: lines,
    lineTouchData: lineTouchData(),
    borderData: new ChartBorderData(),
    gridData: new ChartGridData(),
    titlesData: new ChartTitlesData(),
    minX: 0,
    maxX: 10,
    minY: 0,
    maxY: 10,
    ...options,
  });
}
