/*
 * Turns line chart data into canvas calls and answers which spots lie near a touch. A paint pass
 * splits each line at its null spots, builds one path per run, derives the filled areas from that
 * path, and collects the touched spots on the way so that their indicators can be drawn after the
 * last line. Painting and hit testing both go through spotPixel, which maps data values to pixels.
 * The paint objects live as long as the painter and are reconfigured before they are used, so a
 * setting left by one draw is still there at the next.
 */
import type { CanvasWrapper } from '../../canvas/canvas-wrapper';
import { alphaOf, transparent } from '../../utils/color';
import { toDashedPath } from '../../utils/dash-path';
import { BorderRadius, Offset, RRect, Rect, type Size } from '../../utils/geometry';
import { ChartPaint } from '../../utils/paint';
import { ChartPath } from '../../utils/path';
import { ChartTextPainter } from '../../utils/text';
import { Utils } from '../../utils/utils';
import { AxisChartPainter } from '../base/axis-chart/axis-chart-painter';
import { splitByNullSpots, type ChartSpot } from '../base/axis-chart/chart-spot';
import type { ChartBuildContext } from '../base/base-chart/chart-build-context';
import type { PaintHolder } from '../base/base-chart/paint-holder';
import {
  TouchLineBarSpot,
  type LineBarSpot,
  type LineChartBarData,
  type LineChartData,
  type LineTouchTooltipData,
  type ShowingTooltipIndicators,
  type TouchedSpotIndicatorData,
} from './line-chart-data';

/** One touched-spot indicator to draw, collected while the lines are painted. */
export class LineIndexDrawingInfo {
  /**
   * In paint, spot is line.spots[spotIndex]; the index counts null spots too, because it refers to
   * the whole list and not to a run.
   */
  constructor(
    readonly line: LineChartBarData,
    readonly spot: ChartSpot,
    readonly spotIndex: number,
    readonly indicator: TouchedSpotIndicatorData,
  ) {}
}

/** The gap between two texts of a tooltip. */
const TOOLTIP_TEXT_GAP = 4;

/** The first of the spots with the largest y. */
function topSpotOf<S extends ChartSpot>(spots: readonly S[]): S {
  // Reduce has no start value and throws on an empty list, so callers must pass at least one spot.
  // The strict comparison keeps the earlier spot on a tie: y values 3, 7, 7 give the second spot.
  return spots.reduce((best, spot) => (spot.y > best.y ? spot : best));
}

/**
 * Draws a line chart: every line (areas, shadow, stroke, dots), the extra lines after each, the
 * touched-spot indicators, then the axis layers over them and the tooltips on top; finds the
 * nearest spot of each line under a touch.
 */
export class LineChartPainter extends AxisChartPainter<LineChartData> {
  /**
   * Shared by the shadow and the stroke of a line, which is why drawBar has to undo the blur that
   * drawBarShadow sets.
   */
  private readonly barPaint = new ChartPaint({ style: 'stroke' });
  private readonly barAreaPaint = new ChartPaint({ style: 'fill' });
  private readonly touchLinePaint = new ChartPaint({ style: 'stroke', color: 0xff000000 });
  private readonly bgTouchTooltipPaint = new ChartPaint({ style: 'fill', color: 0xffffffff });
  private readonly borderTouchTooltipPaint = new ChartPaint({ style: 'stroke', color: transparent, strokeWidth: 1 });
  private readonly clipLayerPaint = new ChartPaint();

  override paint(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<LineChartData>): void {
    const { data } = holder;
    // Leaves before super.paint, so a chart without lines draws no axis layers and no tooltips
    // either. It also comes before saveLayer, which keeps save and restore paired.
    if (data.lineBarsData.length === 0) return;
    const size = canvasWrapper.size;
    const transformed = holder.chartVirtualRect !== undefined;
    const bounds = new Rect(0, 0, size.width, size.height);
    // With a virtual rect, spots can map to pixels outside the canvas. The layer and its clip cut
    // lines, dots and indicators at the canvas bounds until the restore below.
    if (transformed) {
      canvasWrapper.saveLayer(bounds, this.clipLayerPaint);
      canvasWrapper.clipRect(bounds);
    }

    const indicators: LineIndexDrawingInfo[] = [];
    for (const line of data.lineBarsData) {
      this.drawBarLine(canvasWrapper, line, holder);
      this.drawDots(canvasWrapper, line, holder);
      this.drawExtraLines(context, canvasWrapper, holder);

      const answer = data.lineTouchData.getSpotIndicators(line, line.showingIndicators);
      // The answer is matched to showingIndicators by position, so a list of another length would
      // attach indicators to the wrong spots.
      if (answer.length !== line.showingIndicators.length) throw new Error('indicatorsData and touchedSpotOffsets size should be same');
      line.showingIndicators.forEach((index, j) => {
        // Indices outside the spot list are skipped without an error: with 3 spots, index 3 is
        // ignored. The return leaves only this callback, so the remaining indices are still
        // handled.
        if (index < 0 || index >= line.spots.length) return;
        const indicator = answer[j];
        // An undefined entry means that this spot shows no indicator.
        if (indicator !== undefined) indicators.push(new LineIndexDrawingInfo(line, line.spots[index]!, index, indicator));
      });
    }
    // Runs after the loop so that no later line covers an indicator, and before the restore so
    // that indicators are clipped like the lines.
    this.drawTouchedSpotsIndicator(canvasWrapper, indicators, holder);
    if (transformed) canvasWrapper.restore();

    for (const line of data.lineBarsData) this.drawErrorIndicatorData(canvasWrapper, line, holder);

    // Outside the clip layer, as are the tooltips below, so that a tooltip box may reach past the
    // canvas bounds set above.
    super.paint(context, canvasWrapper, holder);

    for (const showing of data.showingTooltipIndicators) {
      // An entry without spots has no spot to stand on, and topSpotOf would throw on it.
      if (showing.spots.length === 0) continue;
      this.drawTouchTooltip(context, canvasWrapper, data.lineTouchData.tooltipData, topSpotOf(showing.spots), showing, holder);
    }
  }

  /** The pixel of a spot. */
  spotPixel(spot: ChartSpot, viewSize: Size, holder: PaintHolder<LineChartData>): Offset {
    return new Offset(this.getPixelX(spot.x, viewSize, holder), this.getPixelY(spot.y, viewSize, holder));
  }

  drawBarLine(canvasWrapper: CanvasWrapper, line: LineChartBarData, holder: PaintHolder<LineChartData>): void {
    const size = canvasWrapper.size;
    // Each run is drawn by itself, so a null spot leaves a gap in the areas, the shadow and the
    // stroke. The path builders read the first spot of a run unchecked and rely on runs not being
    // empty. The order of the draws puts the areas at the back and the stroke in front.
    for (const run of splitByNullSpots(line.spots)) {
      const barPath = this.generateNormalBarPath(size, run, holder);
      const belowPath = this.generateBelowBarPath(size, barPath, run, holder);
      const abovePath = this.generateAboveBarPath(size, barPath, run, holder);
      this.drawBelowBar(canvasWrapper, belowPath, line);
      this.drawAboveBar(canvasWrapper, abovePath, line);
      this.drawBarShadow(canvasWrapper, barPath, line);
      this.drawBar(canvasWrapper, barPath, line);
    }
  }

  /** Straight segments through the run's spots (cubics whose control points sit on their ends). */
  generateNormalBarPath(viewSize: Size, run: readonly ChartSpot[], holder: PaintHolder<LineChartData>): ChartPath {
    const path = new ChartPath();
    const first = this.spotPixel(run[0]!, viewSize, holder);
    path.moveTo(first.dx, first.dy);
    if (run.length === 1) {
      // A lone spot gives a segment of zero length. Its area has no width either, since the first
      // and last spot are the same.
      path.lineTo(first.dx, first.dy);
      return path;
    }
    let previous = first;
    for (let i = 1; i < run.length; i++) {
      const current = this.spotPixel(run[i]!, viewSize, holder);
      path.cubicTo(previous.dx, previous.dy, current.dx, current.dy, current.dx, current.dy);
      previous = current;
    }
    return path;
  }

  /**
   * Canvas y grows downwards, so the usable height is the bottom edge of the plot.
   */
  generateBelowBarPath(viewSize: Size, barPath: ChartPath, run: readonly ChartSpot[], holder: PaintHolder<LineChartData>): ChartPath {
    return this.areaPath(viewSize, barPath, run, holder, holder.getChartUsableSize(viewSize).height);
  }

  /**
   * Closes the area along y 0, the top edge of the plot.
   */
  generateAboveBarPath(viewSize: Size, barPath: ChartPath, run: readonly ChartSpot[], holder: PaintHolder<LineChartData>): ChartPath {
    return this.areaPath(viewSize, barPath, run, holder, 0);
  }

  /**
   * Extends a copy, because barPath itself must stay an open line for the shadow and the stroke.
   * With spots at pixels (0, 80) and (100, 40) and an edge at 200, the copy goes on to (100, 200),
   * (0, 200) and back to (0, 80).
   */
  private areaPath(viewSize: Size, barPath: ChartPath, run: readonly ChartSpot[], holder: PaintHolder<LineChartData>, edgeY: number): ChartPath {
    const first = this.spotPixel(run[0]!, viewSize, holder);
    const last = this.spotPixel(run[run.length - 1]!, viewSize, holder);
    return barPath.copy().lineTo(last.dx, edgeY).lineTo(first.dx, edgeY).lineTo(first.dx, first.dy).close();
  }

  drawBelowBar(canvasWrapper: CanvasWrapper, path: ChartPath, line: LineChartBarData): void {
    if (!line.belowBarData.show) return;
    this.barAreaPaint.setColorOrGradient(line.belowBarData.color);
    canvasWrapper.drawPath(path, this.barAreaPaint);
  }

  drawAboveBar(canvasWrapper: CanvasWrapper, path: ChartPath, line: LineChartBarData): void {
    if (!line.aboveBarData.show) return;
    this.barAreaPaint.setColorOrGradient(line.aboveBarData.color);
    canvasWrapper.drawPath(path, this.barAreaPaint);
  }

  drawBarShadow(canvasWrapper: CanvasWrapper, path: ChartPath, line: LineChartBarData): void {
    const { shadow } = line;
    // A fully transparent shadow or a path without any measurable contour needs no draw.
    if (alphaOf(shadow.color) === 0 || path.computeMetrics().length === 0) return;
    const paint = this.barPaint;
    paint.strokeCap = 'butt';
    paint.strokeJoin = 'miter';
    paint.setColorOrGradient(shadow.color);
    paint.strokeWidth = line.barWidth;
    // Turns the blur radius into a Gaussian sigma: a radius of 10 gives about 6.27, and a radius
    // of 0 still gives 0.5.
    paint.blurSigma = shadow.blurRadius * 0.57735 + 0.5;
    // The path is dashed before it is shifted, so the shadow has the same dashes and gaps as the
    // line.
    canvasWrapper.drawPath(toDashedPath(path, line.dashArray).shift(shadow.offset), paint);
  }

  drawBar(canvasWrapper: CanvasWrapper, path: ChartPath, line: LineChartBarData): void {
    const paint = this.barPaint;
    paint.strokeCap = 'butt';
    paint.strokeJoin = 'miter';
    paint.setColorOrGradient(line.color);
    // Clears the blur left by a shadow on the same paint; without this the line itself would be
    // drawn blurred.
    paint.blurSigma = undefined;
    paint.strokeWidth = line.barWidth;
    // Has to follow the colour and the width: it depends on the width just set, and setting the
    // colour later would undo its effect.
    paint.transparentIfWidthIsZero();
    canvasWrapper.drawPath(toDashedPath(path, line.dashArray), paint);
  }

  drawDots(canvasWrapper: CanvasWrapper, line: LineChartBarData, holder: PaintHolder<LineChartData>): void {
    if (!line.dotData.show || line.spots.length === 0) return;
    const size = canvasWrapper.size;
    const lineWidth = this.getBarLineXLength(line, size, holder);
    line.spots.forEach((spot, i) => {
      // Skipped inside the loop rather than filtered out first, so that i remains the spot's index
      // in line.spots for the dot painter.
      if (spot.isNull()) return;
      const pixel = this.spotPixel(spot, size, holder);
      line.dotData.getDotPainter(spot, (pixel.dx / lineWidth) * 100, line, i).draw(canvasWrapper, pixel);
    });
  }

  /** Pixel x of the last spot minus that of the first. */
  getBarLineXLength(line: LineChartBarData, viewSize: Size, holder: PaintHolder<LineChartData>): number {
    if (line.spots.length === 0) return 0;
    return this.getPixelX(line.spots[line.spots.length - 1]!.x, viewSize, holder) - this.getPixelX(line.spots[0]!.x, viewSize, holder);
  }

  /** Line spots carry no error range, so there is nothing to draw. */
  drawErrorIndicatorData(_canvasWrapper: CanvasWrapper, _line: LineChartBarData, _holder: PaintHolder<LineChartData>): void {
    // Intentionally empty.
  }

  /** A touch line from the chart's bottom value to each touched spot, and its dot over the line's end. */
  drawTouchedSpotsIndicator(canvasWrapper: CanvasWrapper, infos: readonly LineIndexDrawingInfo[], holder: PaintHolder<LineChartData>): void {
    if (infos.length === 0) return;
    const { data } = holder;
    const size = canvasWrapper.size;
    // Sorts a copy, leaving the caller's list alone. Spots with a larger y come first, so the
    // indicators of lower spots are painted over those of higher ones.
    const sorted = [...infos].sort((a, b) => b.spot.y - a.spot.y);
    for (const { line, spot, spotIndex, indicator } of sorted) {
      const pixel = this.spotPixel(spot, size, holder);
      const dot = indicator.indicatorDot;
      // Without a visible dot the height below is 0, and the trimming of the touch line can then
      // never apply.
      const dotPainter = dot.show ? dot.getDotPainter(spot, (pixel.dx / this.getBarLineXLength(line, size, holder)) * 100, line, spotIndex) : undefined;
      const dotHeight = dotPainter?.getSize().height ?? 0;

      // Keeps the ends of the touch line within the chart's value range, even for infinite values:
      // with a range of 0 to 10, 15 becomes 10 and negative infinity becomes 0.
      const clampY = (value: number) => Math.min(Math.max(value, data.minY), data.maxY);
      const touchData = data.lineTouchData;
      const start = new Offset(pixel.dx, this.getPixelY(clampY(touchData.getTouchLineStart(line, spotIndex)), size, holder));
      let end = new Offset(pixel.dx, this.getPixelY(clampY(touchData.getTouchLineEnd(line, spotIndex)), size, holder));
      const dotTop = pixel.dy - dotHeight / 2;
      const dotBottom = pixel.dy + dotHeight / 2;
      // A line ending inside the dot is cut back to the edge it arrives at. With the spot at pixel
      // y 100 and a dot 10 high, a line from 200 to 100 ends at 105, while one from 0 ends at 95.
      // An end beyond the dot is left as it is.
      if (end.dy > dotTop && end.dy < dotBottom) end = new Offset(end.dx, start.dy < end.dy ? dotTop : dotBottom);

      const style = indicator.indicatorLine;
      this.touchLinePaint.setColorOrGradient(style.color);
      this.touchLinePaint.strokeWidth = style.strokeWidth;
      this.touchLinePaint.transparentIfWidthIsZero();
      canvasWrapper.drawDashedLine(start, end, this.touchLinePaint, style.dashArray);

      // Drawn after the touch line, so the dot covers a line that runs through it.
      dotPainter?.draw(canvasWrapper, pixel);
    }
  }

  /** The height of the tallest touched dot among the spots, 0 without one. */
  _getDotHeight(holder: PaintHolder<LineChartData>, spots: readonly LineBarSpot[], viewSize: Size): number {
    const { data } = holder;
    let height = 0;
    for (const spot of spots) {
      // A negative index is an error, whereas an index past the last line is merely skipped.
      if (spot.barIndex < 0) throw new Error(`a tooltip spot has the line index ${spot.barIndex}`);
      if (spot.barIndex >= data.lineBarsData.length) continue;
      const line = data.lineBarsData[spot.barIndex]!;
      // Asks about a single spot, so only the first entry of the answer matters.
      const answer = data.lineTouchData.getSpotIndicators(line, [spot.spotIndex]);
      const indicator = answer[0];
      if (indicator === undefined || !indicator.indicatorDot.show) continue;
      const pixel = this.spotPixel(spot, viewSize, holder);
      const painter = indicator.indicatorDot.getDotPainter(spot, (pixel.dx / this.getBarLineXLength(line, viewSize, holder)) * 100, line, spot.spotIndex);
      height = Math.max(height, painter.getSize().height);
    }
    return height;
  }

  /** One box above the top spot listing the texts of the showing spots, 4 px apart. */
  drawTouchTooltip(
    context: ChartBuildContext,
    canvasWrapper: CanvasWrapper,
    tooltipData: LineTouchTooltipData,
    showOnSpot: LineBarSpot,
    showing: ShowingTooltipIndicators,
    holder: PaintHolder<LineChartData>,
  ): void {
    const size = canvasWrapper.size;
    // Used only for the visibility check below; the position of the box does not depend on the
    // dot.
    const dotHeight = this._getDotHeight(holder, showing.spots, size);
    const items = tooltipData.getItems(showing.spots);
    // Items belong to spots by position. A spot without a tooltip text needs an undefined entry,
    // not a shorter list.
    if (items.length !== showing.spots.length) throw new Error('tooltipItems and touchedSpots size should be same');

    const texts: ChartTextPainter[] = [];
    for (const item of items) {
      if (item === undefined) continue;
      const style = Utils.instance.getThemeAwareTextStyle(context, item.textStyle);
      const text = new ChartTextPainter({ text: item.text, style, textAlign: item.textAlign, textDirection: item.textDirection, textScaler: holder.textScaler });
      // Layout must come before width and height are read for the size of the box.
      text.layout(context.textMeasurer, { maxWidth: tooltipData.maxTextWidth });
      texts.push(text);
    }
    // With every item undefined no box is drawn. This also keeps Math.max below from running on an
    // empty list, which would give negative infinity.
    if (texts.length === 0) return;

    const textWidth = Math.max(...texts.map((text) => text.width));
    const textsHeight = texts.reduce((sum, text) => sum + text.height, 0);
    const pixel = this.spotPixel(showOnSpot, size, holder);
    // In a transformed chart the top spot may be scrolled out of view. The bounds grow by half a
    // dot, so with a dot 8 high the tooltip stays until the spot is more than 4 px outside.
    if (holder.chartVirtualRect !== undefined && !new Rect(0, 0, size.width, size.height).inflate(dotHeight / 2).contains(pixel)) return;

    const { padding } = tooltipData;
    const boxWidth = textWidth + padding.left + padding.right;
    // Gaps lie only between texts: two texts 16 high with 8 px padding above and below need 32 + 4
    // + 16 = 52.
    const boxHeight = textsHeight + TOOLTIP_TEXT_GAP * (texts.length - 1) + padding.top + padding.bottom;
    // Centred on the spot, with its bottom edge one margin above it. For a spot at (100, 120), a
    // box of 60 by 52 and a margin of 16, left is 70, top is 52 and the bottom is 104.
    const box = Rect.fromLTWH(pixel.dx - boxWidth / 2, pixel.dy - boxHeight - tooltipData.margin, boxWidth, boxHeight);
    const rrect = new RRect(box, BorderRadius.circular(tooltipData.cornerRadius));

    this.bgTouchTooltipPaint.color = tooltipData.getBackgroundColor(topSpotOf(showing.spots));
    const border = tooltipData.border;
    if (border.style === 'none') {
      // The paint still holds the border colour of an earlier tooltip, so no border has to be set
      // explicitly.
      this.borderTouchTooltipPaint.color = transparent;
    } else {
      this.borderTouchTooltipPaint.color = border.color;
      this.borderTouchTooltipPaint.strokeWidth = border.width;
    }
    canvasWrapper.drawRRect(rrect, this.bgTouchTooltipPaint);
    canvasWrapper.drawRRect(rrect, this.borderTouchTooltipPaint);

    let y = box.top + padding.top;
    for (const text of texts) {
      // Each text is centred by its own width, so shorter texts sit in the middle under or over
      // the widest one.
      canvasWrapper.drawText(text, new Offset(box.left + box.width / 2 - text.width / 2, y));
      y += text.height + TOOLTIP_TEXT_GAP;
    }
  }

  /** The nearest spot of every line within reach, nearest first; absent when none is. */
  handleTouch(localPosition: Offset, viewSize: Size, holder: PaintHolder<LineChartData>): TouchLineBarSpot[] | undefined {
    if (holder.chartVirtualRect !== undefined) {
      const { dx, dy } = localPosition;
      // Spots outside the view still have pixels when the chart is transformed, so touches beyond
      // the view are refused first. The right and bottom edges count as outside.
      if (dx < 0 || dx >= viewSize.width || dy < 0 || dy >= viewSize.height) return undefined;
    }
    const usableSize = holder.getChartUsableSize(viewSize);
    const touched: TouchLineBarSpot[] = [];
    holder.data.lineBarsData.forEach((line, index) => {
      // Each line contributes at most one spot, and index records which line it came from.
      const spot = this.getNearestTouchedSpot(usableSize, localPosition, line, index, holder);
      if (spot !== undefined) touched.push(spot);
    });
    // A stable sort: equal distances keep the order of the lines.
    touched.sort((a, b) => a.distance - b.distance);
    return touched.length === 0 ? undefined : touched;
  }

  /** The first spot of the line at the smallest distance within the threshold. */
  getNearestTouchedSpot(viewSize: Size, touchedPoint: Offset, line: LineChartBarData, lineIndex: number, holder: PaintHolder<LineChartData>): TouchLineBarSpot | undefined {
    const touchData = holder.data.lineTouchData;
    const candidates: ChartSpot[] = [];
    let best = Number.POSITIVE_INFINITY;
    for (const spot of line.spots) {
      if (spot.isNull()) continue;
      const distance = touchData.distanceFunction(touchedPoint, this.spotPixel(spot, viewSize, holder));
      // Written as a negated comparison so that a NaN distance is rejected too. A distance equal
      // to the threshold still counts.
      if (!(distance <= touchData.touchSpotThreshold)) continue;
      if (candidates.length === 0) {
        best = distance;
        candidates.push(spot);
      } else if (distance < best) {
        best = distance;
        // Keeps the nearest spot at the front, in step with best. Distances 8, 5, 5 put the second
        // spot first; the third is no closer and goes to the end.
        candidates.unshift(spot);
      } else {
        candidates.push(spot);
      }
    }
    if (candidates.length === 0) return undefined;
    return new TouchLineBarSpot(line, lineIndex, candidates[0]!, best);
  }
}
