import { useMemo, type ReactNode } from 'react';
import type { BoxConstraints } from '../../utils/geometry';
import { AxisChartScaffoldWidget } from '../base/axis-chart/axis-chart-scaffold-widget';
import { ChartTransformationConfig } from '../base/axis-chart/transformation-config';
import { useBuiltInTouch } from '../base/animation/chart-view';
import type { Curve } from '../base/animation/curves';
import { useAnimatedChartData } from '../base/animation/implicit-animation';
import type { BaseTouchCallback, ChartTouchEvent } from '../base/base-chart/chart-touch';
import { lerpBarChartData } from '../chart-data-lerp';
import { BarChartHelper, type BarChartData, type BarTouchResponse } from './bar-chart-data';
import { BarChartLeaf } from './bar-chart-renderer';

export interface BarChartProps {
  data: BarChartData;
  transformationConfig?: ChartTransformationConfig;
  /** The transition to new data, in milliseconds. */
  duration: number;
  curve: Curve;
  /** The chart's name for assistive technology. */
  label: string;
  testId?: string;
  constraints?: BoxConstraints;
}

/** The touched rod of each group, by group index. */
export type BarTouchedState = ReadonlyMap<number, readonly number[]>;

const helper = new BarChartHelper();

/** Fills an open `minY` or `maxY` from the rods and routes touches through the view. */
export function prepareBarChartData(data: BarChartData, handleBuiltInTouch: BaseTouchCallback<BarTouchResponse>): BarChartData {
  let prepared = data;
  if (Number.isNaN(data.minY) || Number.isNaN(data.maxY)) {
    const bounds = helper.calculateMaxAxisValues(data.barGroups);
    prepared = data.copyWith({ minY: Number.isNaN(data.minY) ? bounds.minY : data.minY, maxY: Number.isNaN(data.maxY) ? bounds.maxY : data.maxY });
  }
  return prepared.copyWith({ barTouchData: prepared.barTouchData.copyWith({ touchCallback: handleBuiltInTouch }) });
}

/** The touched rod while the finger is down; nothing once it lifts. */
export function barTouchedStateAfter(event: ChartTouchEvent, response: BarTouchResponse | undefined): BarTouchedState {
  const spot = response?.touchedSpot;
  if (!event.isInterestedForInteractions || spot === undefined) return new Map();
  return new Map([[spot.groupIndex, [spot.rodIndex]]]);
}

/** Each group shows the touched rod's tooltip, or its own list while it has no touched rod. */
export function barWithTouchedIndicators(data: BarChartData, touched: BarTouchedState): BarChartData {
  return data.copyWith({
    barGroups: data.barGroups.map((group, i) => group.copyWith({ showingTooltipIndicators: touched.get(i) ?? group.showingTooltipIndicators, groupVertically: false })),
  });
}

/** A bar chart that moves to new data over `duration` and shows the touched rod's tooltip while touched. */
export function BarChart({ data, transformationConfig = ChartTransformationConfig.noScaling, duration, curve, label, testId, constraints }: BarChartProps): ReactNode {
  const { touched, handleBuiltInTouch } = useBuiltInTouch<BarTouchResponse, BarTouchedState>(() => new Map(), data.barTouchData.touchCallback, barTouchedStateAfter);
  // Kept while the data stays, so that the frames of a transition leave the titles as they are.
  const prepared = useMemo(() => prepareBarChartData(data, handleBuiltInTouch), [data, handleBuiltInTouch]);
  const shown = useAnimatedChartData(prepared, duration, curve, lerpBarChartData);
  return (
    <AxisChartScaffoldWidget
      data={prepared}
      transformationConfig={transformationConfig}
      constraints={constraints}
      chartBuilder={(context, chartVirtualRect) => (
        <BarChartLeaf
          data={barWithTouchedIndicators(shown, touched)}
          targetData={barWithTouchedIndicators(prepared, touched)}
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
