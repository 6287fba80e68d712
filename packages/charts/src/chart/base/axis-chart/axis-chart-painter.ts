/*
 * Turns axis values into pixels and draws the parts shared by charts with two axes, leaving the
 * data shapes to subclasses. Painting reads the chart data from the holder and draws in layers,
 * while extra lines are a separate step that the caller runs when it wants them. Positions all
 * pass through one mapping, which spreads the axis over the usable size and then shifts it by the
 * virtual rectangle, so grid, bands and extra lines stay aligned when a chart is transformed. The
 * paint objects are shared mutable state: whatever a shape needs must be set on them just before
 * it is drawn.
 */
import type { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import { alphaOf } from '../../../utils/color';
import { Offset, Rect, type Size } from '../../../utils/geometry';
import { ChartPaint } from '../../../utils/paint';
import { Utils } from '../../../utils/utils';
import { BaseChartPainter } from '../base-chart/base-chart-painter';
import type { ChartBuildContext } from '../base-chart/chart-build-context';
import type { PaintHolder } from '../base-chart/paint-holder';
import type { AxisChartData, ChartLine } from './axis-chart-data';
import { AxisChartHelper } from './axis-chart-helper';

/**
 * The drawing base of the bar, line and scatter painters: value-to-pixel mapping, the
 * background, range bands and grid. Its paints are made once and set up again for each shape.
 */
export abstract class AxisChartPainter<D extends AxisChartData> extends BaseChartPainter<D> {
  protected readonly gridPaint = new ChartPaint({ style: 'stroke' });
  protected readonly backgroundPaint = new ChartPaint({ style: 'fill' });
  protected readonly rangeAnnotationPaint = new ChartPaint({ style: 'fill' });
  /**
   * Handed to the layer opened after the extra lines; nothing in this class changes its settings.
   */
  protected readonly clipPaint = new ChartPaint();
  private readonly extraLinePaint = new ChartPaint({ style: 'stroke' });

  /** The background, the range bands and the grid, in this order. */
  paint(_context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void {
    // Later calls draw over earlier ones, so the background has to come first or it would cover
    // the bands and the grid.
    this.drawBackground(canvasWrapper, holder);
    this.drawRangeAnnotation(canvasWrapper, holder);
    this.drawGrid(canvasWrapper, holder);
  }

  drawGrid(canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void {
    const data = holder.data;
    const grid = data.gridData;
    if (!grid.show) return;
    const viewSize = canvasWrapper.size;
    const helper = AxisChartHelper.instance;

    if (grid.showVerticalLines) {
      // The fallback applies to a missing interval, not to 0. An explicit 0 reaches the walk,
      // which then yields just its included ends; both are excluded here, so no lines are drawn.
      const interval = grid.verticalInterval ?? Utils.instance.getEfficientInterval(viewSize.width, data.horizontalDiff);
      // Both ends are left out, so no grid line falls on the edge of the axis: 0 to 10 by 2 gives
      // 2, 4, 6 and 8.
      const values = helper.iterateThroughAxis({ min: data.minX, minIncluded: false, max: data.maxX, maxIncluded: false, baseline: data.baselineX, interval });
      for (const axisValue of values) {
        if (!grid.verticalLineFilter(axisValue)) continue;
        const x = this.getPixelX(axisValue, viewSize, holder);
        // The position follows the virtual rectangle, but the line runs the full height of the
        // canvas, so it crosses the whole view however the chart is transformed.
        this.drawGridLine(canvasWrapper, grid.verticalLineStyle(axisValue), new Offset(x, 0), new Offset(x, viewSize.height));
      }
    }

    if (grid.showHorizontalLines) {
      const interval = grid.horizontalInterval ?? Utils.instance.getEfficientInterval(viewSize.height, data.verticalDiff);
      // Values run upwards from the minimum, so lines are drawn from the bottom of the chart to
      // the top, after the vertical ones.
      const values = helper.iterateThroughAxis({ min: data.minY, minIncluded: false, max: data.maxY, maxIncluded: false, baseline: data.baselineY, interval });
      for (const axisValue of values) {
        if (!grid.horizontalLineFilter(axisValue)) continue;
        const style = grid.horizontalLineStyle(axisValue);
        const y = this.getPixelY(axisValue, viewSize, holder);
        this.drawGridLine(canvasWrapper, style, new Offset(0, y), new Offset(viewSize.width, y));
      }
    }
  }

  private drawGridLine(canvasWrapper: CanvasWrapper, style: ChartLine, from: Offset, to: Offset): void {
    this.gridPaint.setColorOrGradient(style.color);
    this.gridPaint.strokeWidth = style.strokeWidth;
    // Must follow both the colour and the width. It tests the width just set, and a colour
    // assigned afterwards would make a line of width 0 visible again. The next line sets its own
    // colour, so the transparency does not carry over.
    this.gridPaint.transparentIfWidthIsZero();
    canvasWrapper.drawDashedLine(from, to, this.gridPaint, style.dashArray);
  }

  /** Fills the chart box in the background colour; a fully transparent colour draws nothing. */
  drawBackground(canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void {
    const color = holder.data.backgroundColor;
    if (alphaOf(color) === 0) return;
    const { width, height } = canvasWrapper.size;
    this.backgroundPaint.color = color;
    canvasWrapper.drawRect(new Rect(0, 0, width, height), this.backgroundPaint);
  }

  /** The vertical, then the horizontal range bands. */
  drawRangeAnnotation(canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void {
    const { rangeAnnotations } = holder.data;
    const viewSize = canvasWrapper.size;
    for (const annotation of rangeAnnotations.verticalRangeAnnotations) {
      // The two points are opposite corners: x comes from the annotation, while 0 and the canvas
      // height stretch the band from top to bottom.
      const from = new Offset(this.getPixelX(annotation.x1, viewSize, holder), 0);
      const to = new Offset(this.getPixelX(annotation.x2, viewSize, holder), viewSize.height);
      this.rangeAnnotationPaint.color = annotation.color;
      canvasWrapper.drawRect(Rect.fromPoints(from, to), this.rangeAnnotationPaint);
    }
    for (const annotation of rangeAnnotations.horizontalRangeAnnotations) {
      // With y1 below y2, this corner is the lower one on the canvas, because pixels grow
      // downwards. On 0 to 10 over 200 pixels, a band from 2 to 4 gives 160 here and 120 for the
      // other corner.
      const from = new Offset(0, this.getPixelY(annotation.y1, viewSize, holder));
      const to = new Offset(viewSize.width, this.getPixelY(annotation.y2, viewSize, holder));
      this.rangeAnnotationPaint.color = annotation.color;
      canvasWrapper.drawRect(Rect.fromPoints(from, to), this.rangeAnnotationPaint);
    }
  }

  /** The extra lines, outside the clip layer of a transformed chart. */
  drawExtraLines(_context: ChartBuildContext, canvasWrapper: CanvasWrapper, holder: PaintHolder<D>): void {
    const { extraLinesData } = holder.data;
    const viewSize = canvasWrapper.size;
    const transformed = holder.chartVirtualRect !== undefined;
    // Expects the clip layer to be open already when there is a virtual rectangle. Closing it lets
    // the lines draw free of that clip; without an open layer this would undo some other saved
    // state.
    if (transformed) canvasWrapper.restore();
    if (extraLinesData.horizontalLines.length > 0) this.drawHorizontalLines(canvasWrapper, holder, viewSize);
    if (extraLinesData.verticalLines.length > 0) this.drawVerticalLines(canvasWrapper, holder, viewSize);
    if (transformed) {
      const bounds = new Rect(0, 0, viewSize.width, viewSize.height);
      // Opens a layer again to replace the one closed above, so the caller finds the same save
      // depth and its own later restore still matches. The clip is the canvas box, not the virtual
      // rectangle.
      canvasWrapper.saveLayer(bounds, this.clipPaint);
      canvasWrapper.clipRect(bounds);
    }
  }

  drawHorizontalLines(canvasWrapper: CanvasWrapper, holder: PaintHolder<D>, viewSize: Size): void {
    for (const line of holder.data.extraLinesData.horizontalLines) {
      // The value is not held to the axis range: on 0 to 10 over 200 pixels, a line at 12 maps to
      // -40, above the canvas.
      const y = this.getPixelY(line.y, viewSize, holder);
      this.drawExtraLine(canvasWrapper, line.line, new Offset(0, y), new Offset(viewSize.width, y));
    }
  }

  /**
   * The size defaults to the whole canvas, so this can also be called without going through the
   * combined extra-line step.
   */
  drawVerticalLines(canvasWrapper: CanvasWrapper, holder: PaintHolder<D>, viewSize: Size = canvasWrapper.size): void {
    for (const line of holder.data.extraLinesData.verticalLines) {
      const x = this.getPixelX(line.x, viewSize, holder);
      this.drawExtraLine(canvasWrapper, line.line, new Offset(x, 0), new Offset(x, viewSize.height));
    }
  }

  private drawExtraLine(canvasWrapper: CanvasWrapper, style: ChartLine, from: Offset, to: Offset): void {
    this.extraLinePaint.setColorOrGradient(style.color);
    this.extraLinePaint.strokeWidth = style.strokeWidth;
    // Same order as for grid lines: colour, width, then the zero-width check that depends on both.
    this.extraLinePaint.transparentIfWidthIsZero();
    canvasWrapper.drawDashedLine(from, to, this.extraLinePaint, style.dashArray);
  }

  /** The pixel x of a value, shifted by the virtual rectangle's left edge when there is one. */
  getPixelX(spotX: number, viewSize: Size, holder: PaintHolder<D>): number {
    // The usable size is that of the virtual rectangle when there is one, so scaling happens here
    // and the shift is added after it.
    const usableSize = holder.getChartUsableSize(viewSize);
    return this._getPixelX(holder.data, usableSize, spotX) + (holder.chartVirtualRect?.left ?? 0);
  }

  /** The pixel y of a value (y grows downwards), shifted by the virtual rectangle's top edge when there is one. */
  getPixelY(spotY: number, viewSize: Size, holder: PaintHolder<D>): number {
    const usableSize = holder.getChartUsableSize(viewSize);
    return this._getPixelY(holder.data, usableSize, spotY) + (holder.chartVirtualRect?.top ?? 0);
  }

  protected _getPixelX(data: D, usableSize: Size, spotX: number): number {
    const deltaX = data.maxX - data.minX;
    // A single-valued axis has no scale to divide by, so everything goes to the left edge.
    // Otherwise the share of the span is scaled: 0 on -10 to 10 is half of it, or 150 of 300
    // pixels.
    if (deltaX === 0) return 0;
    return ((spotX - data.minX) / deltaX) * usableSize.width;
  }

  protected _getPixelY(data: D, usableSize: Size, spotY: number): number {
    const deltaY = data.maxY - data.minY;
    // The bottom edge is where the minimum lands in the normal case too, so a flat axis puts its
    // values on the base line.
    if (deltaY === 0) return usableSize.height;
    // Subtracting from the height flips the direction: the minimum gives the full height and the
    // maximum gives 0.
    return usableSize.height - ((spotY - data.minY) / deltaY) * usableSize.height;
  }
}
