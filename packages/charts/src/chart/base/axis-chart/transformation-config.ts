import { Offset, Rect } from '../../../utils/geometry';
import { ValueType } from '../../../utils/value-equality';

/** On which axes a chart may scale; no chart of the app scales. */
export enum ChartScaleAxis {
  none = 'none',
  horizontal = 'horizontal',
  vertical = 'vertical',
  free = 'free',
}

/** A chart's transformation settings; the scale limits and the three switches are carried unread. */
export class ChartTransformationConfig extends ValueType {
  readonly scaleAxis: ChartScaleAxis;
  readonly minScale: number;
  readonly maxScale: number;
  readonly panEnabled: boolean;
  readonly scaleEnabled: boolean;
  readonly trackpadScrollCausesScale: boolean;

  constructor({
    scaleAxis = ChartScaleAxis.none,
    minScale = 1.0,
    maxScale = 2.5,
    panEnabled = true,
    scaleEnabled = true,
    trackpadScrollCausesScale = false,
  }: Partial<Pick<ChartTransformationConfig, 'scaleAxis' | 'minScale' | 'maxScale' | 'panEnabled' | 'scaleEnabled' | 'trackpadScrollCausesScale'>> = {}) {
    super();
    this.scaleAxis = scaleAxis;
    this.minScale = minScale;
    this.maxScale = maxScale;
    this.panEnabled = panEnabled;
    this.scaleEnabled = scaleEnabled;
    this.trackpadScrollCausesScale = trackpadScrollCausesScale;
  }

  get props() {
    return [this.scaleAxis, this.minScale, this.maxScale, this.panEnabled, this.scaleEnabled, this.trackpadScrollCausesScale];
  }

  get canScaleHorizontally(): boolean {
    return this.scaleAxis === ChartScaleAxis.horizontal || this.scaleAxis === ChartScaleAxis.free;
  }

  get canScaleVertically(): boolean {
    return this.scaleAxis === ChartScaleAxis.vertical || this.scaleAxis === ChartScaleAxis.free;
  }

  /** The settings every chart of the app passes. */
  static readonly noScaling = new ChartTransformationConfig();
}

/** A 2-D affine transformation in the layout of a 4 × 4 matrix (column-major), enough for a chart's plane. */
export class Matrix4 {
  constructor(readonly storage: readonly number[]) {}

  static identity(): Matrix4 {
    return new Matrix4([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  }

  static scaleTranslate(scaleX: number, scaleY: number, dx = 0, dy = 0): Matrix4 {
    return new Matrix4([scaleX, 0, 0, 0, 0, scaleY, 0, 0, 0, 0, 1, 0, dx, dy, 0, 1]);
  }

  /** The largest scale factor of the matrix on any axis. */
  getMaxScaleOnAxis(): number {
    const m = this.storage;
    const axis = (i: number) => Math.hypot(m[i]!, m[i + 1]!, m[i + 2]!);
    return Math.max(axis(0), axis(4), axis(8));
  }

  /** The inverse of the plane part; a matrix that cannot be inverted stops with an error. */
  inverted(): Matrix4 {
    const m = this.storage;
    const [a, b, c, d, tx, ty] = [m[0]!, m[1]!, m[4]!, m[5]!, m[12]!, m[13]!];
    const det = a * d - b * c;
    if (det === 0) throw new Error('the chart transformation cannot be inverted');
    const ia = d / det;
    const ib = -b / det;
    const ic = -c / det;
    const id = a / det;
    return new Matrix4([ia, ib, 0, 0, ic, id, 0, 0, 0, 0, 1, 0, -(ia * tx + ic * ty), -(ib * tx + id * ty), 0, 1]);
  }

  transformPoint(point: Offset): Offset {
    const m = this.storage;
    return new Offset(m[0]! * point.dx + m[4]! * point.dy + m[12]!, m[1]! * point.dx + m[5]! * point.dy + m[13]!);
  }
}

/** Holds a chart's transformation and tells its listeners when it changes. */
export class TransformationController {
  private matrix = Matrix4.identity();
  private readonly listeners = new Set<() => void>();

  get value(): Matrix4 {
    return this.matrix;
  }

  set value(matrix: Matrix4) {
    this.matrix = matrix;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Geometry of a transformed viewport. */
export const CustomInteractiveViewer = {
  /** The rectangle's corners (top-left, top-right, bottom-right, bottom-left) carried through the inverse of `matrix`. */
  transformViewport(matrix: Matrix4, rect: Rect): [Offset, Offset, Offset, Offset] {
    const inverse = matrix.inverted();
    return [
      inverse.transformPoint(new Offset(rect.left, rect.top)),
      inverse.transformPoint(new Offset(rect.right, rect.top)),
      inverse.transformPoint(new Offset(rect.right, rect.bottom)),
      inverse.transformPoint(new Offset(rect.left, rect.bottom)),
    ];
  },

  /** The smallest rectangle holding the four points. */
  axisAlignedBoundingBox(quad: readonly [Offset, Offset, Offset, Offset]): Rect {
    const xs = quad.map((p) => p.dx);
    const ys = quad.map((p) => p.dy);
    return new Rect(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  },
};

/** The chart's virtual rectangle for a transformation: absent at scale 1, else the bounds carried through it on the axes that may scale. */
export function chartVirtualRectFor(matrix: Matrix4, chartSize: { width: number; height: number }, config: ChartTransformationConfig): Rect | undefined {
  if (matrix.getMaxScaleOnAxis() === 1) return undefined;
  const bounds = new Rect(0, 0, chartSize.width, chartSize.height);
  const box = CustomInteractiveViewer.axisAlignedBoundingBox(CustomInteractiveViewer.transformViewport(matrix.inverted(), bounds));
  const [left, width] = config.canScaleHorizontally ? [box.left, box.width] : [bounds.left, bounds.width];
  const [top, height] = config.canScaleVertically ? [box.top, box.height] : [bounds.top, bounds.height];
  return Rect.fromLTWH(left, top, width, height);
}
