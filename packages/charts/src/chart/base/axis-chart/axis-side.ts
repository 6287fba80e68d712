import { ValueType } from '../../../utils/value-equality';

/** The four sides of a chart that carry titles. */
export class AxisSide {
  static readonly left = new AxisSide('left', 0);
  static readonly top = new AxisSide('top', 1);
  static readonly right = new AxisSide('right', 2);
  static readonly bottom = new AxisSide('bottom', 3);
  static readonly values: readonly AxisSide[] = [AxisSide.left, AxisSide.top, AxisSide.right, AxisSide.bottom];

  private constructor(
    readonly name: 'left' | 'top' | 'right' | 'bottom',
    readonly index: number,
  ) {}

  get isVertical(): boolean {
    return this === AxisSide.left || this === AxisSide.right;
  }

  get isHorizontal(): boolean {
    return !this.isVertical;
  }

  toString(): string {
    return `AxisSide.${this.name}`;
  }
}

/** What a title builder is told about its title. */
export class TitleMeta {
  constructor(
    /** The axis value as `formatNumber` writes it over the side's axis range. */
    readonly formattedValue: string,
    readonly axisSide: AxisSide,
    readonly rotationQuarterTurns = 0,
  ) {}
}

/** Whether a title is shifted to stay inside the chart; the charts keep it off. */
export class SideTitleFitInsideData extends ValueType {
  constructor(
    readonly enabled: boolean,
    readonly axisPosition: number,
    readonly parentAxisSize: number,
    readonly distanceFromEdge: number,
  ) {
    super();
  }

  static disable(): SideTitleFitInsideData {
    return new SideTitleFitInsideData(false, 0, 0, 0);
  }

  get props() {
    return [this.enabled, this.axisPosition, this.parentAxisSize, this.distanceFromEdge];
  }
}

