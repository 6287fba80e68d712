import { Offset, type RRect, type Rect } from './geometry';

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadTo'; readonly x1: number; readonly y1: number; readonly x: number; readonly y: number }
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

  /** A quadratic curve with control point (x1, y1) to (x, y). */
  quadraticBezierTo(x1: number, y1: number, x: number, y: number): this {
    this.ensureStarted();
    this.list.push({ op: 'quadTo', x1, y1, x, y });
    return this;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.ensureStarted();
    this.list.push({ op: 'cubicTo', x1, y1, x2, y2, x, y });
    return this;
  }

  /** A closed contour round the rectangle, clockwise from its top-left corner. */
  addRect(rect: Rect): this {
    return this.moveTo(rect.left, rect.top).lineTo(rect.right, rect.top).lineTo(rect.right, rect.bottom).lineTo(rect.left, rect.bottom).close();
  }

  /** A closed contour round the ellipse inscribed in the rectangle, clockwise from its right end. */
  addOval(rect: Rect): this {
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const rx = rect.width / 2;
    const ry = rect.height / 2;
    const kx = rx * KAPPA;
    const ky = ry * KAPPA;
    this.moveTo(cx + rx, cy);
    this.cubicTo(cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry);
    this.cubicTo(cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy);
    this.cubicTo(cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry);
    this.cubicTo(cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy);
    return this.close();
  }

  /** A closed contour round the rounded rectangle, clockwise from the end of its top-left corner. */
  addRRect(rrect: RRect): this {
    const { left, top, right, bottom } = rrect.rect;
    const { topLeft, topRight, bottomRight, bottomLeft } = rrect.radius;
    this.moveTo(left + topLeft.x, top);
    this.lineTo(right - topRight.x, top);
    this.corner(right - topRight.x, top, right, top + topRight.y, topRight.x, topRight.y, 1, 0);
    this.lineTo(right, bottom - bottomRight.y);
    this.corner(right, bottom - bottomRight.y, right - bottomRight.x, bottom, bottomRight.x, bottomRight.y, 0, 1);
    this.lineTo(left + bottomLeft.x, bottom);
    this.corner(left + bottomLeft.x, bottom, left, bottom - bottomLeft.y, bottomLeft.x, bottomLeft.y, 1, 0);
    this.lineTo(left, top + topLeft.y);
    this.corner(left, top + topLeft.y, left + topLeft.x, top, topLeft.x, topLeft.y, 0, 1);
    return this.close();
  }

  /** A quarter ellipse from (x0, y0) to (x, y); `alongX` tells which way the curve leaves its start. */
  private corner(x0: number, y0: number, x: number, y: number, rx: number, ry: number, alongX: 0 | 1, alongY: 0 | 1): void {
    if (rx <= 0 || ry <= 0) {
      if (x !== x0 || y !== y0) this.lineTo(x, y);
      return;
    }
    const dx = x - x0;
    const dy = y - y0;
    // The first control point goes along the edge the curve leaves, the second along the edge it reaches.
    const c1x = x0 + alongX * dx * KAPPA;
    const c1y = y0 + alongY * dy * KAPPA;
    const c2x = x - alongY * dx * KAPPA;
    const c2y = y - alongX * dy * KAPPA;
    this.cubicTo(c1x, c1y, c2x, c2y, x, y);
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
      else if (c.op === 'quadTo') path.list.push({ ...c, x1: c.x1 + dx, y1: c.y1 + dy, x: c.x + dx, y: c.y + dy });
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
      } else if (c.op === 'quadTo') {
        const from = points[points.length - 1]!;
        points.push(...flattenQuad(from, c));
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
/** The cubic control-point distance of a quarter circle, as a share of its radius. */
const KAPPA = 0.5522847498307936;

function flattenQuad(from: Offset, c: Extract<PathCommand, { op: 'quadTo' }>): Offset[] {
  const points: Offset[] = [];
  for (let i = 1; i <= CUBIC_STEPS; i++) {
    const t = i / CUBIC_STEPS;
    const u = 1 - t;
    points.push(new Offset(u * u * from.dx + 2 * u * t * c.x1 + t * t * c.x, u * u * from.dy + 2 * u * t * c.y1 + t * t * c.y));
  }
  return points;
}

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
