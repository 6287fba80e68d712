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

/**
 * The path dashed by the pattern, or the path itself when there is none. A pattern that cannot
 * advance along the path (empty, or without any positive length) would never end: the path is
 * then drawn solid; negative lengths count as 0.
 */
export function toDashedPath(path: ChartPath, dashArray: readonly number[] | undefined): ChartPath {
  if (dashArray === undefined) return path;
  const lengths = dashArray.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  if (!lengths.some((value) => value > 0)) return path;
  return dashPath(path, new CircularIntervalList(lengths));
}
