import type { ReactNode } from 'react';
import type { BoxConstraints, EdgeInsets, Offset, Rect } from '../../utils/geometry';
import type { TextScaler } from '../../utils/text';
import { RenderAxisChart } from '../base/axis-chart/render-axis-chart';
import { CHART_PAINT_OVERFLOW, ChartLeafHost } from '../base/base-chart/chart-leaf-host';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import { BarTouchResponse, type BarChartData, type BarTouchData } from './bar-chart-data';
import { BarChartPainter } from './bar-chart-painter';

/** The render object of a bar chart. */
export class RenderBarChart extends RenderAxisChart<BarChartData, BarTouchResponse> {
  readonly painter = new BarChartPainter();

  constructor(context: ChartBuildContext, data: BarChartData, targetData: BarChartData, textScaler: TextScaler, chartVirtualRect: Rect | undefined, canBeScaled: boolean) {
    super(context, data, targetData, textScaler, chartVirtualRect, canBeScaled, targetData.barTouchData);
  }

  protected touchDataOf(data: BarChartData): BarTouchData {
    return data.barTouchData;
  }

  getResponseAtLocation(localPosition: Offset): BarTouchResponse {
    return new BarTouchResponse(this.painter.handleTouch(localPosition, this.size, this.paintHolder));
  }
}

export interface BarChartLeafProps {
  data: BarChartData;
  targetData?: BarChartData;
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

/** The leaf view of a bar chart: the box it is drawn in. */
export function BarChartLeaf({ data, targetData = data, chartVirtualRect, canBeScaled = false, constraints, paintOverflow = CHART_PAINT_OVERFLOW, label, testId }: BarChartLeafProps): ReactNode {
  return (
    <ChartLeafHost
      label={label}
      testId={testId}
      constraints={constraints}
      paintOverflow={paintOverflow}
      create={(context, textScaler) => new RenderBarChart(context, data, targetData, textScaler, chartVirtualRect, canBeScaled)}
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
