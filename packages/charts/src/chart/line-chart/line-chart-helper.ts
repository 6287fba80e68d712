import type { LineChartBarData } from './line-chart-data';

export interface AxisBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

const zeros: AxisBounds = { minX: 0, maxX: 0, minY: 0, maxY: 0 };

/** Works out the bounds that a line chart leaves open. */
export class LineChartHelper {
  /** The bounds of all lines' non-null spots; all zeros without lines or when the first line with spots has only null spots. */
  calculateMaxAxisValues(lineBarsData: readonly LineChartBarData[]): AxisBounds {
    if (lineBarsData.length === 0) return zeros;
    const first = lineBarsData.find((line) => line.spots.length > 0);
    const firstSpot = first?.spots.find((spot) => !spot.isNull());
    if (firstSpot === undefined) return zeros;
    let minX = firstSpot.x;
    let maxX = firstSpot.x;
    let minY = firstSpot.y;
    let maxY = firstSpot.y;
    for (const line of lineBarsData) {
      if (line.spots.length === 0 || !line.hasNonNullSpot) continue;
      maxX = Math.max(maxX, line.mostRightSpot.x);
      minX = Math.min(minX, line.mostLeftSpot.x);
      maxY = Math.max(maxY, line.mostTopSpot.y);
      minY = Math.min(minY, line.mostBottomSpot.y);
    }
    return { minX, maxX, minY, maxY };
  }
}
