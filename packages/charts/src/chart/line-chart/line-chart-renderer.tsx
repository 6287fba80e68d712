import type { ReactNode } from 'react';
import type { BoxConstraints, EdgeInsets, Offset, Rect } from '../../utils/geometry';
import type { TextScaler } from '../../utils/text';
import { RenderAxisChart } from '../base/axis-chart/render-axis-chart';
import { CHART_PAINT_OVERFLOW, ChartLeafHost } from '../base/base-chart/chart-leaf-host';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import { LineTouchResponse, type LineChartData, type LineTouchData } from './line-chart-data';
import { LineChartPainter } from './line-chart-painter';

/** The render object of a line chart. */
export class RenderLineChart extends RenderAxisChart<LineChartData, LineTouchResponse> {
  readonly painter = new LineChartPainter();

  constructor(context: ChartBuildContext, data: LineChartData, targetData: LineChartData, textScaler: TextScaler, chartVirtualRect: Rect | undefined, canBeScaled: boolean) {
    super(context, data, targetData, textScaler, chartVirtualRect, canBeScaled, targetData.lineTouchData);
  }

  protected touchDataOf(data: LineChartData): LineTouchData {
    return data.lineTouchData;
  }

  getResponseAtLocation(localPosition: Offset): LineTouchResponse {
    return new LineTouchResponse(this.painter.handleTouch(localPosition, this.size, this.paintHolder));
  }
}

export interface LineChartLeafProps {
  data: LineChartData;
  targetData?: LineChartData;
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

/** The leaf view of a line chart: the box it is drawn in. */
export function LineChartLeaf({ data, targetData = data, chartVirtualRect, canBeScaled = false, constraints, paintOverflow = CHART_PAINT_OVERFLOW, label, testId }: LineChartLeafProps): ReactNode {
  return (
    <ChartLeafHost
      label={label}
      testId={testId}
      constraints={constraints}
      paintOverflow={paintOverflow}
      create={(context, textScaler) => new RenderLineChart(context, data, targetData, textScaler, chartVirtualRect, canBeScaled)}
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
