/*
 * Turns drawing calls into a list of plain command objects that can be inspected without a
 * browser. Each method appends one command, so the list order is the call order. Paints are stored
 * as snapshots and path commands in a new array, while rectangles, offsets and text lines are kept
 * by reference. Nothing is drawn, and saves and restores are not checked for balance.
 */
import type { Offset, RRect, Rect } from '../utils/geometry';
import type { ChartPaint, PaintSnapshot } from '../utils/paint';
import type { ChartPath, PathCommand } from '../utils/path';
import type { ChartTextPainter, ResolvedTextStyle, TextLine } from '../utils/text';
import type { ChartCanvas } from './chart-canvas';

/**
 * The `op` value equals the name of the method that recorded the command and is what narrows the
 * union to the fields of that kind.
 */
export type CanvasCommand =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'rotate'; readonly radians: number }
  | { readonly op: 'drawRect'; readonly rect: Rect; readonly paint: PaintSnapshot }
  | { readonly op: 'drawRRect'; readonly rrect: RRect; readonly paint: PaintSnapshot }
  | { readonly op: 'drawPath'; readonly path: readonly PathCommand[]; readonly paint: PaintSnapshot }
  | { readonly op: 'drawCircle'; readonly center: Offset; readonly radius: number; readonly paint: PaintSnapshot }
  | { readonly op: 'clipRect'; readonly rect: Rect }
  | { readonly op: 'saveLayer'; readonly rect: Rect; readonly paint: PaintSnapshot }
  | {
      readonly op: 'drawText';
      readonly text: string;
      readonly lines: readonly TextLine[];
      readonly style: ResolvedTextStyle;
      readonly offset: Offset;
      readonly width: number;
      readonly height: number;
    };

/** A `ChartCanvas` for Node: keeps every command with its arguments (paints as they were at the call). */
export class RecordingChartCanvas implements ChartCanvas {
  /**
   * The reference is fixed but the array grows with every call; nothing in the class empties it.
   */
  readonly commands: CanvasCommand[] = [];

  save(): void {
    this.commands.push({ op: 'save' });
  }

  restore(): void {
    this.commands.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    this.commands.push({ op: 'translate', dx, dy });
  }

  rotate(radians: number): void {
    this.commands.push({ op: 'rotate', radians });
  }

  drawRect(rect: Rect, paint: ChartPaint): void {
    this.commands.push({ op: 'drawRect', rect, paint: paint.snapshot() });
  }

  drawRRect(rrect: RRect, paint: ChartPaint): void {
    this.commands.push({ op: 'drawRRect', rrect, paint: paint.snapshot() });
  }

  drawPath(path: ChartPath, paint: ChartPaint): void {
    // The spread copies the list, so adding to the path after the call does not change the record;
    // the single path commands are shared.
    this.commands.push({ op: 'drawPath', path: [...path.commands], paint: paint.snapshot() });
  }

  drawCircle(center: Offset, radius: number, paint: ChartPaint): void {
    this.commands.push({ op: 'drawCircle', center, radius, paint: paint.snapshot() });
  }

  clipRect(rect: Rect): void {
    this.commands.push({ op: 'clipRect', rect });
  }

  saveLayer(rect: Rect, paint: ChartPaint): void {
    this.commands.push({ op: 'saveLayer', rect, paint: paint.snapshot() });
  }

  drawText(textPainter: ChartTextPainter, offset: Offset): void {
    // The text must be laid out first, because reading its width before layout throws.
    this.commands.push({
      op: 'drawText',
      text: textPainter.plainText,
      lines: textPainter.lines,
      style: textPainter.resolvedStyle,
      offset,
      width: textPainter.width,
      height: textPainter.height,
    });
  }

  /** The commands of one kind. */
  ofKind<K extends CanvasCommand['op']>(op: K): Extract<CanvasCommand, { op: K }>[] {
    // The type predicate makes `filter` return the narrowed type, so callers can read fields such
    // as `paint` without a cast. The result is a new array in call order, empty when nothing
    // matches.
    return this.commands.filter((c): c is Extract<CanvasCommand, { op: K }> => c.op === op);
  }
}
