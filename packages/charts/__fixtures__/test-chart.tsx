/*
 * Defines a minimal chart kind on the shared axis chart base, so that base behaviour can be tested
 * without bars, lines or dots. The leaf component creates a render object once and afterwards
 * pushes new props into it through setters, which ask for a repaint only when a value differs. The
 * render object bundles its current state into a `PaintHolder`, which the painter uses both to
 * draw and to turn a touch position into chart values.
 */
import type { ReactNode } from 'react';
import {
  AxisChartData,
  AxisChartPainter,
  BaseTouchResponse,
  CanvasWrapper,
  ChartBorderData,
  ChartGridData,
  ChartLeafHost,
  ChartTitlesData,
  ChartTouchData,
  PaintHolder,
  RenderBaseChart,
  TextScaler,
  type AxisChartDataOptions,
  type BaseTouchCallback,
  type BoxConstraints,
  type ChartBuildContext,
  type Offset,
  type PaintingContext,
  type Rect,
} from '../index';

/** A chart kind that only draws the axis layers, for the base's tests. */
export class TestTouchResponse extends BaseTouchResponse {
  constructor(
    readonly touchLocation: Offset,
    /** The chart value under the touch, or absent outside the box. */
    readonly touchedValue: { x: number; y: number } | undefined,
  ) {
    super();
  }
}

export class TestTouchData extends ChartTouchData<TestTouchResponse> {
  constructor(touchCallback?: BaseTouchCallback<TestTouchResponse>) {
    // Touch is always enabled for this kind; only the callback varies.
    super(true, touchCallback);
  }

  get props() {
    return [this.enabled, this.touchCallback];
  }
}

export class TestChartData extends AxisChartData {
  /**
   * Keeps the touch data under its concrete type, for the render object to hand to the touch base.
   */
  readonly testTouchData: TestTouchData;

  constructor(options: Partial<Omit<AxisChartDataOptions, 'touchData'>> & { touchData?: TestTouchData } = {}) {
    // Resolved before `super` so that the base class and the field share one instance. It also
    // comes after the options in the spread below, so an explicit undefined cannot displace it.
    const touchData = options.touchData ?? new TestTouchData();
    super({ borderData: new ChartBorderData(), gridData: new ChartGridData(), titlesData: new ChartTitlesData(), minX: 0, maxX: 10, minY: 0, maxY: 10, ...options, touchData });
    this.testTouchData = touchData;
  }

  get props() {
    return [this.testTouchData, this.gridData, this.minX, this.maxX, this.minY, this.maxY, this.backgroundColor];
  }
}

export class TestChartPainter extends AxisChartPainter<TestChartData> {
  handleTouch(localPosition: Offset, size: { width: number; height: number }, holder: PaintHolder<TestChartData>): TestTouchResponse {
    const { data } = holder;
    // The edges count as inside, so a touch at exactly the full width or height still yields a
    // value.
    const inside = localPosition.dx >= 0 && localPosition.dy >= 0 && localPosition.dx <= size.width && localPosition.dy <= size.height;
    const x = data.minX + (localPosition.dx / size.width) * data.horizontalDiff;
    // Pixel y grows downwards and chart y upwards, so the height is subtracted from the maximum.
    // With a 0 to 10 range on a 300 × 200 box, a touch at (150, 50) gives x 5 and y 7.5.
    const y = data.maxY - (localPosition.dy / size.height) * data.verticalDiff;
    return new TestTouchResponse(localPosition, inside ? { x, y } : undefined);
  }
}

export class RenderTestChart extends RenderBaseChart<TestTouchResponse> {
  readonly painter = new TestChartPainter();
  private _data: TestChartData;
  private _targetData: TestChartData;
  private _textScaler: TextScaler;
  private _chartVirtualRect: Rect | undefined;

  constructor(context: ChartBuildContext, data: TestChartData, targetData: TestChartData, textScaler: TextScaler, chartVirtualRect: Rect | undefined, canBeScaled: boolean) {
    // Touch settings come from the target data, not from the data being drawn, and the
    // `targetData` setter keeps to the same rule.
    super(targetData.testTouchData, context, canBeScaled);
    this._data = data;
    this._targetData = targetData;
    this._textScaler = textScaler;
    this._chartVirtualRect = chartVirtualRect;
  }

  get data(): TestChartData {
    return this._data;
  }

  set data(value: TestChartData) {
    // Equal data returns early, so passing the same values again causes no repaint.
    if (value.equals(this._data)) return;
    this._data = value;
    this.markNeedsPaint();
  }

  get targetData(): TestChartData {
    return this._targetData;
  }

  set targetData(value: TestChartData) {
    if (value.equals(this._targetData)) return;
    this._targetData = value;
    // The touch base holds its own touch data, given at construction, so it must be told of the
    // change or it would go on using the old callback.
    this.updateBaseTouchData(value.testTouchData);
    this.markNeedsPaint();
  }

  set textScaler(value: TextScaler) {
    if (value.equals(this._textScaler)) return;
    this._textScaler = value;
    this.markNeedsPaint();
  }

  set chartVirtualRect(value: Rect | undefined) {
    // The identity check also covers both being undefined; the second part compares by value and
    // is reached only with a defined rectangle. Changing from a rectangle to undefined therefore
    // counts as a change.
    if (value === this._chartVirtualRect || (value !== undefined && value.equals(this._chartVirtualRect))) return;
    this._chartVirtualRect = value;
    this.markNeedsPaint();
  }

  get paintHolder(): PaintHolder<TestChartData> {
    // Built afresh on each read, so painting and hit testing use the fields as they stand at that
    // moment.
    return new PaintHolder(this._data, this._targetData, this._textScaler, this._chartVirtualRect);
  }

  protected paintChart(context: PaintingContext, offset: Offset): void {
    const canvas = context.canvas;
    canvas.save();
    // Moves the origin to the chart's corner so the painter can work from (0, 0); the save and
    // restore around it keep the shift from affecting later drawing.
    canvas.translate(offset.dx, offset.dy);
    this.painter.paint(this.buildContext, new CanvasWrapper(canvas, this.size), this.paintHolder);
    canvas.restore();
  }

  getResponseAtLocation(localPosition: Offset): TestTouchResponse {
    return this.painter.handleTouch(localPosition, this.size, this.paintHolder);
  }
}

export interface TestChartLeafProps {
  data: TestChartData;
  /**
   * Defaults to `data`, which stands for a chart that is not in the middle of a transition.
   */
  targetData?: TestChartData;
  canBeScaled?: boolean;
  constraints?: BoxConstraints;
  /**
   * Called once per created render object, before the host receives it, and not on updates.
   */
  onRenderObject?: (renderObject: RenderTestChart) => void;
}

export function TestChartLeaf({ data, targetData = data, canBeScaled = false, constraints, onRenderObject }: TestChartLeafProps): ReactNode {
  return (
    <ChartLeafHost
      label="Test chart"
      testId="test-chart"
      constraints={constraints}
      create={(context, textScaler) => {
        const renderObject = new RenderTestChart(context, data, targetData, textScaler, undefined, canBeScaled);
        onRenderObject?.(renderObject);
        return renderObject;
      }}
      update={(renderObject, context, textScaler) => {
        // Updates repeat what creation passed in, through the setters, so the same render object
        // lives on across renders.
        renderObject.data = data;
        renderObject.targetData = targetData;
        renderObject.textScaler = textScaler;
        renderObject.buildContext = context;
        // A rectangle that a test has set on the render object directly is cleared by the next
        // update.
        renderObject.chartVirtualRect = undefined;
        renderObject.canBeScaled = canBeScaled;
      }}
    />
  );
}
