import type { CSSProperties, ReactNode } from 'react';
import { AxisSide, SideTitleFitInsideData, type TitleMeta } from './axis-side';

/** Where a title sits in its box: toward the chart, `space` pixels away from it. */
function placement(side: AxisSide, space: number): CSSProperties {
  switch (side) {
    case AxisSide.left:
      return { justifyContent: 'flex-end', alignItems: 'center', marginRight: space };
    case AxisSide.top:
      return { justifyContent: 'center', alignItems: 'flex-end', marginBottom: space };
    case AxisSide.right:
      return { justifyContent: 'flex-start', alignItems: 'center', marginLeft: space };
    default:
      return { justifyContent: 'center', alignItems: 'flex-start', marginTop: space };
  }
}

export interface SideTitleWidgetProps {
  meta: TitleMeta;
  child: ReactNode;
  space?: number;
  /** Degrees; every title of the app is upright. */
  angle?: number;
  fitInside?: SideTitleFitInsideData;
}

/** One title in its box, aligned toward the chart. */
export function SideTitleWidget({ meta, child, space = 8 }: SideTitleWidgetProps): ReactNode {
  return (
    <div data-axis-side={meta.axisSide.name} style={{ display: 'flex', flex: 1, boxSizing: 'border-box', ...placement(meta.axisSide, space) }}>
      {child}
    </div>
  );
}

/** The title builder of sides that bring none: the formatted value in the ambient text style. */
export function defaultGetTitle(_value: number, meta: TitleMeta): ReactNode {
  return <SideTitleWidget meta={meta} space={8} angle={0} fitInside={SideTitleFitInsideData.disable()} child={<span>{meta.formattedValue}</span>} />;
}
