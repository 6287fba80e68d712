/*
 * Supplies scatter chart tests with a custom dot painter and with builders for tooltips, labels
 * and whole charts. `scatterData` sorts its options: some go into the touch data or label
 * settings, and the remainder is spread over the chart's defaults.
 */
import {
  BorderSide,
  ChartBorderData,
  ChartDotPainterBase,
  ChartGridData,
  ChartPaint,
  ChartPath,
  ChartTextStyle,
  ChartTitlesData,
  EdgeInsets,
  ScatterChartData,
  ScatterLabelSettings,
  ScatterTooltipItem,
  ScatterTouchData,
  ScatterTouchTooltipData,
  Size,
  type BaseTouchCallback,
  type CanvasWrapper,
  type ChartDotPainter,
  type Color,
  type GetScatterLabelText,
  type GetScatterTooltipItem,
  type Offset,
  type ScatterChartDataOptions,
  type ScatterSpot,
  type ScatterTouchResponse,
} from '../index';

/** A filled triangle in a square of `size`, hit by the default rectangle test. */
export class TriangleDotPainter extends ChartDotPainterBase {
  constructor(
    readonly color: Color,
    readonly size: number,
  ) {
    super();
  }

  get props() {
    return [this.color, this.size];
  }

  draw(canvas: CanvasWrapper, center: Offset): void {
    const half = this.size / 2;
    // The path starts at the top corner, as y grows downwards: size 10 around (50, 50) gives (50,
    // 45), (55, 55) and (45, 55).
    const path = new ChartPath()
      .moveTo(center.dx, center.dy - half)
      .lineTo(center.dx + half, center.dy + half)
      .lineTo(center.dx - half, center.dy + half)
      .close();
    canvas.drawPath(path, new ChartPaint({ style: 'fill', color: this.color }));
  }

  getSize(): Size {
    return new Size(this.size, this.size);
  }

  /**
   * Nothing is blended: the second painter is returned as it is, so no colour or size in between
   * is ever drawn.
   */
  lerp(_a: ChartDotPainter, b: ChartDotPainter): ChartDotPainter {
    return b;
  }
}

export const scatterTooltipItem: GetScatterTooltipItem = (spot) => new ScatterTooltipItem(`${spot.y}`, new ChartTextStyle({ fontSize: 10 }));
export const noLabel: GetScatterLabelText = () => '';
export const labelStyle = () => new ChartTextStyle({ fontSize: 10, color: 0xff000000 });

export function scatterTooltipData({ getItem = scatterTooltipItem, border = BorderSide.none }: { getItem?: GetScatterTooltipItem; border?: BorderSide } = {}) {
  // The colour depends on the spot, so a test can see which one was passed in; the comparison is
  // strict, so x = 5 takes the second colour.
  return new ScatterTouchTooltipData({ cornerRadius: 4, padding: EdgeInsets.all(8), getItem, border, getBackgroundColor: (spot: ScatterSpot) => (spot.x > 5 ? 0xff112233 : 0xff445566) });
}

export function scatterData(
  spots: readonly ScatterSpot[],
  options: Partial<ScatterChartDataOptions> & {
    label?: GetScatterLabelText;
    touchCallback?: BaseTouchCallback<ScatterTouchResponse>;
    getItem?: GetScatterTooltipItem;
    /**
     * Spread last into the label settings; when absent, it adds neither key.
     */
    labelLayout?: { minSpacing?: number; beside?: boolean };
  } = {},
) {
  // These four are not chart options, so they are taken out before the rest is spread. An absent
  // `getItem` arrives below as undefined, which makes `scatterTooltipData` use its own default.
  const { label = noLabel, touchCallback, getItem, labelLayout, ...rest } = options;
  return new ScatterChartData({
    scatterSpots: spots,
    scatterTouchData: new ScatterTouchData({ tooltipData: scatterTooltipData({ getItem }), touchCallback }),
    scatterLabelSettings: new ScatterLabelSettings({ getLabelText: label, getLabelTextStyle: labelStyle, ...labelLayout }),
    borderData: new ChartBorderData(),
    gridData: new ChartGridData(),
    titlesData: new ChartTitlesData(),
    minX: 0,
    maxX: 10,
    minY: 0,
    maxY: 10,
    ...rest,
  });
}
