import type { CanvasWrapper } from '../../canvas/canvas-wrapper';
import { transparent } from '../../utils/color';
import { BorderRadius, Offset, RRect, Rect, type Size } from '../../utils/geometry';
import { ChartPaint } from '../../utils/paint';
import { ChartTextPainter } from '../../utils/text';
import { Utils } from '../../utils/utils';
import { AxisChartPainter } from '../base/axis-chart/axis-chart-painter';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import type { PaintHolder } from '../base/base-chart/paint-holder';
import { ScatterTouchedSpot, type ScatterChartData, type ScatterSpot, type ScatterTouchTooltipData } from './scatter-chart-data';

/**
 * Draws a scatter chart: the axis layers, every spot's dot and label, then the tooltips the
 * target data asks for; finds the spot under a touch, the last drawn first.
 */
export class ScatterChartPainter extends AxisChartPainter<ScatterChartData> {
  private readonly bgTouchTooltipPaint = new ChartPaint({ style: 'fill', color: 0xffffffff });
  private readonly borderTouchTooltipPaint = new ChartPaint({ style: 'stroke', color: transparent, strokeWidth: 1 });
  private readonly clipLayerPaint = new ChartPaint();

  override paint(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<ScatterChartData>): void {
    const size = canvasWrapper.size;
    const transformed = holder.chartVirtualRect !== undefined;
    if (transformed) {
      const bounds = new Rect(0, 0, size.width, size.height);
      canvasWrapper.saveLayer(bounds, this.clipLayerPaint);
      canvasWrapper.clipRect(bounds);
    }
    super.paint(context, canvasWrapper, holder);
    this.drawSpots(context, canvasWrapper, holder);
    if (transformed) canvasWrapper.restore();
    this.drawTouchTooltips(context, canvasWrapper, holder);
  }

  /** The pixel centre of a spot. */
  spotCenter(spot: ScatterSpot, viewSize: Size, holder: PaintHolder<ScatterChartData>): Offset {
    return new Offset(this.getPixelX(spot.x, viewSize, holder), this.getPixelY(spot.y, viewSize, holder));
  }

  drawSpots(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<ScatterChartData>): void {
    const { data } = holder;
    const size = canvasWrapper.size;
    const centers = data.scatterSpots.map((spot) => this.spotCenter(spot, size, holder));
    data.scatterSpots.forEach((spot, i) => spot.dotPainter.draw(canvasWrapper, centers[i]!));
    this.drawScatterErrorBars(canvasWrapper, holder);

    const settings = data.scatterLabelSettings;
    if (!settings.showLabel) return;
    data.scatterSpots.forEach((spot, i) => {
      const label = settings.getLabelText(i, spot);
      if (label === '') return;
      const style = Utils.instance.getThemeAwareTextStyle(context, settings.getLabelTextStyle(i, spot));
      const text = new ChartTextPainter({ text: label, style, textAlign: 'center', textDirection: settings.textDirection, textScaler: holder.textScaler });
      text.layout(context.textMeasurer, { maxWidth: size.width });
      const center = centers[i]!;
      const dotWidth = spot.size.width;
      const reach = (dotWidth / 2) * 1.5;
      // A label that does not fit in the dot stands on it; a small one sits in its middle.
      const onTop = reach < text.height || reach < text.width;
      const top = onTop ? center.dy - dotWidth / 2 - text.height : center.dy - text.height / 2;
      canvasWrapper.drawText(text, new Offset(center.dx - text.width / 2, top));
    });
  }

  /** Spots carry no error range, so there is nothing to draw. */
  drawScatterErrorBars(_canvasWrapper: CanvasWrapper, _holder: PaintHolder<ScatterChartData>): void {
    // Intentionally empty.
  }

  drawTouchTooltips(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<ScatterChartData>): void {
    const { targetData } = holder;
    const tooltipData = targetData.scatterTouchData.tooltipData;
    targetData.scatterSpots.forEach((spot, i) => {
      if (targetData.showingTooltipIndicators.includes(i)) this.drawTouchTooltip(context, canvasWrapper, tooltipData, spot, holder);
    });
  }

  /** The tooltip box of one spot, always above it. */
  drawTouchTooltip(context: ChartBuildContext, canvasWrapper: CanvasWrapper, tooltipData: ScatterTouchTooltipData, showOnSpot: ScatterSpot, holder: PaintHolder<ScatterChartData>): void {
    const item = tooltipData.getItem(showOnSpot);
    if (item === undefined) return;
    const size = canvasWrapper.size;
    const style = Utils.instance.getThemeAwareTextStyle(context, item.textStyle);
    const text = new ChartTextPainter({ text: item.text, style, children: item.children, textAlign: item.textAlign, textDirection: item.textDirection, textScaler: holder.textScaler });
    text.layout(context.textMeasurer, { maxWidth: tooltipData.maxTextWidth });

    const center = this.spotCenter(showOnSpot, size, holder);
    const dotSize = showOnSpot.size;
    if (!new Rect(0, 0, size.width, size.height).inflate(dotSize.width / 2).contains(center)) return;

    const { padding } = tooltipData;
    const boxWidth = text.width + padding.horizontal;
    const boxHeight = text.height + padding.vertical;
    const box = Rect.fromLTWH(center.dx - boxWidth / 2, center.dy - boxHeight - dotSize.height / 2 - item.bottomMargin, boxWidth, boxHeight);
    const rrect = new RRect(box, BorderRadius.circular(tooltipData.cornerRadius));

    this.bgTouchTooltipPaint.color = tooltipData.getBackgroundColor(showOnSpot);
    const border = tooltipData.border;
    if (border.style === 'none') {
      this.borderTouchTooltipPaint.color = transparent;
    } else {
      this.borderTouchTooltipPaint.color = border.color;
      this.borderTouchTooltipPaint.strokeWidth = border.width;
    }
    canvasWrapper.drawRRect(rrect, this.bgTouchTooltipPaint);
    canvasWrapper.drawRRect(rrect, this.borderTouchTooltipPaint);
    canvasWrapper.drawText(text, new Offset(box.left + box.width / 2 - text.width / 2, box.top + padding.top));
  }

  /** The last spot of the data whose dot the touch hits, with its index. */
  handleTouch(localPosition: Offset, viewSize: Size, holder: PaintHolder<ScatterChartData>): ScatterTouchedSpot | undefined {
    const { data } = holder;
    const threshold = data.scatterTouchData.touchSpotThreshold;
    for (let i = data.scatterSpots.length - 1; i >= 0; i--) {
      const spot = data.scatterSpots[i]!;
      if (spot.dotPainter.hitTest(localPosition, this.spotCenter(spot, viewSize, holder), threshold)) return new ScatterTouchedSpot(spot, i);
    }
    return undefined;
  }
}
