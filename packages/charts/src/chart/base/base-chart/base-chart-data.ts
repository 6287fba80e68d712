import { Border, BorderSide, EdgeInsets } from '../../../utils/geometry';
import { black } from '../../../utils/color';
import { ValueType } from '../../../utils/value-equality';
import type { AnyChartTouchData } from './chart-touch';

/** The chart's border; no chart shows it, and it takes no room. */
export class ChartBorderData extends ValueType {
  readonly show: boolean;
  readonly border: Border;

  constructor({ show = false, border = Border.all(new BorderSide({ color: black, width: 1 })) }: { show?: boolean; border?: Border } = {}) {
    super();
    this.show = show;
    this.border = border;
  }

  get props() {
    return [this.show, this.border];
  }

  /** The room the border takes: none. */
  get allSidesPadding(): EdgeInsets {
    return EdgeInsets.zero;
  }
}

/** Base of every chart's data. */
export abstract class BaseChartData extends ValueType {
  readonly borderData: ChartBorderData;
  readonly touchData: AnyChartTouchData;

  constructor(borderData: ChartBorderData, touchData: AnyChartTouchData) {
    super();
    this.borderData = borderData;
    this.touchData = touchData;
  }
}
