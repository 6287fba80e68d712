import { useMemo, type ReactNode } from 'react';
import type { BoxConstraints } from '../../utils/geometry';
import { AxisChartScaffoldWidget } from '../base/axis-chart/axis-chart-scaffold-widget';
import { ChartTransformationConfig } from '../base/axis-chart/transformation-config';
import { useBuiltInTouch } from '../base/animation/chart-view';
import type { Curve } from '../base/animation/curves';
import { useAnimatedChartData } from '../base/animation/implicit-animation';
import type { BaseTouchCallback, ChartTouchEvent } from '../base/base-chart/chart-touch';
import { lerpScatterChartData } from '../chart-data-lerp';
import type { ScatterChartData, ScatterTouchResponse } from './scatter-chart-data';
import { ScatterChartLeaf } from './scatter-chart-renderer';

export interface ScatterChartProps {
  data: ScatterChartData;
  transformationConfig?: ChartTransformationConfig;
  /** The transition to new data, in milliseconds. */
  duration: number;
  curve: Curve;
  /** The chart's name for assistive technology. */
  label: string;
  testId?: string;
  constraints?: BoxConstraints;
}

/** Routes touches through the view; no bound is filled. */
export function prepareScatterChartData(data: ScatterChartData, handleBuiltInTouch: BaseTouchCallback<ScatterTouchResponse>): ScatterChartData {
  return data.copyWith({ scatterTouchData: data.scatterTouchData.copyWith({ touchCallback: handleBuiltInTouch }) });
}

/** The touched spot's index while the finger is down; none once it lifts. */
export function scatterTouchedStateAfter(event: ChartTouchEvent, response: ScatterTouchResponse | undefined): readonly number[] {
  const spot = response?.touchedSpot;
  return event.isInterestedForInteractions && spot !== undefined ? [spot.spotIndex] : [];
}

/** A scatter chart that moves to new data over `duration` and shows the touched spot's tooltip while touched. */
export function ScatterChart({ data, transformationConfig = ChartTransformationConfig.noScaling, duration, curve, label, testId, constraints }: ScatterChartProps): ReactNode {
  const { touched, handleBuiltInTouch } = useBuiltInTouch<ScatterTouchResponse, readonly number[]>(() => [], data.scatterTouchData.touchCallback, scatterTouchedStateAfter);
  // Kept while the data stays, so that the frames of a transition leave the titles as they are.
  const prepared = useMemo(() => prepareScatterChartData(data, handleBuiltInTouch), [data, handleBuiltInTouch]);
  const shown = useAnimatedChartData(prepared, duration, curve, lerpScatterChartData);
  return (
    <AxisChartScaffoldWidget
      data={prepared}
      transformationConfig={transformationConfig}
      constraints={constraints}
      chartBuilder={(context, chartVirtualRect) => (
        <ScatterChartLeaf
          data={shown.copyWith({ showingTooltipIndicators: touched })}
          targetData={prepared.copyWith({ showingTooltipIndicators: touched })}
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
