import { ChartPath } from './path';

/** Lengths read one after the other, starting again after the last. */
export class CircularIntervalList {
  private index = 0;

  constructor(private readonly values: readonly number[]) {}

  get next(): number {
    if (this.index >= this.values.length) this.index = 0;
    return this.values[this.index++]!;
  }
}

/**
 * The pieces of every contour of `source` that the alternating drawn and skipped lengths select.
 * The list position carries on from one contour to the next; each contour starts drawing.
 */
export function dashPath(source: ChartPath, dashArray: CircularIntervalList): ChartPath {
  const dest = new ChartPath();
  for (const metric of source.computeMetrics()) {
    let distance = 0;
    let draw = true;
    while (distance < metric.length) {
      const len = dashArray.next;
      if (draw) dest.addPath(metric.extractPath(distance, distance + len));
      distance += len;
      draw = !draw;
    }
  }
  return dest;
}

/** The lengths of a dash pattern that can advance along a path; absent when none can. */
function usableLengths(dashArray: readonly number[]): number[] | undefined {
  const lengths = dashArray.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  return lengths.some((value) => value > 0) ? lengths : undefined;
}

/**
 * The straight line from (x0, y0) to (x1, y1) dashed by the pattern (solid without one), the
 * same pieces `toDashedPath` cuts from it, worked out along the line without measuring a path:
 * gridlines are dashed on every frame.
 */
export function dashedLine(x0: number, y0: number, x1: number, y1: number, dashArray: readonly number[] | undefined): ChartPath {
  const lengths = dashArray === undefined ? undefined : usableLengths(dashArray);
  if (lengths === undefined) return new ChartPath().moveTo(x0, y0).lineTo(x1, y1);
  const dest = new ChartPath();
  const length = Math.hypot(x1 - x0, y1 - y0);
  const at = (d: number): [number, number] => {
    const t = length === 0 ? 0 : d / length;
    return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
  };
  let distance = 0;
  let draw = true;
  let index = 0;
  while (distance < length) {
    const len = lengths[index]!;
    index = (index + 1) % lengths.length;
    if (draw) {
      const [fx, fy] = at(Math.max(0, distance));
      const [tx, ty] = at(Math.min(length, distance + len));
      dest.moveTo(fx, fy).lineTo(tx, ty);
    }
    distance += len;
    draw = !draw;
  }
  return dest;
}

/**
 * The path dashed by the pattern, or the path itself when there is none. A pattern that cannot
 * advance along the path (empty, or without any positive length) would never end: the path is
 * then drawn solid; negative lengths count as 0.
 */
export function toDashedPath(path: ChartPath, dashArray: readonly number[] | undefined): ChartPath {
  const lengths = dashArray === undefined ? undefined : usableLengths(dashArray);
  return lengths === undefined ? path : dashPath(path, new CircularIntervalList(lengths));
}
