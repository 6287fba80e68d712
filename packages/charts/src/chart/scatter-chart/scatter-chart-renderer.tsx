import type { ReactNode } from 'react';
import type { BoxConstraints, EdgeInsets, Offset, Rect } from '../../utils/geometry';
import type { TextScaler } from '../../utils/text';
import { RenderAxisChart } from '../base/axis-chart/render-axis-chart';
import { CHART_PAINT_OVERFLOW, ChartLeafHost } from '../base/base-chart/chart-leaf-host';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import { ScatterTouchResponse, type ScatterChartData, type ScatterTouchData } from './scatter-chart-data';
import { ScatterChartPainter } from './scatter-chart-painter';

/** The render object of a scatter chart. */
export class RenderScatterChart extends RenderAxisChart<ScatterChartData, ScatterTouchResponse> {
  readonly painter = new ScatterChartPainter();

  constructor(context: ChartBuildContext, data: ScatterChartData, targetData: ScatterChartData, textScaler: TextScaler, chartVirtualRect: Rect | undefined, canBeScaled: boolean) {
    super(context, data, targetData, textScaler, chartVirtualRect, canBeScaled, targetData.scatterTouchData);
  }

  protected touchDataOf(data: ScatterChartData): ScatterTouchData {
    return data.scatterTouchData;
  }

  getResponseAtLocation(localPosition: Offset): ScatterTouchResponse {
    return new ScatterTouchResponse(this.painter.handleTouch(localPosition, this.size, this.paintHolder));
  }
}

export interface ScatterChartLeafProps {
  data: ScatterChartData;
  targetData?: ScatterChartData;
  chartVirtualRect?: Rect;
  canBeScaled?: boolean;
  /** The space the parent allows; without it the chart fills its parent's box. */
  constraints?: BoxConstraints;
  /** Room around the box for tooltips and decorations that stand out of it. */
  paintOverflow?: EdgeInsets;
  /** The chart's name for assistive technology. */
  label: string;
  testId?: string;
}

/** The leaf view of a scatter chart: the box it is drawn in. */
export function ScatterChartLeaf({ data, targetData = data, chartVirtualRect, canBeScaled = false, constraints, paintOverflow = CHART_PAINT_OVERFLOW, label, testId }: ScatterChartLeafProps): ReactNode {
  return (
    <ChartLeafHost
      label={label}
      testId={testId}
      constraints={constraints}
      paintOverflow={paintOverflow}
      create={(context, textScaler) => new RenderScatterChart(context, data, targetData, textScaler, chartVirtualRect, canBeScaled)}
      update={(renderObject, context, textScaler) => {
        renderObject.data = data;
        renderObject.targetData = targetData;
        renderObject.textScaler = textScaler;
        renderObject.buildContext = context;
        renderObject.chartVirtualRect = chartVirtualRect;
        renderObject.canBeScaled = canBeScaled;
      }}
    />
  );
}
