/*
 * Builds the in-between frame of a chart transition from a start value a, an end value b and a
 * progress t. The line, bar and scatter functions are the entry points: they check that both ends
 * are of their own chart kind, then fill a new data object field by field. Titles, grid and border
 * go through helpers that the three share, while nested lists go through lerpList with a function
 * for one element, so the end list decides how many elements there are. No state is kept between
 * calls and neither end is written to here, so a transition can ask for frames at whatever t it
 * needs.
 */
import { lerpColor } from '../utils/color';
import { lerpBorder, lerpBorderRadius, lerpBorderSide, lerpDouble, lerpInt, lerpIntList, lerpList, lerpOffset, roundHalfAwayFromZero } from '../utils/lerp';
import {
  AxisTitles,
  ChartErrorIndicatorData,
  ChartGridData,
  ChartLine,
  ChartTitlesData,
  ExtraLinesData,
  RangeAnnotations,
  SideTitles,
  defaultGridLine,
  showAllGrids,
} from './base/axis-chart/axis-chart-data';
import { ChartSpot } from './base/axis-chart/chart-spot';
import { ChartBorderData } from './base/base-chart/base-chart-data';
import { BackgroundBarChartRodData, BarChartData, BarChartGroupData, BarChartRodData } from './bar-chart/bar-chart-data';
import { BarAreaData, BarAreaSpotsLine, ChartDotData, LineChartBarData, LineChartData, LineChartStepData, Shadow } from './line-chart/line-chart-data';
import { ScatterChartData, ScatterSpot } from './scatter-chart/scatter-chart-data';

// Interpolation of every chart value between two frames of a transition: numbers and colours move,
// callbacks, touch settings and shown flags come from the end value.

/** Lists that are always empty in the app: new elements appear at once. */
const takeEnd = <T>(_a: T, b: T) => b;

/**
 * Also used for the spots line of a filled area. When the start has no dash pattern, the end's
 * pattern applies from the first frame, since there is nothing to blend it with.
 */
export function lerpChartLine(a: ChartLine, b: ChartLine, t: number): ChartLine {
  return new ChartLine({ color: lerpColor(a.color, b.color, t), strokeWidth: lerpDouble(a.strokeWidth, b.strokeWidth, t), dashArray: lerpIntList(a.dashArray, b.dashArray, t) });
}

/**
 * The flag and the builder cannot be blended, so labels switch to the end's wording at once while
 * their space still grows. A reserved size going from 20 to 40 is 25 at t = 0.25.
 */
export function lerpSideTitles(a: SideTitles, b: SideTitles, t: number): SideTitles {
  return new SideTitles({
    showTitles: b.showTitles,
    titleBuilder: b.titleBuilder,
    reservedSize: lerpDouble(a.reservedSize, b.reservedSize, t),
    interval: lerpDouble(a.interval, b.interval, t),
  });
}

/**
 * Here drawBelowEverything is a constant true, taken from neither end.
 */
export function lerpAxisTitles(a: AxisTitles, b: AxisTitles, t: number): AxisTitles {
  return new AxisTitles({ axisNameSize: lerpDouble(a.axisNameSize, b.axisNameSize, t), sideTitles: lerpSideTitles(a.sideTitles, b.sideTitles, t), drawBelowEverything: true });
}

/**
 * The four sides are blended independently, and show is a constant true. Whether a side has labels
 * during the transition is decided further down, by the end's showTitles.
 */
export function lerpTitlesData(a: ChartTitlesData, b: ChartTitlesData, t: number): ChartTitlesData {
  return new ChartTitlesData({
    show: true,
    leftTitles: lerpAxisTitles(a.leftTitles, b.leftTitles, t),
    topTitles: lerpAxisTitles(a.topTitles, b.topTitles, t),
    rightTitles: lerpAxisTitles(a.rightTitles, b.rightTitles, t),
    bottomTitles: lerpAxisTitles(a.bottomTitles, b.bottomTitles, t),
  });
}

/**
 * Both intervals move, so grid lines slide to their new spacing. The horizontal line style and
 * showVerticalLines come from the end, while the vertical style, both filters and the remaining
 * flags are constants that ignore a and b.
 */
export function lerpGridData(a: ChartGridData, b: ChartGridData, t: number): ChartGridData {
  return new ChartGridData({
    show: true,
    showHorizontalLines: true,
    horizontalInterval: lerpDouble(a.horizontalInterval, b.horizontalInterval, t),
    horizontalLineStyle: b.horizontalLineStyle,
    horizontalLineFilter: showAllGrids,
    showVerticalLines: b.showVerticalLines,
    verticalInterval: lerpDouble(a.verticalInterval, b.verticalInterval, t),
    verticalLineStyle: defaultGridLine,
    verticalLineFilter: showAllGrids,
  });
}

/**
 * The border is blended even though show is a constant false in the result.
 */
export function lerpBorderData(a: ChartBorderData, b: ChartBorderData, t: number): ChartBorderData {
  return new ChartBorderData({ show: false, border: lerpBorder(a.border, b.border, t) });
}

/**
 * With takeEnd as the element function, lerpList yields the end's annotations in the end's number,
 * whatever t is. An annotation found in both ends therefore jumps to its end value instead of
 * sliding.
 */
export function lerpRangeAnnotations(a: RangeAnnotations, b: RangeAnnotations, t: number): RangeAnnotations {
  return new RangeAnnotations({
    horizontalRangeAnnotations: lerpList(a.horizontalRangeAnnotations, b.horizontalRangeAnnotations, t, takeEnd),
    verticalRangeAnnotations: lerpList(a.verticalRangeAnnotations, b.verticalRangeAnnotations, t, takeEnd),
  });
}

/**
 * Extra lines follow the same pattern as the range annotations: the end's lines stand at their
 * final place from the first frame. The extraLinesOnTop flag is a constant true.
 */
export function lerpExtraLines(a: ExtraLinesData, b: ExtraLinesData, t: number): ExtraLinesData {
  return new ExtraLinesData({ horizontalLines: lerpList(a.horizontalLines, b.horizontalLines, t, takeEnd), verticalLines: lerpList(a.verticalLines, b.verticalLines, t, takeEnd), extraLinesOnTop: true });
}

/** A null spot at either end gives the other end, for every t. */
export function lerpSpot(a: ChartSpot, b: ChartSpot, t: number): ChartSpot {
  // These two checks must come before the arithmetic, because a null spot has NaN coordinates and
  // blending with NaN gives NaN. If both ends are null the first check returns b, which is null
  // too, so a gap stays a gap.
  if (a.isNull()) return b;
  if (b.isNull()) return a;
  return new ChartSpot(lerpDouble(a.x, b.x, t), lerpDouble(a.y, b.y, t));
}

const lerpShadow = (a: Shadow, b: Shadow, t: number) =>
  new Shadow({ color: lerpColor(a.color, b.color, t), offset: lerpOffset(a.offset, b.offset, t), blurRadius: lerpDouble(a.blurRadius, b.blurRadius, t) });

const lerpSpotsLine = (a: BarAreaSpotsLine, b: BarAreaSpotsLine, t: number) => new BarAreaSpotsLine({ lineStyle: lerpChartLine(a.lineStyle, b.lineStyle, t) });

/**
 * Visibility comes from the end, so an area that is being switched on is shown from the first
 * frame, with its colour and cut-off still on their way. An area being switched off disappears at
 * once.
 */
export function lerpBarAreaData(a: BarAreaData, b: BarAreaData, t: number): BarAreaData {
  return new BarAreaData({ show: b.show, color: lerpColor(a.color, b.color, t), cutOffY: lerpDouble(a.cutOffY, b.cutOffY, t), spotsLine: lerpSpotsLine(a.spotsLine, b.spotsLine, t) });
}

/**
 * Spots are paired by index, not by x. If a spot is inserted at the front, the old first spot
 * moves towards the new one and the rest shift along by one. The dot settings are rebuilt from the
 * end's two fields, and the error indicator settings are the defaults, not a blend.
 */
export function lerpLineBar(a: LineChartBarData, b: LineChartBarData, t: number): LineChartBarData {
  return new LineChartBarData({
    spots: lerpList(a.spots, b.spots, t, lerpSpot),
    color: lerpColor(a.color, b.color, t),
    dotData: new ChartDotData({ show: b.dotData.show, getDotPainter: b.dotData.getDotPainter }),
    barWidth: lerpDouble(a.barWidth, b.barWidth, t),
    belowBarData: lerpBarAreaData(a.belowBarData, b.belowBarData, t),
    aboveBarData: lerpBarAreaData(a.aboveBarData, b.aboveBarData, t),
    dashArray: lerpIntList(a.dashArray, b.dashArray, t),
    errorIndicatorData: new ChartErrorIndicatorData(),
    showingIndicators: b.showingIndicators,
    shadow: lerpShadow(a.shadow, b.shadow, t),
    preventCurveOvershootingThreshold: lerpDouble(a.preventCurveOvershootingThreshold, b.preventCurveOvershootingThreshold, t),
    lineChartStepData: new LineChartStepData(lerpDouble(a.lineChartStepData.stepDirection, b.lineChartStepData.stepDirection, t)),
  });
}

export function lerpLineChartData(a: LineChartData, b: LineChartData, t: number): LineChartData {
  // TypeScript types are gone at run time, so instanceof is what tells the chart kinds apart. It
  // runs before a field is read, so a mixed pair fails with this message and no half-built frame
  // comes out.
  if (!(a instanceof LineChartData) || !(b instanceof LineChartData)) throw new Error('Illegal State');
  // Bounds move along with the spots, so the scale changes smoothly too: maxY from 10 to 20 is 15
  // halfway. The touch settings and tooltips are the end's own objects, so a new touch callback is
  // in force from the first frame.
  return new LineChartData({
    minX: lerpDouble(a.minX, b.minX, t),
    maxX: lerpDouble(a.maxX, b.maxX, t),
    baselineX: lerpDouble(a.baselineX, b.baselineX, t),
    minY: lerpDouble(a.minY, b.minY, t),
    maxY: lerpDouble(a.maxY, b.maxY, t),
    baselineY: lerpDouble(a.baselineY, b.baselineY, t),
    backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    borderData: lerpBorderData(a.borderData, b.borderData, t),
    extraLinesData: lerpExtraLines(a.extraLinesData, b.extraLinesData, t),
    gridData: lerpGridData(a.gridData, b.gridData, t),
    titlesData: lerpTitlesData(a.titlesData, b.titlesData, t),
    rangeAnnotations: lerpRangeAnnotations(a.rangeAnnotations, b.rangeAnnotations, t),
    lineBarsData: lerpList(a.lineBarsData, b.lineBarsData, t, lerpLineBar),
    lineTouchData: b.lineTouchData,
    showingTooltipIndicators: b.showingTooltipIndicators,
  });
}

/**
 * The background keeps moving with its rod, although show is a constant false in the result.
 */
const lerpBackgroundRod = (a: BackgroundBarChartRodData, b: BackgroundBarChartRodData, t: number) =>
  new BackgroundBarChartRodData({ show: false, fromY: lerpDouble(a.fromY, b.fromY, t), toY: lerpDouble(a.toY, b.toY, t), color: lerpColor(a.color, b.color, t) });

/**
 * Both ends of the rod move on their own, so a rod from 0 to 10 that becomes 4 to 20 spans 2 to 15
 * halfway. Stack items already have their end values meanwhile, so they can differ from the moving
 * rod until t reaches 1.
 */
export function lerpRod(a: BarChartRodData, b: BarChartRodData, t: number): BarChartRodData {
  return new BarChartRodData({
    color: lerpColor(a.color, b.color, t),
    width: lerpDouble(a.width, b.width, t),
    borderRadius: lerpBorderRadius(a.borderRadius, b.borderRadius, t),
    borderDashArray: lerpIntList(a.borderDashArray, b.borderDashArray, t),
    borderSide: lerpBorderSide(a.borderSide, b.borderSide, t),
    fromY: lerpDouble(a.fromY, b.fromY, t),
    toY: lerpDouble(a.toY, b.toY, t),
    backDrawRodData: lerpBackgroundRod(a.backDrawRodData, b.backDrawRodData, t),
    rodStackItems: lerpList(a.rodStackItems, b.rodStackItems, t, takeEnd),
    circleIndicator: b.circleIndicator,
    drawExclamationIndicator: b.drawExclamationIndicator,
  });
}

/**
 * The x of a group is a whole number, hence lerpInt: 2 to 5 at 0.25 is 2.75 and becomes 3. A rod
 * that only the end has appears at full height at once, because lerpList has no start to pair it
 * with. Tooltip indices are blended as integers too, and groupVertically is a constant false.
 */
export function lerpGroup(a: BarChartGroupData, b: BarChartGroupData, t: number): BarChartGroupData {
  return new BarChartGroupData({
    x: lerpInt(a.x, b.x, t),
    barRods: lerpList(a.barRods, b.barRods, t, lerpRod),
    barsSpace: lerpDouble(a.barsSpace, b.barsSpace, t),
    showingTooltipIndicators: lerpIntList(a.showingTooltipIndicators, b.showingTooltipIndicators, t),
    groupVertically: false,
  });
}

export function lerpBarChartData(a: BarChartData, b: BarChartData, t: number): BarChartData {
  // Same guard as for line charts, against the bar chart class.
  if (!(a instanceof BarChartData) || !(b instanceof BarChartData)) throw new Error('Illegal State');
  return new BarChartData({
    barGroups: lerpList(a.barGroups, b.barGroups, t, lerpGroup),
    groupsSpace: lerpDouble(a.groupsSpace, b.groupsSpace, t),
    titlesData: lerpTitlesData(a.titlesData, b.titlesData, t),
    rangeAnnotations: lerpRangeAnnotations(a.rangeAnnotations, b.rangeAnnotations, t),
    gridData: lerpGridData(a.gridData, b.gridData, t),
    borderData: lerpBorderData(a.borderData, b.borderData, t),
    minY: lerpDouble(a.minY, b.minY, t),
    maxY: lerpDouble(a.maxY, b.maxY, t),
    baselineY: lerpDouble(a.baselineY, b.baselineY, t),
    backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    extraLinesData: lerpExtraLines(a.extraLinesData, b.extraLinesData, t),
    barTouchData: b.barTouchData,
    errorIndicatorData: new ChartErrorIndicatorData(),
  });
}

/**
 * The rounding is applied to the distance covered, not to the sum, and this shows when the
 * priority falls: from 3 to 0 at 0.5 the distance -1.5 rounds to -2 and gives 1, whereas rounding
 * the sum 1.5 would give 2. The start's painter does the blending of the dots, so its class
 * decides what happens when the end has a painter of another class.
 */
export function lerpScatterSpot(a: ScatterSpot, b: ScatterSpot, t: number): ScatterSpot {
  return new ScatterSpot(lerpDouble(a.x, b.x, t), lerpDouble(a.y, b.y, t), {
    renderPriority: a.renderPriority + roundHalfAwayFromZero(t * (b.renderPriority - a.renderPriority)),
    dotPainter: a.dotPainter.lerp(a.dotPainter, b.dotPainter, t),
  });
}

/**
 * Unlike the line chart, which takes its tooltip list from the end, this one sends its tooltip
 * indices through the integer list rule. Touch and label settings are the end's own objects.
 */
export function lerpScatterChartData(a: ScatterChartData, b: ScatterChartData, t: number): ScatterChartData {
  if (!(a instanceof ScatterChartData) || !(b instanceof ScatterChartData)) throw new Error('Illegal State');
  return new ScatterChartData({
    scatterSpots: lerpList(a.scatterSpots, b.scatterSpots, t, lerpScatterSpot),
    titlesData: lerpTitlesData(a.titlesData, b.titlesData, t),
    showingTooltipIndicators: lerpIntList(a.showingTooltipIndicators, b.showingTooltipIndicators, t),
    gridData: lerpGridData(a.gridData, b.gridData, t),
    borderData: lerpBorderData(a.borderData, b.borderData, t),
    minX: lerpDouble(a.minX, b.minX, t),
    maxX: lerpDouble(a.maxX, b.maxX, t),
    baselineX: lerpDouble(a.baselineX, b.baselineX, t),
    minY: lerpDouble(a.minY, b.minY, t),
    maxY: lerpDouble(a.maxY, b.maxY, t),
    baselineY: lerpDouble(a.baselineY, b.baselineY, t),
    backgroundColor: lerpColor(a.backgroundColor, b.backgroundColor, t),
    scatterTouchData: b.scatterTouchData,
    scatterLabelSettings: b.scatterLabelSettings,
    errorIndicatorData: new ChartErrorIndicatorData(),
  });
}
