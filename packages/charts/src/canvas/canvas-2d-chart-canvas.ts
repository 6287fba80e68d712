import { alphaOf, colorToCss } from '../utils/color';
import type { Offset, RRect, Rect } from '../utils/geometry';
import type { ChartPaint } from '../utils/paint';
import type { ChartPath } from '../utils/path';
import { cssFont, getFinalHorizontalAlignment, type ChartTextPainter } from '../utils/text';
import type { ChartCanvas } from './chart-canvas';

type Context2D = CanvasRenderingContext2D;

/**
 * A `ChartCanvas` over a browser 2-D context whose transform already maps logical pixels to the
 * backing store (see `prepareChartCanvas`). Dashes never come from the context's line dash.
 */
export class Canvas2DChartCanvas implements ChartCanvas {
  /**
   * @param hairline the logical width drawn for a stroke width of 0 (one device pixel), since the
   * context ignores a line width of 0.
   */
  constructor(
    readonly context: Context2D,
    private readonly hairline = 1,
  ) {}

  save(): void {
    this.context.save();
  }

  restore(): void {
    this.context.restore();
  }

  translate(dx: number, dy: number): void {
    this.context.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.context.rotate(radians);
  }

  drawRect(rect: Rect, paint: ChartPaint): void {
    this.context.beginPath();
    this.context.rect(rect.left, rect.top, rect.width, rect.height);
    this.finish(paint);
  }

  drawRRect(rrect: RRect, paint: ChartPaint): void {
    const { rect, radius } = rrect;
    this.context.beginPath();
    this.context.roundRect(rect.left, rect.top, rect.width, rect.height, [
      { x: radius.topLeft.x, y: radius.topLeft.y },
      { x: radius.topRight.x, y: radius.topRight.y },
      { x: radius.bottomRight.x, y: radius.bottomRight.y },
      { x: radius.bottomLeft.x, y: radius.bottomLeft.y },
    ]);
    this.finish(paint);
  }

  drawPath(path: ChartPath, paint: ChartPaint): void {
    const c = this.context;
    c.beginPath();
    for (const command of path.commands) {
      switch (command.op) {
        case 'moveTo':
          c.moveTo(command.x, command.y);
          break;
        case 'lineTo':
          c.lineTo(command.x, command.y);
          break;
        case 'quadTo':
          c.quadraticCurveTo(command.x1, command.y1, command.x, command.y);
          break;
        case 'cubicTo':
          c.bezierCurveTo(command.x1, command.y1, command.x2, command.y2, command.x, command.y);
          break;
        case 'close':
          c.closePath();
          break;
      }
    }
    this.finish(paint);
  }

  drawCircle(center: Offset, radius: number, paint: ChartPaint): void {
    this.context.beginPath();
    this.context.arc(center.dx, center.dy, Math.max(0, radius), 0, Math.PI * 2);
    this.finish(paint);
  }

  clipRect(rect: Rect): void {
    this.context.beginPath();
    this.context.rect(rect.left, rect.top, rect.width, rect.height);
    this.context.clip();
  }

  saveLayer(_rect: Rect, _paint: ChartPaint): void {
    // The charts' layers use a plain paint, which composites like no layer at all.
    this.context.save();
  }

  drawText(textPainter: ChartTextPainter, offset: Offset): void {
    const c = this.context;
    c.save();
    c.textBaseline = 'middle';
    c.textAlign = 'left';
    c.direction = textPainter.textDirection;
    const alignment = getFinalHorizontalAlignment(textPainter.textAlign, textPainter.textDirection);
    let top = offset.dy;
    for (const line of textPainter.lines) {
      const free = textPainter.width - line.width;
      let x = offset.dx + (alignment === 'left' ? 0 : alignment === 'right' ? free : free / 2);
      for (const run of line.runs) {
        c.font = cssFont(run.style);
        c.fillStyle = colorToCss(run.style.color);
        c.fillText(run.text, x, top + line.height / 2);
        x += run.width;
      }
      top += line.height;
    }
    c.restore();
  }

  private finish(paint: ChartPaint): void {
    const c = this.context;
    if (alphaOf(paint.color) === 0) return;
    const css = colorToCss(paint.color);
    // The context's filter is always 'none' between draws; setting it costs a parse on every draw.
    const blurred = paint.blurSigma !== undefined;
    if (blurred) c.filter = `blur(${paint.blurSigma}px)`;
    if (paint.style === 'fill') {
      c.fillStyle = css;
      c.fill();
    } else {
      c.strokeStyle = css;
      c.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : this.hairline;
      c.lineCap = paint.strokeCap;
      c.lineJoin = paint.strokeJoin;
      c.stroke();
    }
    if (blurred) c.filter = 'none';
  }
}

/**
 * Sizes a canvas element's backing store to `width` × `height` logical pixels at the device
 * pixel ratio, clears it and returns a chart canvas that draws in logical pixels. Absent when the
 * element has no 2-D context.
 */
export function prepareChartCanvas(element: HTMLCanvasElement, width: number, height: number, devicePixelRatio: number): Canvas2DChartCanvas | null {
  const ratio = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const backingWidth = Math.max(0, Math.round(width * ratio));
  const backingHeight = Math.max(0, Math.round(height * ratio));
  if (element.width !== backingWidth) element.width = backingWidth;
  if (element.height !== backingHeight) element.height = backingHeight;
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  const context = element.getContext('2d');
  if (context === null) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  return new Canvas2DChartCanvas(context, 1 / ratio);
}
