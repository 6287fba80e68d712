/*
 * Stands in for a canvas in painter tests by recording calls instead of drawing. Every drawing
 * call appends an entry to one ordered list, and `shapes` later replays that list into one entry
 * per fill or stroke.
 */
import type { CanvasLike } from '../painters/canvas-painter';

export type CanvasOp =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'bezierCurveTo'; points: number[] }
  | { op: 'arc'; x: number; y: number; radius: number }
  | { op: 'fill'; style: string }
  | { op: 'stroke'; style: string; width: number; cap: string; join: string }
  | { op: 'beginPath' | 'closePath' | 'save' | 'restore' };

/** A canvas that writes down what is drawn on it, in order. */
export class RecordingCanvas implements CanvasLike {
  readonly ops: CanvasOp[] = [];
  fillStyle: string = '#000000';
  strokeStyle: string = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';

  beginPath(): void {
    this.ops.push({ op: 'beginPath' });
  }
  closePath(): void {
    this.ops.push({ op: 'closePath' });
  }
  /**
   * Only the call is noted; the style fields are not put on a stack, so `restore` leaves them as
   * last set.
   */
  save(): void {
    this.ops.push({ op: 'save' });
  }
  restore(): void {
    this.ops.push({ op: 'restore' });
  }
  moveTo(x: number, y: number): void {
    this.ops.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: 'lineTo', x, y });
  }
  bezierCurveTo(...points: number[]): void {
    this.ops.push({ op: 'bezierCurveTo', points });
  }
  arc(x: number, y: number, radius: number): void {
    this.ops.push({ op: 'arc', x, y, radius });
  }
  fill(): void {
    // The style is read now, so changing `fillStyle` later does not alter this entry.
    this.ops.push({ op: 'fill', style: this.fillStyle });
  }
  stroke(): void {
    this.ops.push({ op: 'stroke', style: this.strokeStyle, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin });
  }

  /** The drawn shapes: each path's points and how it was finished. */
  shapes(): { points: [number, number][]; paint: CanvasOp }[] {
    const shapes: { points: [number, number][]; paint: CanvasOp }[] = [];
    // Each `beginPath` starts a new array rather than emptying the old one, which finished shapes
    // still hold. A path both filled and stroked gives two shapes sharing one array. Curves add
    // just their end point and arcs their centre.
    let points: [number, number][] = [];
    for (const op of this.ops) {
      if (op.op === 'beginPath') points = [];
      else if (op.op === 'moveTo' || op.op === 'lineTo') points.push([op.x, op.y]);
      else if (op.op === 'bezierCurveTo') points.push([op.points[4], op.points[5]]);
      else if (op.op === 'arc') points.push([op.x, op.y]);
      else if (op.op === 'fill' || op.op === 'stroke') shapes.push({ points, paint: op });
    }
    return shapes;
  }
}
