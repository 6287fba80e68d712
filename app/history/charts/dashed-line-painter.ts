import { ChartPaint, ChartPath, type CanvasWrapper, type Color } from '@pkg/charts';

/** Length of one dash. */
export const DASH_LENGTH = 2;
const STROKE_WIDTH = 1;

export interface DashedLinePainterOptions {
  readonly color: Color;
  /** Solid length at the start. */
  readonly leadingLength?: number;
  /** Solid length at the end. */
  readonly trailingLength?: number;
  /** Room between dashes; 0 draws one solid line. */
  readonly gapLength?: number;
}

/**
 * The short axis ticks of the history charts: a line along the top edge, solid at both ends
 * and dashed between them.
 */
export class DashedLinePainter {
  readonly color: Color;
  readonly leadingLength: number;
  readonly trailingLength: number;
  readonly gapLength: number;

  constructor({ color, leadingLength = 0, trailingLength = 0, gapLength = 0 }: DashedLinePainterOptions) {
    this.color = color;
    this.leadingLength = leadingLength;
    this.trailingLength = trailingLength;
    // A negative gap would never move the dashes on.
    this.gapLength = Math.max(0, gapLength);
  }

  /** The solid stretches along the top edge of a line `width` long, as [from, to], in drawing order. */
  segments(width: number): [number, number][] {
    const parts: [number, number][] = [[0, this.leadingLength]];
    const step = this.gapLength + DASH_LENGTH;
    const lastStart = width - this.trailingLength - this.gapLength;
    for (let start = this.leadingLength + this.gapLength; start < lastStart; start += step) parts.push([start, start + DASH_LENGTH]);
    parts.push([width - this.trailingLength, width]);
    return parts;
  }

  /** The stroke of every segment, its upper edge on the top edge, so a 1-px box shows it whole. */
  get strokeY(): number {
    return STROKE_WIDTH / 2;
  }

  paint(canvas: CanvasWrapper): void {
    const y = this.strokeY;
    const paint = new ChartPaint({ style: 'stroke', color: this.color, strokeWidth: STROKE_WIDTH });
    for (const [from, to] of this.segments(canvas.size.width)) canvas.drawPath(new ChartPath().moveTo(from, y).lineTo(to, y), paint);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DashedLinePainter &&
      other.color === this.color &&
      other.leadingLength === this.leadingLength &&
      other.trailingLength === this.trailingLength &&
      other.gapLength === this.gapLength
    );
  }
}
