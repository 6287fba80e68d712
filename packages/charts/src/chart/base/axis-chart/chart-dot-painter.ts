import type { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import { alphaOf, lerpColor, transparent, type Color } from '../../../utils/color';
import { Size, type Offset } from '../../../utils/geometry';
import { ChartPaint } from '../../../utils/paint';
import { ValueType, type ValueEquatable } from '../../../utils/value-equality';

/** Paints the dot of one spot. */
export interface ChartDotPainter extends ValueEquatable {
  draw(canvas: CanvasWrapper, center: Offset): void;
  /** The size of the painted dot. */
  getSize(): Size;
  /** Called on the start painter: the painter between `a` and `b` at `t`. */
  lerp(a: ChartDotPainter, b: ChartDotPainter, t: number): ChartDotPainter;
}

const lerpNumber = (a: number, b: number, t: number) => (a === b ? a : a * (1 - t) + b * t);

/** A filled circle with an optional ring. */
export class ChartDotCirclePainter extends ValueType implements ChartDotPainter {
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
      const ring = new ChartPaint({ style: 'stroke', color: this.strokeColor, strokeWidth: this.strokeWidth });
      canvas.drawCircle(center, this.radius + this.strokeWidth / 2, ring);
    }
    canvas.drawCircle(center, this.radius, new ChartPaint({ style: 'fill', color: this.color }));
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
