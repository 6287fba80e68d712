import type { CanvasWrapper } from '../../canvas/canvas-wrapper';
import { alphaOf, transparent } from '../../utils/color';
import { toDashedPath } from '../../utils/dash-path';
import { BorderRadius, Offset, RRect, Rect, type Size } from '../../utils/geometry';
import { ChartPaint } from '../../utils/paint';
import { ChartPath } from '../../utils/path';
import { LaidOutLabels } from '../../utils/laid-out-labels';
import { ChartTextPainter, type ChartTextStyle } from '../../utils/text';
import { Utils } from '../../utils/utils';
import { AxisChartPainter } from '../base/axis-chart/axis-chart-painter';
import { ChartSpot } from '../base/axis-chart/chart-spot';
import { detachedBuildContext, type ChartBuildContext } from '../base/base-chart/chart-build-context';
import type { PaintHolder } from '../base/base-chart/paint-holder';
import { BarTouchedSpot, calculateGroupsX, type BarChartData, type BarChartGroupData, type BarChartRodData, type BarTouchTooltipData } from './bar-chart-data';

/** The centre x of every rod of one group, in rod order. */
export class GroupBarsPosition {
  constructor(
    readonly groupX: number,
    readonly barsX: readonly number[],
  ) {}
}

/** The circle of a rod's circle indicator, whatever its `size`. */
export const CIRCLE_INDICATOR_RADIUS = 9;
/** The circle never sits lower than this above the zero line. */
export const CIRCLE_INDICATOR_MIN_LIFT = 6;
/** The gap between a rod's end and its tooltip. */
const TOOLTIP_MARGIN = 16;
/** Room kept below a bar tooltip's text. */
const TOOLTIP_EXTRA_HEIGHT = 4;

const TRIANGLE_FILL = 0xfffdc200;
const MARK_FILL = 0xff003934;
/** The warning triangle's box, its corners and the rounding of each corner. */
const TRIANGLE_BOX = 24;
const APEX = new Offset(12 - 0.866, 4.5);
const RIGHT_CORNER = new Offset(19.8979, 20);
const LEFT_CORNER = new Offset(3.73205, 20);
const CORNER_CUT = 1.2;
/** The exclamation mark: its bar (centred on 11.55 and on the middle of 8.2 and 14.906, 90 % of that span) and its dot. */
const MARK_BAR = (() => {
  const width = 1.7262;
  const height = 0.9 * (14.906 - 8.2);
  const middle = (8.2 + 14.906) / 2;
  return Rect.fromLTWH(11.55 - width / 2, middle - height / 2, width, height);
})();
const MARK_DOT_CENTER = new Offset(11.586, 17.148);
const MARK_DOT_DIAMETER = 1.98;

/** Pixels of room beyond the clip before a rod counts as wholly outside it. */
const CULL_SLACK = 1;

/** The point `distance` from `from` on the straight line towards `to`. */
export function pointAlongLine(from: Offset, to: Offset, distance: number): Offset {
  const delta = to.minus(from);
  const length = delta.distance;
  return new Offset(from.dx + (delta.dx / length) * distance, from.dy + (delta.dy / length) * distance);
}

/**
 * Draws a bar chart: the axis layers, then every rod with its decorations, then the tooltips the
 * target data asks for; finds the rod under a touch. Rods come from `data` (the frame of a
 * transition), tooltips and touches from `targetData`.
 */
export class BarChartPainter extends AxisChartPainter<BarChartData> {
  private readonly barPaint = new ChartPaint({ style: 'fill' });
  private readonly barStrokePaint = new ChartPaint({ style: 'stroke' });
  private readonly bgTouchTooltipPaint = new ChartPaint({ style: 'fill', color: 0xffffffff });
  private readonly borderTouchTooltipPaint = new ChartPaint({ style: 'stroke', color: transparent, strokeWidth: 1 });
  private readonly clipLayerPaint = new ChartPaint();
  private groupBarsPosition: GroupBarsPosition[] | undefined;
  private keptPositions: { data: BarChartData; usableWidth: number; shift: number; positions: GroupBarsPosition[] } | undefined;
  private readonly circlePaint = new ChartPaint({ style: 'fill' });
  private readonly trianglePaint = new ChartPaint({ style: 'fill', color: TRIANGLE_FILL });
  private readonly markPaint = new ChartPaint({ style: 'fill', color: MARK_FILL });
  private readonly labels = new LaidOutLabels({ themed: false });
  /** The context of the paint in progress: the decorations measure their labels with it. */
  private paintContext: ChartBuildContext = detachedBuildContext();

  override paint(context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<BarChartData>): void {
    const { data, targetData } = holder;
    const size = canvasWrapper.size;
    this.paintContext = context;
    const virtualRect = holder.chartVirtualRect;
    if (virtualRect !== undefined) {
      const bounds = new Rect(0, 0, size.width, size.height);
      canvasWrapper.saveLayer(bounds, this.clipLayerPaint);
      canvasWrapper.clipRect(bounds);
    }
    super.paint(context, canvasWrapper, holder);
    if (data.barGroups.length === 0) {
      if (virtualRect !== undefined) canvasWrapper.restore();
      return;
    }
    const positions = this.positionsFor(data, size, holder);
    this.groupBarsPosition = positions;
    this.drawBars(canvasWrapper, positions, holder);
    this.drawErrorIndicatorData(canvasWrapper, holder);
    this.drawHorizontalLines(canvasWrapper, holder, size);
    if (virtualRect !== undefined) canvasWrapper.restore();

    const tooltipData = targetData.barTouchData.tooltipData;
    targetData.barGroups.forEach((group, i) => {
      group.barRods.forEach((rod, j) => {
        if (!group.showingTooltipIndicators.includes(j)) return;
        this.drawTouchTooltip(context, canvasWrapper, positions, tooltipData, group, i, rod, j, holder);
      });
    });
  }

  /** Group centres for the usable width, shifted by the virtual rectangle, and the rods' centres in them. */
  private positionsFor(data: BarChartData, size: Size, holder: PaintHolder<BarChartData>): GroupBarsPosition[] {
    const usableWidth = holder.getChartUsableSize(size).width;
    const shift = holder.chartVirtualRect?.left ?? 0;
    const kept = this.keptPositions;
    // The same data at the same width and shift has the same positions: a frame that only repaints reuses them.
    if (kept !== undefined && kept.data === data && kept.usableWidth === usableWidth && kept.shift === shift) return kept.positions;
    const groupsX = calculateGroupsX(data, usableWidth).map((x) => x + shift);
    const positions = this.calculateGroupAndBarsPosition(groupsX, data.barGroups);
    this.keptPositions = { data, usableWidth, shift, positions };
    return positions;
  }

  calculateGroupAndBarsPosition(groupsX: readonly number[], barGroups: readonly BarChartGroupData[]): GroupBarsPosition[] {
    if (groupsX.length !== barGroups.length) throw new Error('inconsistent state groupsX.length != barGroups.length');
    return barGroups.map((group, i) => {
      const groupX = groupsX[i]!;
      const start = groupX - group.width / 2;
      let offset = 0;
      const barsX = group.barRods.map((rod) => {
        const x = start + offset + rod.width / 2;
        offset += rod.width + group.barsSpace;
        return x;
      });
      return new GroupBarsPosition(groupX, barsX);
    });
  }

  drawBars(canvasWrapper: CanvasWrapper, groupBarsPosition: readonly GroupBarsPosition[], holder: PaintHolder<BarChartData>): void {
    const { data } = holder;
    const size = canvasWrapper.size;
    this.labels.forFrame(this.paintContext, holder.textScaler, Number.POSITIVE_INFINITY);
    // A zoomed chart is clipped to its box: a rod whose drawing lies wholly beside it draws nothing.
    const clipped = holder.chartVirtualRect !== undefined;
    const groups = data.barGroups;
    for (let i = 0; i < groups.length; i += 1) {
      const group = groups[i]!;
      const position = groupBarsPosition[i];
      if (position === undefined) continue;
      const rods = group.barRods;
      for (let j = 0; j < rods.length; j += 1) {
        const rod = rods[j]!;
        const x = position.barsX[j];
        if (x === undefined) continue;
        if (clipped) {
          const reach = this.horizontalReach(rod);
          if (x + reach < -CULL_SLACK || x - reach > size.width + CULL_SLACK) continue;
        }
        // A rod of no length draws no fill, yet keeps its decorations: a day without minutes
        // still shows its session count.
        if (rod.toY !== rod.fromY) this.drawRod(canvasWrapper, rod, x, size, holder);
        if (rod.drawExclamationIndicator === true) this.drawExclamationIndicator(canvasWrapper, rod, size, holder, x);
        if (rod.circleIndicator !== undefined) this.drawCircleIndicator(canvasWrapper, rod, size, holder, x);
      }
    }
  }

  /** How far the drawing of a rod with its border and decorations reaches left and right of its centre. */
  private horizontalReach(rod: BarChartRodData): number {
    let reach = rod.width / 2 + rod.borderSide.width;
    if (rod.drawExclamationIndicator === true) reach = Math.max(reach, TRIANGLE_BOX / 2);
    const indicator = rod.circleIndicator;
    if (indicator !== undefined) {
      reach = Math.max(reach, CIRCLE_INDICATOR_RADIUS);
      if (indicator.text !== '') reach = Math.max(reach, this.indicatorLabel(indicator.text, indicator.textStyle).width / 2);
    }
    return reach;
  }

  private indicatorLabel(text: string, style: ChartTextStyle | undefined): ChartTextPainter {
    return this.labels.get(text, style, 'ltr');
  }

  private drawRod(canvasWrapper: CanvasWrapper, rod: BarChartRodData, x: number, size: Size, holder: PaintHolder<BarChartData>): void {
    const { data } = holder;
    const halfWidth = rod.width / 2;
    const radius = rod.borderRadius;
    const cornerHeight = Math.max(radius.topLeft.y, radius.topRight.y) + Math.max(radius.bottomLeft.y, radius.bottomRight.y);
    let top: number;
    let bottom: number;
    if (rod.toY > rod.fromY) {
      bottom = this.getPixelY(Math.max(data.minY, rod.fromY), size, holder);
      top = Math.min(this.getPixelY(rod.toY, size, holder), bottom - cornerHeight);
    } else {
      top = this.getPixelY(Math.min(data.maxY, rod.fromY), size, holder);
      bottom = Math.max(this.getPixelY(rod.toY, size, holder), top + cornerHeight);
    }
    const rrect = new RRect(new Rect(x - halfWidth, top, x + halfWidth, bottom), radius);
    this.barPaint.color = rod.color;
    canvasWrapper.drawRRect(rrect, this.barPaint);

    const side = rod.borderSide;
    if (side.width > 0 && alphaOf(side.color) !== 0) {
      this.barStrokePaint.color = side.color;
      this.barStrokePaint.strokeWidth = side.width;
      if (rod.borderDashArray === undefined) {
        canvasWrapper.drawRRect(rrect, this.barStrokePaint);
      } else {
        canvasWrapper.drawPath(toDashedPath(new ChartPath().addRRect(rrect), rod.borderDashArray), this.barStrokePaint);
      }
    }
  }

  /** Rods carry no error range, so there is nothing to draw. */
  drawErrorIndicatorData(_canvasWrapper: CanvasWrapper, _holder: PaintHolder<BarChartData>): void {
    // Intentionally empty.
  }

  /** A filled circle of radius 9 at the rod's middle, never lower than 6 pixels above the zero line, with its label. */
  drawCircleIndicator(canvasWrapper: CanvasWrapper, rod: BarChartRodData, size: Size, holder: PaintHolder<BarChartData>, barX: number): void {
    const indicator = rod.circleIndicator!;
    const middle = this.getPixelY((rod.fromY + rod.toY) / 2, size, holder);
    const aboveZero = this.getPixelY(0, size, holder) - CIRCLE_INDICATOR_MIN_LIFT;
    const center = new Offset(barX, Math.min(middle, aboveZero));
    this.circlePaint.color = indicator.color;
    canvasWrapper.drawCircle(center, CIRCLE_INDICATOR_RADIUS, this.circlePaint);
    if (indicator.text === '') return;
    const text = this.labels.forFrame(this.paintContext, holder.textScaler, Number.POSITIVE_INFINITY).get(indicator.text, indicator.textStyle, 'ltr');
    canvasWrapper.drawText(text, new Offset(center.dx - text.width / 2, center.dy - text.height / 2));
  }

  /** The 24 × 24 yellow warning triangle with its mark, standing on the rod's value end. */
  drawExclamationIndicator(canvasWrapper: CanvasWrapper, rod: BarChartRodData, size: Size, holder: PaintHolder<BarChartData>, barX: number): void {
    const left = barX - TRIANGLE_BOX / 2;
    const top = this.getPixelY(Math.max(rod.toY, rod.fromY), size, holder) - TRIANGLE_BOX;
    const at = (point: Offset) => new Offset(left + point.dx, top + point.dy);
    const a = at(APEX);
    const b = at(RIGHT_CORNER);
    const c = at(LEFT_CORNER);
    const near = (from: Offset, to: Offset) => pointAlongLine(from, to, CORNER_CUT);

    canvasWrapper.save();
    const triangle = new ChartPath();
    const start = near(a, b);
    triangle.moveTo(start.dx, start.dy);
    const curve = (corner: Offset, end: Offset) => triangle.quadraticBezierTo(corner.dx, corner.dy, end.dx, end.dy);
    const line = (point: Offset) => triangle.lineTo(point.dx, point.dy);
    curve(a, near(a, c));
    line(near(c, a));
    curve(c, near(c, b));
    line(near(b, c));
    curve(b, near(b, a));
    triangle.close();
    canvasWrapper.drawPath(triangle, this.trianglePaint);

    const mark = new ChartPath().addRect(Rect.fromLTWH(left + MARK_BAR.left, top + MARK_BAR.top, MARK_BAR.width, MARK_BAR.height));
    const dot = at(MARK_DOT_CENTER);
    const r = MARK_DOT_DIAMETER / 2;
    mark.addOval(new Rect(dot.dx - r, dot.dy - r, dot.dx + r, dot.dy + r));
    canvasWrapper.drawPath(mark, this.markPaint);
    canvasWrapper.restore();
  }

  drawTouchTooltip(
    context: ChartBuildContext,
    canvasWrapper: CanvasWrapper,
    groupPositions: readonly GroupBarsPosition[],
    tooltipData: BarTouchTooltipData,
    showOnBarGroup: BarChartGroupData,
    barGroupIndex: number,
    showOnRodData: BarChartRodData,
    barRodIndex: number,
    holder: PaintHolder<BarChartData>,
  ): void {
    const size = canvasWrapper.size;
    const barX = groupPositions[barGroupIndex]?.barsX[barRodIndex];
    if (barX === undefined) return;
    const item = tooltipData.getItem(showOnBarGroup, barGroupIndex, showOnRodData, barRodIndex);
    if (item === undefined) return;

    const style = Utils.instance.getThemeAwareTextStyle(context, item.textStyle);
    const text = new ChartTextPainter({ text: item.text, style, children: item.children, textAlign: item.textAlign, textDirection: item.textDirection, textScaler: holder.textScaler });
    text.layout(context.textMeasurer, { maxWidth: tooltipData.maxTextWidth });

    const upward = showOnRodData.isUpward;
    const toPixel = this.getPixelY(showOnRodData.toY, size, holder);
    const fromPixel = this.getPixelY(showOnRodData.fromY, size, holder);
    const anchorY = upward ? Math.min(toPixel, fromPixel) : Math.max(toPixel, fromPixel);
    if (holder.chartVirtualRect !== undefined && !new Rect(0, 0, size.width, size.height).contains(new Offset(barX, anchorY))) return;

    const { padding } = tooltipData;
    const boxHeight = text.height + TOOLTIP_EXTRA_HEIGHT + padding.vertical;
    const boxWidth = text.width + padding.horizontal;
    const boxTop = upward ? anchorY - boxHeight - TOOLTIP_MARGIN : anchorY + TOOLTIP_MARGIN;
    const box = Rect.fromLTWH(barX - boxWidth / 2, boxTop, boxWidth, boxHeight);
    const rrect = new RRect(box, BorderRadius.circular(tooltipData.cornerRadius));

    this.bgTouchTooltipPaint.color = tooltipData.getBackgroundColor(showOnBarGroup);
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

  /** The first rod, group by group, within 4 pixels of the touch; rods and indices of the target data. */
  handleTouch(localPosition: Offset, viewSize: Size, holder: PaintHolder<BarChartData>): BarTouchedSpot | undefined {
    const { targetData } = holder;
    if (targetData.barGroups.length === 0) return undefined;
    if (holder.chartVirtualRect !== undefined && !new Rect(0, 0, viewSize.width, viewSize.height).contains(localPosition)) return undefined;
    const positions = (this.groupBarsPosition ??= this.positionsFor(holder.data, viewSize, holder));
    const threshold = targetData.barTouchData.touchExtraThreshold;
    for (let i = 0; i < targetData.barGroups.length; i++) {
      const group = targetData.barGroups[i]!;
      for (let j = 0; j < group.barRods.length; j++) {
        const rod = group.barRods[j]!;
        const x = positions[i]?.barsX[j];
        if (x === undefined) continue;
        const halfWidth = rod.width / 2;
        const { dx, dy } = localPosition;
        if (dx < x - halfWidth - threshold.left || dx > x + halfWidth + threshold.right) continue;
        const valueEdge = this.getPixelY(rod.toY, viewSize, holder);
        const baseEdge = this.getPixelY(rod.fromY + rod.backDrawRodData.fromY, viewSize, holder);
        const upper = rod.isUpward ? valueEdge : baseEdge;
        const lower = rod.isUpward ? baseEdge : valueEdge;
        if (dy >= upper - threshold.top && dy <= lower + threshold.bottom) {
          return new BarTouchedSpot(group, i, rod, j, new ChartSpot(group.x, rod.toY), new Offset(x, valueEdge));
        }
      }
    }
    return undefined;
  }
}
