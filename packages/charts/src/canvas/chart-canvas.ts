import type { Offset, RRect, Rect } from '../utils/geometry';
import type { ChartPaint } from '../utils/paint';
import type { ChartPath } from '../utils/path';
import type { ChartTextPainter } from '../utils/text';

/** The drawing surface under a `CanvasWrapper`: a browser canvas or a recording. Lengths are logical pixels. */
export interface ChartCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  rotate(radians: number): void;
  drawRect(rect: Rect, paint: ChartPaint): void;
  drawRRect(rrect: RRect, paint: ChartPaint): void;
  drawPath(path: ChartPath, paint: ChartPaint): void;
  drawCircle(center: Offset, radius: number, paint: ChartPaint): void;
  /** Intersects the clip with the rectangle, anti-aliased. */
  clipRect(rect: Rect): void;
  saveLayer(rect: Rect, paint: ChartPaint): void;
  /** Paints an already laid-out text with its top-left corner at `offset`. */
  drawText(textPainter: ChartTextPainter, offset: Offset): void;
}
