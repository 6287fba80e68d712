import { hashNumber, type ValueEquatable } from '../../../utils/value-equality';

/** A number as the logs write it: whole numbers keep one decimal ("1.0"). */
export function formatLogNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** One point of a chart. */
export class ChartSpot implements ValueEquatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** The spot that marks a gap in a line: both coordinates NaN. */
  static readonly nullSpot: ChartSpot = new ChartSpot(Number.NaN, Number.NaN);

  isNull(): boolean {
    return this.equals(ChartSpot.nullSpot);
  }

  /** Equal when all four coordinates are NaN, or x equals x and y equals y; never equal to another kind of value. */
  equals(other: unknown): boolean {
    if (!(other instanceof ChartSpot) || other.constructor !== this.constructor) return false;
    if (Number.isNaN(this.x) && Number.isNaN(this.y) && Number.isNaN(other.x) && Number.isNaN(other.y)) return true;
    return this.x === other.x && this.y === other.y;
  }

  get hashCode(): number {
    return hashNumber(this.x) ^ hashNumber(this.y);
  }

  toString(): string {
    return `(${formatLogNumber(this.x)}, ${formatLogNumber(this.y)}, null, null)`;
  }
}

export const nullSpot = ChartSpot.nullSpot;

/** The runs of consecutive non-null spots; null spots at the ends or in a row make no empty run. */
export function splitByNullSpots<S extends ChartSpot>(spots: readonly S[]): S[][] {
  const runs: S[][] = [[]];
  for (const spot of spots) {
    if (!spot.isNull()) runs[runs.length - 1]!.push(spot);
    else if (runs[runs.length - 1]!.length !== 0) runs.push([]);
  }
  if (runs[runs.length - 1]!.length === 0) runs.pop();
  return runs;
}
