import type { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import { alphaOf, lerpColor, transparent, type Color } from '../../../utils/color';
import { Rect, Size, type Offset } from '../../../utils/geometry';
import { ChartPaint } from '../../../utils/paint';
import { ValueType, type ValueEquatable } from '../../../utils/value-equality';

/** Paints the dot of one spot. */
export interface ChartDotPainter extends ValueEquatable {
  draw(canvas: CanvasWrapper, center: Offset): void;
  /** The size of the painted dot. */
  getSize(): Size;
  /** Called on the start painter: the painter between `a` and `b` at `t`. */
  lerp(a: ChartDotPainter, b: ChartDotPainter, t: number): ChartDotPainter;
  /** Whether a touch hits the dot drawn at `center`, counting `extraThreshold` pixels around it. */
  hitTest(touch: Offset, center: Offset, extraThreshold: number): boolean;
}

/**
 * The hit test of a dot painter that brings none: the rectangle of its size centred on the dot
 * and widened by the threshold, left and top edges included, right and bottom excluded.
 */
export function rectangleHitTest(size: Size, touch: Offset, center: Offset, extraThreshold: number): boolean {
  const halfWidth = size.width / 2 + extraThreshold;
  const halfHeight = size.height / 2 + extraThreshold;
  return new Rect(center.dx - halfWidth, center.dy - halfHeight, center.dx + halfWidth, center.dy + halfHeight).contains(touch);
}

/** Base of dot painters: value equality and the rectangle hit test. */
export abstract class ChartDotPainterBase extends ValueType implements ChartDotPainter {
  abstract draw(canvas: CanvasWrapper, center: Offset): void;
  abstract getSize(): Size;
  abstract lerp(a: ChartDotPainter, b: ChartDotPainter, t: number): ChartDotPainter;

  hitTest(touch: Offset, center: Offset, extraThreshold: number): boolean {
    return rectangleHitTest(this.getSize(), touch, center, extraThreshold);
  }
}

const lerpNumber = (a: number, b: number, t: number) => (a === b ? a : a * (1 - t) + b * t);

const circlePaints = new WeakMap<ChartDotCirclePainter, { ring: ChartPaint; fill: ChartPaint }>();

/** A filled circle with an optional ring. */
export class ChartDotCirclePainter extends ChartDotPainterBase {
  readonly color: Color;
  readonly radius: number;
  readonly strokeColor: Color;
  readonly strokeWidth: number;

  constructor({ color, radius = 4, strokeColor = transparent, strokeWidth = 0 }: { color: Color; radius?: number; strokeColor?: Color; strokeWidth?: number }) {
    super();
    this.color = color;
    this.radius = radius;
    this.strokeColor = strokeColor;
    this.strokeWidth = strokeWidth;
  }

  get props() {
    return [this.color, this.radius, this.strokeColor, this.strokeWidth];
  }

  draw(canvas: CanvasWrapper, center: Offset): void {
    if (this.strokeWidth !== 0 && alphaOf(this.strokeColor) !== 0) {
      canvas.drawCircle(center, this.radius + this.strokeWidth / 2, this.paints().ring);
    }
    canvas.drawCircle(center, this.radius, this.paints().fill);
  }

  /** Made once: the painter's settings never change, and a chart draws thousands of dots a frame. */
  private paints(): { ring: ChartPaint; fill: ChartPaint } {
    let paints = circlePaints.get(this);
    if (paints === undefined) {
      paints = {
        ring: new ChartPaint({ style: 'stroke', color: this.strokeColor, strokeWidth: this.strokeWidth }),
        fill: new ChartPaint({ style: 'fill', color: this.color }),
      };
      circlePaints.set(this, paints);
    }
    return paints;
  }

  /** Strictly inside the circle widened by the threshold. */
  override hitTest(touch: Offset, center: Offset, extraThreshold: number): boolean {
    return touch.minus(center).distance < this.radius + extraThreshold;
  }

  getSize(): Size {
    const side = (this.radius + this.strokeWidth) * 2;
    return new Size(side, side);
  }

  lerp(a: ChartDotPainter, b: ChartDotPainter, t: number): ChartDotPainter {
    if (!(a instanceof ChartDotCirclePainter) || !(b instanceof ChartDotCirclePainter)) return b;
    return new ChartDotCirclePainter({
      color: lerpColor(a.color, b.color, t),
      radius: lerpNumber(a.radius, b.radius, t),
      strokeColor: lerpColor(a.strokeColor, b.strokeColor, t),
      strokeWidth: lerpNumber(a.strokeWidth, b.strokeWidth, t),
    });
  }
}
