import { useMemo, type ReactNode } from 'react';
import type { BoxConstraints } from '../../utils/geometry';
import { AxisChartScaffoldWidget } from '../base/axis-chart/axis-chart-scaffold-widget';
import { ChartTransformationConfig } from '../base/axis-chart/transformation-config';
import { useBuiltInTouch } from '../base/animation/chart-view';
import type { Curve } from '../base/animation/curves';
import { useAnimatedChartData } from '../base/animation/implicit-animation';
import type { BaseTouchCallback, ChartTouchEvent } from '../base/base-chart/chart-touch';
import { lerpLineChartData } from '../chart-data-lerp';
import { ShowingTooltipIndicators, type LineChartData, type LineTouchResponse } from './line-chart-data';
import { LineChartHelper } from './line-chart-helper';
import { LineChartLeaf } from './line-chart-renderer';

export interface LineChartProps {
  data: LineChartData;
  transformationConfig?: ChartTransformationConfig;
  /** The transition to new data, in milliseconds. */
  duration: number;
  curve: Curve;
  /** The chart's name for assistive technology. */
  label: string;
  testId?: string;
  constraints?: BoxConstraints;
}

/** The touched spots of a line chart: one tooltip and, per line, the touched spot's index. */
export interface LineTouchedState {
  readonly touchedTooltips: readonly ShowingTooltipIndicators[];
  readonly touchedIndicators: ReadonlyMap<number, readonly number[]>;
}

export const noLineTouch: LineTouchedState = { touchedTooltips: [], touchedIndicators: new Map() };

const helper = new LineChartHelper();

/** Fills the open bounds from the spots and routes touches through the view. */
export function prepareLineChartData(data: LineChartData, handleBuiltInTouch: BaseTouchCallback<LineTouchResponse>): LineChartData {
  let prepared = data;
  if ([data.minX, data.maxX, data.minY, data.maxY].some(Number.isNaN)) {
    const bounds = helper.calculateMaxAxisValues(data.lineBarsData);
    const fill = (value: number, computed: number) => (Number.isNaN(value) ? computed : value);
    prepared = data.copyWith({ minX: fill(data.minX, bounds.minX), maxX: fill(data.maxX, bounds.maxX), minY: fill(data.minY, bounds.minY), maxY: fill(data.maxY, bounds.maxY) });
  }
  return prepared.copyWith({ lineTouchData: prepared.lineTouchData.copyWith({ touchCallback: handleBuiltInTouch }) });
}

/** The touched state after a touch: the feedback while the finger is down, none once it lifts. */
export function lineTouchedStateAfter(event: ChartTouchEvent, response: LineTouchResponse | undefined): LineTouchedState {
  const spots = response?.touchedSpots;
  if (!event.isInterestedForInteractions || spots === undefined || spots.length === 0) return { touchedTooltips: [], touchedIndicators: new Map() };
  const sorted = [...spots].sort((a, b) => b.y - a.y);
  const touchedIndicators = new Map<number, readonly number[]>();
  for (const spot of spots) touchedIndicators.set(spot.barIndex, [spot.spotIndex]);
  return { touchedTooltips: [new ShowingTooltipIndicators(sorted)], touchedIndicators };
}

/** The data with the touched state in place of the lines' own indicators and the tooltips. */
export function lineWithTouchedIndicators(data: LineChartData, touched: LineTouchedState): LineChartData {
  return data.copyWith({
    lineBarsData: data.lineBarsData.map((line) => {
      const index = data.lineBarsData.findIndex((candidate) => candidate.equals(line));
      return line.copyWith({ showingIndicators: touched.touchedIndicators.get(index) ?? [] });
    }),
    showingTooltipIndicators: touched.touchedTooltips,
  });
}

/** A line chart that moves to new data over `duration` and shows the touched spots while touched. */
export function LineChart({ data, transformationConfig = ChartTransformationConfig.noScaling, duration, curve, label, testId, constraints }: LineChartProps): ReactNode {
  const { touched, handleBuiltInTouch } = useBuiltInTouch(() => noLineTouch, data.lineTouchData.touchCallback, lineTouchedStateAfter);
  // Kept while the data stays, so that the frames of a transition leave the titles as they are.
  const prepared = useMemo(() => prepareLineChartData(data, handleBuiltInTouch), [data, handleBuiltInTouch]);
  const shown = useAnimatedChartData(prepared, duration, curve, lerpLineChartData);
  return (
    <AxisChartScaffoldWidget
      data={prepared}
      transformationConfig={transformationConfig}
      constraints={constraints}
      chartBuilder={(context, chartVirtualRect) => (
        <LineChartLeaf
          data={lineWithTouchedIndicators(shown, touched)}
          targetData={lineWithTouchedIndicators(prepared, touched)}
          chartVirtualRect={chartVirtualRect}
          canBeScaled={false}
          constraints={context.constraints}
          label={label}
          testId={testId}
        />
      )}
    />
  );
}
