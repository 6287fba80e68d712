/*
 * Draws a chart made only of the axis layers and turns a touch position back into chart values.
 * `PlainAxisChart` passes its data to a `RenderPlainAxisChart`, whose setters drop equal values
 * and ask for a repaint on a real change. Painting and touch lookup share one painter and build
 * their paint holder from the same stored data, so a touch is read against the ranges last set.
 */
import type { ReactNode } from 'react';
import {
  AxisChartData,
  AxisChartPainter,
  BaseTouchResponse,
  CanvasWrapper,
  ChartBorderData,
  ChartLeafHost,
  ChartTitlesData,
  ChartTouchData,
  PaintHolder,
  RenderBaseChart,
  type BaseTouchCallback,
  type ChartBuildContext,
  type ChartGridData,
  type Color,
  type Offset,
  type PaintingContext,
  type Size,
  type TextScaler,
} from '@pkg/charts';

/** The chart value under a touch of the plain chart. */
export class PlainAxisTouchResponse extends BaseTouchResponse {
  constructor(
    readonly touchLocation: Offset,
    readonly value: { readonly x: number; readonly y: number },
  ) {
    super();
  }
}

export class PlainAxisTouchData extends ChartTouchData<PlainAxisTouchResponse> {
  constructor(touchCallback?: BaseTouchCallback<PlainAxisTouchResponse>) {
    super(true, touchCallback);
  }

  get props() {
    return [this.enabled, this.touchCallback];
  }
}

/** A chart kind with nothing but the axis layers: background and grid. */
export class PlainAxisChartData extends AxisChartData {
  readonly plainTouchData: PlainAxisTouchData;

  constructor(options: { gridData: ChartGridData; minX: number; maxX: number; minY: number; maxY: number; backgroundColor?: Color; touchData?: PlainAxisTouchData }) {
    // Resolved before `super` because the base class and the field must get the same instance, and
    // `this` cannot be used until `super` has run.
    const plainTouchData = options.touchData ?? new PlainAxisTouchData();
    // `touchData` comes after the spread so that the default wins over a missing one in `options`.
    super({ ...options, borderData: new ChartBorderData(), titlesData: new ChartTitlesData(), touchData: plainTouchData });
    this.plainTouchData = plainTouchData;
  }

  get props() {
    return [this.plainTouchData, this.gridData, this.minX, this.maxX, this.minY, this.maxY, this.backgroundColor];
  }
}

export class PlainAxisChartPainter extends AxisChartPainter<PlainAxisChartData> {
  /** The chart value at a pixel: the pixel mapping run backwards. */
  valueAt(localPosition: Offset, size: Size, holder: PaintHolder<PlainAxisChartData>): { x: number; y: number } {
    // A zero width or height would divide by zero, so such a box answers with the range's lower
    // end. Otherwise x grows with the pixel: with `minX` 0, a `horizontalDiff` of 10 and a width
    // of 200, dx 50 gives 2.5. Positions outside the box are not clamped, so dx -20 gives -1.
    const { data } = holder;
    const x = size.width === 0 ? data.minX : data.minX + (localPosition.dx / size.width) * data.horizontalDiff;
    // Pixels count downwards while chart values count upwards, hence the subtraction from `maxY`:
    // with `maxY` 20, a `verticalDiff` of 20 and a height of 100, dy 25 gives 15.
    const y = size.height === 0 ? data.minY : data.maxY - (localPosition.dy / size.height) * data.verticalDiff;
    return { x, y };
  }
}

export class RenderPlainAxisChart extends RenderBaseChart<PlainAxisTouchResponse> {
  private readonly painter = new PlainAxisChartPainter();
  private _data: PlainAxisChartData;
  private _textScaler: TextScaler;

  constructor(context: ChartBuildContext, data: PlainAxisChartData, textScaler: TextScaler) {
    super(data.plainTouchData, context, false);
    this._data = data;
    this._textScaler = textScaler;
  }

  set data(value: PlainAxisChartData) {
    if (value.equals(this._data)) return;
    this._data = value;
    // The base class received its touch data in the constructor, so a replacement has to be handed
    // on here too.
    this.updateBaseTouchData(value.plainTouchData);
    this.markNeedsPaint();
  }

  set textScaler(value: TextScaler) {
    if (value.equals(this._textScaler)) return;
    this._textScaler = value;
    this.markNeedsPaint();
  }

  get paintHolder(): PaintHolder<PlainAxisChartData> {
    return new PaintHolder(this._data, this._data, this._textScaler);
  }

  protected paintChart(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    // The painter is given only a size, so the canvas is moved to the chart's offset first. The
    // restore undoes that shift for whatever is drawn on the same canvas next.
    canvas.save();
    canvas.translate(offset.dx, offset.dy);
    this.painter.paint(this.buildContext, new CanvasWrapper(canvas, this.size), this.paintHolder);
    canvas.restore();
  }

  getResponseAtLocation(localPosition: Offset): PlainAxisTouchResponse {
    return new PlainAxisTouchResponse(localPosition, this.painter.valueAt(localPosition, this.size, this.paintHolder));
  }
}

/** The plain chart's leaf view: it fills the box it is placed in. */
export function PlainAxisChart({ data, label, testId }: { data: PlainAxisChartData; label: string; testId?: string }): ReactNode {
  return (
    <ChartLeafHost
      label={label}
      testId={testId}
      create={(context, textScaler) => new RenderPlainAxisChart(context, data, textScaler)}
      update={(renderObject, context, textScaler) => {
        renderObject.data = data;
        renderObject.textScaler = textScaler;
        renderObject.buildContext = context;
      }}
    />
  );
}
