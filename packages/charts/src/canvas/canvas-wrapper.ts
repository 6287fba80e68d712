import type { Offset, RRect, Rect, Size } from '../utils/geometry';
import { dashedLine } from '../utils/dash-path';
import type { ChartPaint } from '../utils/paint';
import { ChartPath } from '../utils/path';
import type { ChartTextPainter } from '../utils/text';
import { prepareChartCanvas } from './canvas-2d-chart-canvas';
import type { ChartCanvas } from './chart-canvas';
import { RecordingChartCanvas } from './recording-chart-canvas';

/** What every chart painter draws through: the canvas and the size of the box being painted. */
export class CanvasWrapper {
  constructor(
    readonly canvas: ChartCanvas,
    readonly size: Size,
  ) {}

  save(): void {
    this.canvas.save();
  }

  restore(): void {
    this.canvas.restore();
  }

  translate(dx: number, dy: number): void {
    this.canvas.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.canvas.rotate(radians);
  }

  drawRect(rect: Rect, paint: ChartPaint): void {
    this.canvas.drawRect(rect, paint);
  }

  drawRRect(rrect: RRect, paint: ChartPaint): void {
    this.canvas.drawRRect(rrect, paint);
  }

  drawPath(path: ChartPath, paint: ChartPaint): void {
    this.canvas.drawPath(path, paint);
  }

  drawCircle(center: Offset, radius: number, paint: ChartPaint): void {
    this.canvas.drawCircle(center, radius, paint);
  }

  clipRect(rect: Rect): void {
    this.canvas.clipRect(rect);
  }

  saveLayer(rect: Rect, paint: ChartPaint): void {
    this.canvas.saveLayer(rect, paint);
  }

  drawText(textPainter: ChartTextPainter, offset: Offset): void {
    this.canvas.drawText(textPainter, offset);
  }

  /** A line from `from` to `to`, dashed by the pattern (solid without one). */
  drawDashedLine(from: Offset, to: Offset, paint: ChartPaint, dashArray: readonly number[] | undefined): void {
    this.drawPath(dashedLine(from.dx, from.dy, to.dx, to.dy, dashArray), paint);
  }

  /** Runs `drawCallback` turned by `angle` degrees about the centre of a box of `size` at `drawOffset`. */
  drawRotated({
    size,
    rotationOffset,
    drawOffset,
    drawCallback,
    angle,
  }: {
    size: Size;
    rotationOffset: Offset;
    drawOffset: Offset;
    drawCallback: () => void;
    angle: number;
  }): void {
    this.save();
    this.translate(rotationOffset.dx + drawOffset.dx + size.width / 2, rotationOffset.dy + drawOffset.dy + size.height / 2);
    this.rotate((angle * Math.PI) / 180);
    this.translate(-drawOffset.dx - size.width / 2, -drawOffset.dy - size.height / 2);
    drawCallback();
    this.restore();
  }
}

/** A wrapper over a recording canvas (Node and tests); its commands are on `recording`. */
export function recordingCanvasWrapper(size: Size): CanvasWrapper & { readonly recording: RecordingChartCanvas } {
  const recording = new RecordingChartCanvas();
  return Object.assign(new CanvasWrapper(recording, size), { recording });
}

/** A wrapper over a browser canvas element whose backing store is scaled by the device pixel ratio; absent without a 2-D context. */
export function browserCanvasWrapper(element: HTMLCanvasElement, size: Size, devicePixelRatio: number): CanvasWrapper | null {
  const canvas = prepareChartCanvas(element, size.width, size.height, devicePixelRatio);
  return canvas === null ? null : new CanvasWrapper(canvas, size);
}
