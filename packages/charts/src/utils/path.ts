import { Offset } from './geometry';

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'cubicTo'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

/**
 * A path in logical pixels, kept as its commands so that a canvas can replay it and a test can
 * read it. Dashing works on its geometry (`computeMetrics`), never on a canvas line dash.
 */
export class ChartPath {
  private readonly list: PathCommand[] = [];

  get commands(): readonly PathCommand[] {
    return this.list;
  }

  moveTo(x: number, y: number): this {
    this.list.push({ op: 'moveTo', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.ensureStarted();
    this.list.push({ op: 'lineTo', x, y });
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.ensureStarted();
    this.list.push({ op: 'cubicTo', x1, y1, x2, y2, x, y });
    return this;
  }

  close(): this {
    if (this.list.length > 0) this.list.push({ op: 'close' });
    return this;
  }

  /** Appends the commands of another path. */
  addPath(other: ChartPath): this {
    this.list.push(...other.list);
    return this;
  }

  /** A copy of this path. */
  copy(): ChartPath {
    const path = new ChartPath();
    path.list.push(...this.list);
    return path;
  }

  /** A copy moved by the offset. */
  shift(offset: Offset): ChartPath {
    const { dx, dy } = offset;
    const path = new ChartPath();
    for (const c of this.list) {
      if (c.op === 'close') path.list.push(c);
      else if (c.op === 'cubicTo') path.list.push({ ...c, x1: c.x1 + dx, y1: c.y1 + dy, x2: c.x2 + dx, y2: c.y2 + dy, x: c.x + dx, y: c.y + dy });
      else path.list.push({ ...c, x: c.x + dx, y: c.y + dy });
    }
    return path;
  }

  /** One measure per contour that has any segment. */
  computeMetrics(): PathMetric[] {
    const metrics: PathMetric[] = [];
    let points: Offset[] = [];
    let start: Offset | undefined;
    let closed = false;
    const flush = () => {
      if (points.length > 1) metrics.push(new PathMetric(points, closed));
      points = [];
      closed = false;
    };
    for (const c of this.list) {
      if (c.op === 'moveTo') {
        flush();
        start = new Offset(c.x, c.y);
        points = [start];
      } else if (c.op === 'lineTo') {
        points.push(new Offset(c.x, c.y));
      } else if (c.op === 'cubicTo') {
        const from = points[points.length - 1]!;
        points.push(...flattenCubic(from, c));
      } else if (start !== undefined && points.length > 0) {
        points.push(start);
        closed = true;
        flush();
        // After a close, drawing goes on from the contour's start.
        points = [start];
      }
    }
    flush();
    return metrics;
  }

  private ensureStarted(): void {
    if (this.list.length === 0) this.list.push({ op: 'moveTo', x: 0, y: 0 });
  }
}

const CUBIC_STEPS = 16;

function flattenCubic(from: Offset, c: Extract<PathCommand, { op: 'cubicTo' }>): Offset[] {
  // A cubic whose control points sit on its ends is a straight segment.
  const straight = c.x1 === from.dx && c.y1 === from.dy && c.x2 === c.x && c.y2 === c.y;
  if (straight) return [new Offset(c.x, c.y)];
  const points: Offset[] = [];
  for (let i = 1; i <= CUBIC_STEPS; i++) {
    const t = i / CUBIC_STEPS;
    const u = 1 - t;
    const x = u * u * u * from.dx + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x;
    const y = u * u * u * from.dy + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y;
    points.push(new Offset(x, y));
  }
  return points;
}

/** The length of one contour and pieces of it by distance along it. */
export class PathMetric {
  readonly length: number;
  private readonly ends: number[];

  constructor(
    private readonly points: readonly Offset[],
    readonly isClosed: boolean,
  ) {
    this.ends = [0];
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      total += points[i]!.minus(points[i - 1]!).distance;
      this.ends.push(total);
    }
    this.length = total;
  }

  /** The point at a distance along the contour (clamped to its ends). */
  pointAt(distance: number): Offset {
    const d = Math.min(Math.max(distance, 0), this.length);
    for (let i = 1; i < this.points.length; i++) {
      if (d <= this.ends[i]!) {
        const from = this.points[i - 1]!;
        const to = this.points[i]!;
        const span = this.ends[i]! - this.ends[i - 1]!;
        const t = span === 0 ? 0 : (d - this.ends[i - 1]!) / span;
        return new Offset(from.dx + (to.dx - from.dx) * t, from.dy + (to.dy - from.dy) * t);
      }
    }
    return this.points[this.points.length - 1]!;
  }

  /** The piece from `start` to `end` (both clamped to the contour), starting with a move when asked. */
  extractPath(start: number, end: number, startWithMoveTo = true): ChartPath {
    const path = new ChartPath();
    const from = Math.max(0, start);
    const to = Math.min(this.length, end);
    if (from > to) return path;
    const first = this.pointAt(from);
    if (startWithMoveTo) path.moveTo(first.dx, first.dy);
    else path.lineTo(first.dx, first.dy);
    for (let i = 1; i < this.points.length; i++) {
      if (this.ends[i]! > from && this.ends[i]! < to) path.lineTo(this.points[i]!.dx, this.points[i]!.dy);
    }
    const last = this.pointAt(to);
    path.lineTo(last.dx, last.dy);
    return path;
  }
}
