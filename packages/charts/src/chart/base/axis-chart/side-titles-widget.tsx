import { memo, type CSSProperties, type ReactNode } from 'react';
import { Offset, Rect, Size } from '../../../utils/geometry';
import { Utils } from '../../../utils/utils';
import { BarChartData, calculateGroupsX } from '../../bar-chart/bar-chart-data';
import { AxisSideTitleMetaData, TitleMeta, type AxisChartData, type AxisTitles } from './axis-chart-data';
import { AxisChartHelper } from './axis-chart-helper';
import { AxisSide } from './axis-side';

export interface SideTitlesWidgetProps {
  side: AxisSide;
  axisChartData: AxisChartData;
  /** The largest size the scaffold's constraints allow. */
  parentSize: Size;
  chartVirtualRect?: Rect;
}

/** One title: where it goes and its view. */
export class AxisSideTitleWidgetHolder {
  constructor(
    readonly metaData: AxisSideTitleMetaData,
    readonly widget: ReactNode,
  ) {}
}

/** What a side's strip is made of, all derived from the side, the data and the sizes. */
export interface SideTitlesLayout {
  readonly axisTitles: AxisTitles;
  readonly isHorizontal: boolean;
  readonly axisMin: number;
  readonly axisMax: number;
  readonly axisBaseline: number;
  /** The room the titles and the border take along this side's axis, both ends together. */
  readonly paddingTotal: number;
  /** The part of that room before the chart (top or left) and after it. */
  readonly paddingBefore: number;
  readonly paddingAfter: number;
  readonly viewSize: Size;
  /** The strip's length along its axis, its padding included. */
  readonly axisLength: number;
  /** The stretch of the axis that the chart's drawing box covers. */
  readonly axisViewSize: number;
  readonly axisOffset: number;
}

/** The titles of one side of a chart. */
export function axisTitlesOf(data: AxisChartData, side: AxisSide): AxisTitles {
  const titles = data.titlesData;
  switch (side) {
    case AxisSide.left:
      return titles.leftTitles;
    case AxisSide.top:
      return titles.topTitles;
    case AxisSide.right:
      return titles.rightTitles;
    default:
      return titles.bottomTitles;
  }
}

export function sideTitlesLayout({ side, axisChartData, parentSize, chartVirtualRect }: SideTitlesWidgetProps): SideTitlesLayout {
  const titles = axisChartData.titlesData;
  const padding = titles.allSidesPadding;
  const border = axisChartData.borderData.allSidesPadding;
  const isHorizontal = side.isHorizontal;
  const axisTitles = axisTitlesOf(axisChartData, side);
  const paddingBefore = isHorizontal ? padding.left + border.left : padding.top + border.top;
  const paddingAfter = isHorizontal ? padding.right + border.right : padding.bottom + border.bottom;
  const paddingTotal = paddingBefore + paddingAfter;
  const viewSize = chartVirtualRect === undefined ? parentSize : new Size(chartVirtualRect.width + paddingTotal, chartVirtualRect.height + paddingTotal);
  const axisLength = isHorizontal ? viewSize.width : viewSize.height;
  return {
    axisTitles,
    isHorizontal,
    axisMin: isHorizontal ? axisChartData.minX : axisChartData.minY,
    axisMax: isHorizontal ? axisChartData.maxX : axisChartData.maxY,
    axisBaseline: isHorizontal ? axisChartData.baselineX : axisChartData.baselineY,
    paddingTotal,
    paddingBefore,
    paddingAfter,
    viewSize,
    axisLength,
    axisViewSize: axisLength - paddingTotal,
    axisOffset: (isHorizontal ? chartVirtualRect?.left : chartVirtualRect?.top) ?? 0,
  };
}

/** Where every title of a side goes, before the range filter. */
export function titlePositions(props: SideTitlesWidgetProps, layout: SideTitlesLayout = sideTitlesLayout(props)): AxisSideTitleMetaData[] {
  const { axisChartData } = props;
  const { axisTitles, isHorizontal, axisMin, axisMax, axisBaseline, axisViewSize, axisOffset } = layout;
  const sideTitles = axisTitles.sideTitles;
  if (isHorizontal && axisChartData instanceof BarChartData) {
    // A bar chart titles its groups, wherever they stand.
    if (axisChartData.barGroups.length === 0) return [];
    const groupsX = calculateGroupsX(axisChartData, axisViewSize);
    return axisChartData.barGroups.map((group, i) => new AxisSideTitleMetaData(group.x, groupsX[i]! + axisOffset));
  }
  const interval = sideTitles.interval ?? Utils.instance.getEfficientInterval(axisViewSize, axisMax - axisMin);
  const values = AxisChartHelper.instance.iterateThroughAxis({
    min: axisMin,
    minIncluded: sideTitles.includeMin,
    max: axisMax,
    maxIncluded: sideTitles.includeMax,
    baseline: axisBaseline,
    interval,
  });
  const span = axisMax - axisMin;
  const positions: AxisSideTitleMetaData[] = [];
  for (const value of values) {
    const ratio = span > 0 ? (value - axisMin) / span : 0;
    const location = (isHorizontal ? ratio : 1 - ratio) * axisViewSize + axisOffset;
    positions.push(new AxisSideTitleMetaData(value, location));
  }
  return positions;
}

/** The titles that fall within the chart, give or take a pixel, in order. */
export function getPositionsWithinChartRange(props: SideTitlesWidgetProps, positions: readonly AxisSideTitleMetaData[], layout: SideTitlesLayout = sideTitlesLayout(props)): AxisSideTitleMetaData[] {
  const { parentSize } = props;
  const chartRange = new Rect(0, 0, parentSize.width - layout.paddingTotal, parentSize.height - layout.paddingTotal).inflate(1);
  return positions.filter((p) => chartRange.contains(layout.isHorizontal ? new Offset(p.axisPixelLocation, 0) : new Offset(0, p.axisPixelLocation)));
}

/** The titles of a side with their views, built by the side's title builder. */
export function makeWidgets(props: SideTitlesWidgetProps, layout: SideTitlesLayout = sideTitlesLayout(props)): AxisSideTitleWidgetHolder[] {
  const { side } = props;
  const { axisMin, axisMax, axisTitles } = layout;
  const kept = getPositionsWithinChartRange(props, titlePositions(props, layout), layout);
  return kept.map((metaData) => {
    const meta = new TitleMeta(Utils.instance.formatNumber(axisMin, axisMax, metaData.axisValue), side, 0);
    return new AxisSideTitleWidgetHolder(metaData, axisTitles.sideTitles.titleBuilder(metaData.axisValue, meta));
  });
}

/**
 * The titles laid along one strip, each centred on its location. Titles may overlap or stick out
 * of the strip; nothing is clipped.
 */
export function SideTitlesFlex({ direction, widgetHolders }: { direction: 'horizontal' | 'vertical'; widgetHolders: readonly AxisSideTitleWidgetHolder[] }): ReactNode {
  return (
    <>
      {widgetHolders.map((holder, i) => {
        const location = holder.metaData.axisPixelLocation;
        const style: CSSProperties =
          direction === 'horizontal'
            ? { position: 'absolute', left: location, top: 0, height: '100%', width: 'max-content', transform: 'translateX(-50%)', display: 'flex' }
            : { position: 'absolute', top: location, left: 0, width: '100%', transform: 'translateY(-50%)', display: 'flex' };
        return (
          <div key={`${holder.metaData.axisValue}-${i}`} data-axis-value={holder.metaData.axisValue} data-axis-location={location} style={style}>
            {holder.widget}
          </div>
        );
      })}
    </>
  );
}

/**
 * The strip of one side's titles, placed beside the chart's drawing box. Built again only when
 * its data, side or sizes change: the titles do not follow a transition's frames.
 */
export const SideTitlesWidget = memo(function SideTitlesWidget(props: SideTitlesWidgetProps): ReactNode {
  const { side, parentSize } = props;
  const layout = sideTitlesLayout(props);
  const { axisTitles, isHorizontal, paddingBefore, axisLength, axisViewSize } = layout;
  const { showTitles, reservedSize } = axisTitles.sideTitles;
  if (!showTitles || reservedSize === 0) return null;
  const holders = makeWidgets(props, layout);
  // The strip is centred across its axis in the parent, then shortened by this side's padding.
  const along = (isHorizontal ? (parentSize.width - axisLength) / 2 : (parentSize.height - axisLength) / 2) + paddingBefore;
  const placement: CSSProperties = isHorizontal
    ? { left: along, width: axisViewSize, height: reservedSize, [side === AxisSide.top ? 'top' : 'bottom']: 0 }
    : { top: along, height: axisViewSize, width: reservedSize, [side === AxisSide.left ? 'left' : 'right']: 0 };
  const visible = axisViewSize > 0 && reservedSize > 0;
  return (
    <div data-side-titles={side.name} style={{ position: 'absolute', ...placement }}>
      {visible ? <SideTitlesFlex direction={isHorizontal ? 'horizontal' : 'vertical'} widgetHolders={holders} /> : null}
    </div>
  );
});
