/*
 * Paints a scatter chart on a canvas and answers which spot lies under a touch. A frame runs in a
 * fixed order: axis layers, all dots, all labels, and then the tooltips, which stay outside the
 * clip of a zoomed chart. Dots and labels come from the holder's `data`, tooltips from its
 * `targetData`. The painter lives longer than a frame: it keeps laid-out labels and pixel centres
 * between frames, and its paints are recoloured for each tooltip. Hit testing works out the
 * centres itself, so it needs no earlier paint.
 */
import type { CanvasWrapper } from '../../canvas/canvas-wrapper';
import { transparent } from '../../utils/color';
import { BorderRadius, Offset, RRect, Rect, type Size } from '../../utils/geometry';
import { ChartPaint } from '../../utils/paint';
import { LaidOutLabels } from '../../utils/laid-out-labels';
import { spreadLabels } from '../../utils/label-layout';
import { ChartTextPainter } from '../../utils/text';
import { Utils } from '../../utils/utils';
import { AxisChartPainter } from '../base/axis-chart/axis-chart-painter';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import type { ChartDotPainter } from '../base/axis-chart/chart-dot-painter';
import type { PaintHolder } from '../base/base-chart/paint-holder';
import { ScatterTouchedSpot, type ScatterChartData, type ScatterSpot, type ScatterTouchTooltipData } from './scatter-chart-data';

/** Pixels between a dot and a label put beside it. */
const LABEL_DOT_GAP = 3;

/** Pixels of room beyond the clip before a dot or label counts as wholly outside it. */
const CULL_SLACK = 1;

/** The sizes of the dot painters of one frame: a chart has a few painters shared by thousands of spots. */
class DotSizes {
  /**
   * The last painter asked for and its size, always set together. Runs of spots sharing one
   * painter are answered from here without a map lookup.
   */
  private painter: ChartDotPainter | undefined;
  private size: Size | undefined;
  private readonly known = new Map<ChartDotPainter, Size>();

  of(painter: ChartDotPainter): Size {
    // The size is certain to be set here: before the first call `painter` is undefined and equals
    // no real painter.
    if (painter === this.painter) return this.size!;
    let size = this.known.get(painter);
    if (size === undefined) {
      size = painter.getSize();
      this.known.set(painter, size);
    }
    this.painter = painter;
    this.size = size;
    return size;
  }
}

/**
 * One computed set of pixel centres together with the inputs it was computed from, so a later
 * frame can tell whether it still holds.
 */
interface SpotPixels {
  readonly spots: readonly ScatterSpot[];
  readonly width: number;
  readonly height: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly virtual: Rect | undefined;
  /**
   * Runs parallel to `spots`: `xs[i]` and `ys[i]` are the centre of `spots[i]`.
   */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
}

/**
 * Draws a scatter chart: the axis layers, every spot's dot and label, then the tooltips the
 * target data asks for; finds the spot under a touch, the last drawn first.
 */
export class ScatterChartPainter extends AxisChartPainter<ScatterChartData> {
  /**
   * Shared by all tooltips, so the colour has to be set again before each box is drawn.
   */
  private readonly bgTouchTooltipPaint = new ChartPaint({ style: 'fill', color: 0xffffffff });
  private readonly borderTouchTooltipPaint = new ChartPaint({ style: 'stroke', color: transparent, strokeWidth: 1 });
  private readonly clipLayerPaint = new ChartPaint();
  private readonly labels = new LaidOutLabels();
  private pixels: SpotPixels | undefined;

  override paint(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<ScatterChartData>): void {
    const size = canvasWrapper.size;
    const transformed = holder.chartVirtualRect !== undefined;
    if (transformed) {
      const bounds = new Rect(0, 0, size.width, size.height);
      // The layer goes first and the clip second, so that the single `restore` below ends both.
      // Tooltips come after it because they may stand out of the box.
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
    const spots = data.scatterSpots;
    // Computed for every spot, including those culled below, because the label loop reads the same
    // arrays.
    const { xs, ys } = this.pixelsOf(spots, size, holder);
    // A zoomed chart is clipped to its box: what lies wholly outside it would draw nothing.
    const clipped = holder.chartVirtualRect !== undefined;
    const right = size.width + CULL_SLACK;
    const bottom = size.height + CULL_SLACK;
    // Made anew for each call, so a size is trusted only for the length of one frame.
    const sizes = new DotSizes();
    for (let i = 0; i < spots.length; i += 1) {
      const spot = spots[i]!;
      const x = xs[i]!;
      const y = ys[i]!;
      if (clipped) {
        const dot = sizes.of(spot.dotPainter);
        // With a box 300 wide, a dot of radius 4.5 at x -6 ends at -1.5, beyond the slack of 1,
        // and is skipped; at x 0 it is drawn.
        if (x + dot.width / 2 < -CULL_SLACK || x - dot.width / 2 > right || y + dot.height / 2 < -CULL_SLACK || y - dot.height / 2 > bottom) continue;
      }
      spot.dotPainter.draw(canvasWrapper, new Offset(x, y));
    }
    this.drawScatterErrorBars(canvasWrapper, holder);

    const settings = data.scatterLabelSettings;
    if (!settings.showLabel) return;
    // The scaler and the chart width go in because they shape the layout: labels wrap at the chart
    // width, and another scaler needs new layouts.
    const labels = this.labels.forFrame(context, holder.textScaler, size.width);
    const placed: { text: ChartTextPainter; left: number; top: number; width: number; height: number }[] = [];
    // A second pass, so that labels lie above every dot. It does not skip spots whose dot was
    // culled, since a label can be wider than its dot and still reach into the box.
    for (let i = 0; i < spots.length; i += 1) {
      const spot = spots[i]!;
      const label = settings.getLabelText(i, spot);
      // From here on `placed` may be shorter than `spots`, so its indexes are not spot indexes.
      if (label === '') continue;
      const text = labels.get(label, settings.getLabelTextStyle(i, spot), settings.textDirection);
      const x = xs[i]!;
      const y = ys[i]!;
      const dotWidth = sizes.of(spot.dotPainter).width;
      let left: number;
      let top: number;
      if (settings.beside) {
        const gap = LABEL_DOT_GAP + dotWidth / 2;
        // For a dot 9 wide the gap is 7.5. A label 18 wide at x 150 starts at 157.5; at x 300 in a
        // box of 300 it would run over, so it starts at 274.5 instead.
        left = x + gap + text.width > size.width ? x - gap - text.width : x + gap;
        top = y - text.height / 2;
      } else {
        // A dot 20 wide gives a reach of 15: a label of 6 × 12 sits in its middle, one 24 wide
        // stands on top. A dot 9 wide reaches 6.75, too little for a height of 12.
        const reach = (dotWidth / 2) * 1.5;
        // A label that does not fit in the dot stands on it; a small one sits in its middle.
        const onTop = reach < text.height || reach < text.width;
        top = onTop ? y - dotWidth / 2 - text.height : y - text.height / 2;
        left = x - text.width / 2;
      }
      placed.push({ text, left, top, width: text.width, height: text.height });
    }
    if (settings.minSpacing !== undefined) {
      // Runs over all labels before any is culled, because moving a label can bring it into the
      // box or out of it.
      const tops = spreadLabels(placed, { top: 0, bottom: size.height }, settings.minSpacing);
      tops.forEach((top, i) => (placed[i]!.top = top));
    }
    for (const { text, left, top } of placed) {
      if (clipped && (left + text.width < -CULL_SLACK || left > right || top + text.height < -CULL_SLACK || top > bottom)) continue;
      canvasWrapper.drawText(text, new Offset(left, top));
    }
  }

  /** The pixel centres of the spots, kept while the spots, the size and the virtual rectangle stay the same. */
  private pixelsOf(spots: readonly ScatterSpot[], size: Size, holder: PaintHolder<ScatterChartData>): SpotPixels {
    const { data } = holder;
    const virtual = holder.chartVirtualRect;
    // The list and the virtual rectangle are compared by identity, so an equal but new object only
    // costs a recomputation, while one changed in place would leave stale centres. Anything else
    // that comes to affect the pixel mapping has to join this comparison.
    const kept = this.pixels;
    if (
      kept !== undefined &&
      kept.spots === spots &&
      kept.width === size.width &&
      kept.height === size.height &&
      kept.minX === data.minX &&
      kept.maxX === data.maxX &&
      kept.minY === data.minY &&
      kept.maxY === data.maxY &&
      kept.virtual === virtual
    ) {
      return kept;
    }
    const xs = new Float64Array(spots.length);
    const ys = new Float64Array(spots.length);
    for (let i = 0; i < spots.length; i += 1) {
      const spot = spots[i]!;
      xs[i] = this.getPixelX(spot.x, size, holder);
      ys[i] = this.getPixelY(spot.y, size, holder);
    }
    this.pixels = { spots, width: size.width, height: size.height, minX: data.minX, maxX: data.maxX, minY: data.minY, maxY: data.maxY, virtual, xs, ys };
    return this.pixels;
  }

  /** Spots carry no error range, so there is nothing to draw. */
  drawScatterErrorBars(_canvasWrapper: CanvasWrapper, _holder: PaintHolder<ScatterChartData>): void {
    // Intentionally empty.
  }

  drawTouchTooltips(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<ScatterChartData>): void {
    const { targetData } = holder;
    const tooltipData = targetData.scatterTouchData.tooltipData;
    // In spot order, each spot once, whatever the order of the list.
    const shown = [...new Set(targetData.showingTooltipIndicators)].sort((a, b) => a - b);
    for (const i of shown) {
      // An index past the end, such as one left from a longer list, gives undefined here and is
      // skipped.
      const spot = targetData.scatterSpots[i];
      if (spot !== undefined) this.drawTouchTooltip(context, canvasWrapper, tooltipData, spot, holder);
    }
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
    // The centre may lie outside the box by half the dot's width. In a box 300 wide with a dot 9
    // wide, x 304.8 exceeds 304.5 and gets no tooltip.
    if (!new Rect(0, 0, size.width, size.height).inflate(dotSize.width / 2).contains(center)) return;

    const { padding } = tooltipData;
    const boxWidth = text.width + padding.horizontal;
    const boxHeight = text.height + padding.vertical;
    // For a dot 9 high centred at (150, 100), a text of 6 × 12, padding 8 and margin 8, the box is
    // 22 × 28 and spans 139 to 161 across and 59.5 to 87.5 down.
    const box = Rect.fromLTWH(center.dx - boxWidth / 2, center.dy - boxHeight - dotSize.height / 2 - item.bottomMargin, boxWidth, boxHeight);
    const rrect = new RRect(box, BorderRadius.circular(tooltipData.cornerRadius));

    this.bgTouchTooltipPaint.color = tooltipData.getBackgroundColor(showOnSpot);
    const border = tooltipData.border;
    if (border.style === 'none') {
      // The paint still holds the colour of the tooltip drawn before, so it has to be cleared for
      // a border that should not show.
      this.borderTouchTooltipPaint.color = transparent;
    } else {
      this.borderTouchTooltipPaint.color = border.color;
      this.borderTouchTooltipPaint.strokeWidth = border.width;
    }
    canvasWrapper.drawRRect(rrect, this.bgTouchTooltipPaint);
    canvasWrapper.drawRRect(rrect, this.borderTouchTooltipPaint);
    // Centred on the box rather than placed at the left padding, so unequal side paddings widen
    // the box without moving the text off centre.
    canvasWrapper.drawText(text, new Offset(box.left + box.width / 2 - text.width / 2, box.top + padding.top));
  }

  /** The last spot of the data whose dot the touch hits, with its index. */
  handleTouch(localPosition: Offset, viewSize: Size, holder: PaintHolder<ScatterChartData>): ScatterTouchedSpot | undefined {
    const { data } = holder;
    const threshold = data.scatterTouchData.touchSpotThreshold;
    // Dots are painted in list order, so going backwards finds the one on top first. There is no
    // check against the box: a dot at the edge can be hit from just outside it.
    for (let i = data.scatterSpots.length - 1; i >= 0; i--) {
      const spot = data.scatterSpots[i]!;
      if (spot.dotPainter.hitTest(localPosition, this.spotCenter(spot, viewSize, holder), threshold)) return new ScatterTouchedSpot(spot, i);
    }
    return undefined;
  }
}
