/*
 * Sets the single paint call for painters of one data type `D`; subclasses supply the drawing and
 * receive context, canvas and holder.
 */
import type { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import type { BaseChartData } from './base-chart-data';
import type { ChartBuildContext } from './chart-build-context';
import type { PaintHolder } from './paint-holder';

/** Base of the chart painters. */
export abstract class BaseChartPainter<D extends BaseChartData> {
  abstract paint(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void;
}
