import { Size, type Rect } from '../../../utils/geometry';
import type { TextScaler } from '../../../utils/text';
import type { BaseChartData } from './base-chart-data';

/** What a painter is given for one paint or one touch test. */
export class PaintHolder<D extends BaseChartData> {
  constructor(
    /** The data to draw now (during a transition, an interpolation). */
    readonly data: D,
    /** The data a transition is heading for. */
    readonly targetData: D,
    readonly textScaler: TextScaler,
    /** The chart's drawing area while transformed; absent in every chart of the app. */
    readonly chartVirtualRect?: Rect,
  ) {}

  private virtualSize: Size | undefined;

  /** The size that values map across: the virtual rectangle's when present, else the view's. */
  getChartUsableSize(viewSize: Size): Size {
    if (this.chartVirtualRect === undefined) return viewSize;
    // Asked for every value mapped, thousands of times a frame: made once.
    this.virtualSize ??= new Size(this.chartVirtualRect.width, this.chartVirtualRect.height);
    return this.virtualSize;
  }
}
