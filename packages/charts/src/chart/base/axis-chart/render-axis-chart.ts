import { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import type { Offset, Rect } from '../../../utils/geometry';
import type { TextScaler } from '../../../utils/text';
import type { ChartBuildContext } from '../base-chart/chart-build-context';
import type { BaseTouchResponse, ChartTouchData } from '../base-chart/chart-touch';
import { PaintHolder } from '../base-chart/paint-holder';
import { RenderBaseChart, type PaintingContext } from '../base-chart/render-base-chart';
import type { AxisChartData } from './axis-chart-data';
import type { AxisChartPainter } from './axis-chart-painter';

/**
 * The render object of an axis chart kind: the data painted now and the data a transition heads
 * for, the text scaler and the virtual rectangle. The data setters repaint only on a change by
 * value; a new target also brings its touch callback.
 */
export abstract class RenderAxisChart<D extends AxisChartData, R extends BaseTouchResponse> extends RenderBaseChart<R> {
  abstract readonly painter: AxisChartPainter<D>;
  private _data: D;
  private _targetData: D;
  private _textScaler: TextScaler;
  private _chartVirtualRect: Rect | undefined;

  constructor(context: ChartBuildContext, data: D, targetData: D, textScaler: TextScaler, chartVirtualRect: Rect | undefined, canBeScaled: boolean, touchData: ChartTouchData<R>) {
    super(touchData, context, canBeScaled);
    this._data = data;
    this._targetData = targetData;
    this._textScaler = textScaler;
    this._chartVirtualRect = chartVirtualRect;
  }

  /** The touch settings of a chart's data. */
  protected abstract touchDataOf(data: D): ChartTouchData<R>;

  get data(): D {
    return this._data;
  }

  set data(value: D) {
    if (value.equals(this._data)) return;
    this._data = value;
    this.markNeedsPaint();
  }

  get targetData(): D {
    return this._targetData;
  }

  set targetData(value: D) {
    if (value.equals(this._targetData)) return;
    this._targetData = value;
    this.updateBaseTouchData(this.touchDataOf(value));
    this.markNeedsPaint();
  }

  get textScaler(): TextScaler {
    return this._textScaler;
  }

  set textScaler(value: TextScaler) {
    if (value.equals(this._textScaler)) return;
    this._textScaler = value;
    this.markNeedsPaint();
  }

  get chartVirtualRect(): Rect | undefined {
    return this._chartVirtualRect;
  }

  set chartVirtualRect(value: Rect | undefined) {
    if (value === this._chartVirtualRect || (value !== undefined && value.equals(this._chartVirtualRect))) return;
    this._chartVirtualRect = value;
    this.markNeedsPaint();
  }

  /** A fresh holder of what is painted and hit now. */
  get paintHolder(): PaintHolder<D> {
    return new PaintHolder(this._data, this._targetData, this._textScaler, this._chartVirtualRect);
  }

  protected paintChart(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    canvas.save();
    canvas.translate(offset.dx, offset.dy);
    this.painter.paint(this.buildContext, new CanvasWrapper(canvas, this.size), this.paintHolder);
    canvas.restore();
  }
}
