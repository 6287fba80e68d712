import { Utils } from '../../../utils/utils';

/** Walks along an axis; one shared instance. */
export class AxisChartHelper {
  private static shared: AxisChartHelper | undefined;

  static get instance(): AxisChartHelper {
    AxisChartHelper.shared ??= new AxisChartHelper();
    return AxisChartHelper.shared;
  }

  /**
   * The axis values from `min` to `max` on the grid of `interval` through `baseline`, produced
   * lazily in increasing order; each end is produced only when included. A step that is not a
   * positive number cannot advance: only the included ends are produced.
   */
  *iterateThroughAxis({
    min,
    minIncluded = true,
    max,
    maxIncluded = true,
    baseline,
    interval,
  }: {
    min: number;
    minIncluded?: boolean;
    max: number;
    maxIncluded?: boolean;
    baseline: number;
    interval: number;
  }): Generator<number, void, undefined> {
    if (!(interval > 0) || !Number.isFinite(interval)) {
      if (minIncluded) yield min;
      if (maxIncluded && max !== min) yield max;
      return;
    }
    const initialValue = Utils.instance.getBestInitialIntervalValue(min, max, interval, baseline);
    let axisSeek = initialValue;
    const firstPositionOverlapsWithMin = initialValue === min;
    if (!minIncluded && firstPositionOverlapsWithMin) axisSeek += interval;
    const diff = max - min;
    const count = Math.trunc(diff / interval);
    const lastPosition = initialValue + count * interval;
    const lastPositionOverlapsWithMax = lastPosition === max;
    const end = !maxIncluded && lastPositionOverlapsWithMax ? max - interval : max;
    const epsilon = interval / 100000;
    if (minIncluded && !firstPositionOverlapsWithMin) yield min;
    while (axisSeek <= end + epsilon) {
      yield axisSeek;
      axisSeek += interval;
    }
    if (maxIncluded && !lastPositionOverlapsWithMax) yield max;
  }
}
