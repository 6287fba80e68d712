/*
 * Holds the immutable description of what axis charts share: titles, grid, clipping, annotations,
 * extra lines, error indicators and the axis ranges. The value classes extend `ValueType` and list
 * their fields in `props`, which decides when two of them are equal. Lists are copied and frozen
 * on the way in, so a value can't change after it was compared. `AxisChartData` gathers the parts
 * for the concrete chart data and fills in whatever optional part is left out. Apart from the
 * simple error painter, nothing here draws.
 */
import type { ReactNode } from 'react';
import { blueGrey, transparent, white, type Color } from '../../../utils/color';
import { EdgeInsets, Offset, type Rect } from '../../../utils/geometry';
import { ChartPaint, type ChartGradient } from '../../../utils/paint';
import { ChartTextStyle, type TextDirection } from '../../../utils/text';
import { frozenList, frozenOptionalList, ValueType } from '../../../utils/value-equality';
import type { CanvasWrapper } from '../../../canvas/canvas-wrapper';
import { BaseChartData, type ChartBorderData } from '../base-chart/base-chart-data';
import type { AnyChartTouchData } from '../base-chart/chart-touch';
import { AxisSide, SideTitleFitInsideData, TitleMeta } from './axis-side';
import { defaultGetTitle } from './side-title-widget';

/**
 * Passed on so that importers get these types together with the data classes that use them.
 */
export { AxisSide, SideTitleFitInsideData, TitleMeta };

/**
 * Makes the view of one title from its axis value and the details in `meta`.
 */
export type TitleBuilder = (value: number, meta: TitleMeta) => ReactNode;

/** The place of one title: its axis value and its centre along the strip. */
export class AxisSideTitleMetaData extends ValueType {
  constructor(
    readonly axisValue: number,
    readonly axisPixelLocation: number,
  ) {
    super();
  }

  /**
   * Both numbers count, so the same axis value at another pixel position is a different title
   * place.
   */
  get props() {
    return [this.axisValue, this.axisPixelLocation];
  }
}

/** The titles of one side. */
export class SideTitles extends ValueType {
  /**
   * Off by default, which also makes the side take no room, whatever `reservedSize` says.
   */
  readonly showTitles: boolean;
  readonly titleBuilder: TitleBuilder;
  /**
   * The depth of the strip in pixels; `totalReservedSize` counts it only while `showTitles` is on.
   */
  readonly reservedSize: number;
  /**
   * Stays `undefined` when the caller gives none; no number is filled in here.
   */
  readonly interval: number | undefined;
  readonly includeMin: boolean;
  readonly includeMax: boolean;

  /**
   * The trailing `= {}` allows `new SideTitles()`, and a field passed as `undefined` gets its
   * default just like one left out.
   */
  constructor({
    showTitles = false,
    titleBuilder = defaultGetTitle,
    reservedSize = 22,
    interval,
    includeMin = true,
    includeMax = true,
  }: {
    showTitles?: boolean;
    titleBuilder?: TitleBuilder;
    reservedSize?: number;
    interval?: number;
    includeMin?: boolean;
    includeMax?: boolean;
  } = {}) {
    super();
    this.showTitles = showTitles;
    this.titleBuilder = titleBuilder;
    this.reservedSize = reservedSize;
    this.interval = interval;
    this.includeMin = includeMin;
    this.includeMax = includeMax;
  }

  /**
   * The builder is compared by identity. An inline function made anew on each build therefore
   * makes otherwise equal titles differ, which can restart a transition in `useAnimatedChartData`.
   */
  get props() {
    return [this.showTitles, this.titleBuilder, this.reservedSize, this.interval, this.includeMin, this.includeMax];
  }
}

/** One side of titles: an axis name (never shown) and the side titles. */
export class AxisTitles extends ValueType {
  readonly axisName: ReactNode | undefined;
  /**
   * Adds nothing to `totalReservedSize`, so the default of 16 takes no room.
   */
  readonly axisNameSize: number;
  readonly sideTitles: SideTitles;
  readonly drawBelowEverything: boolean;

  constructor({
    axisName,
    axisNameSize = 16,
    sideTitles = new SideTitles(),
    drawBelowEverything = true,
  }: { axisName?: ReactNode; axisNameSize?: number; sideTitles?: SideTitles; drawBelowEverything?: boolean } = {}) {
    super();
    this.axisName = axisName;
    this.axisNameSize = axisNameSize;
    this.sideTitles = sideTitles;
    this.drawBelowEverything = drawBelowEverything;
  }

  /**
   * A name given as an element is a new object each time it is written inline, so keep it stable
   * where equality matters.
   */
  get props() {
    return [this.axisName, this.axisNameSize, this.sideTitles, this.drawBelowEverything];
  }

  /** The strip the side's titles take; a side without titles or with a reserved size of 0 takes none. */
  get totalReservedSize(): number {
    const { showTitles, reservedSize } = this.sideTitles;
    // A default side has a reserved size of 22 but hides its titles, so it gives 0; with titles
    // shown and a size of 30 it gives 30.
    return showTitles && reservedSize !== 0 ? reservedSize : 0;
  }
}

/** The titles of the four sides. */
export class ChartTitlesData extends ValueType {
  /**
   * Plays no part in `allSidesPadding`, which looks only at the four sides.
   */
  readonly show: boolean;
  readonly leftTitles: AxisTitles;
  readonly topTitles: AxisTitles;
  readonly rightTitles: AxisTitles;
  readonly bottomTitles: AxisTitles;

  constructor({
    show = true,
    leftTitles = new AxisTitles(),
    topTitles = new AxisTitles(),
    rightTitles = new AxisTitles(),
    bottomTitles = new AxisTitles(),
  }: { show?: boolean; leftTitles?: AxisTitles; topTitles?: AxisTitles; rightTitles?: AxisTitles; bottomTitles?: AxisTitles } = {}) {
    super();
    this.show = show;
    this.leftTitles = leftTitles;
    this.topTitles = topTitles;
    this.rightTitles = rightTitles;
    this.bottomTitles = bottomTitles;
  }

  get props() {
    return [this.show, this.leftTitles, this.topTitles, this.rightTitles, this.bottomTitles];
  }

  /** The room the four title strips take. */
  get allSidesPadding(): EdgeInsets {
    // The order is left, top, right, bottom. Strips of 30 on the left, 40 on the right and 22 at
    // the bottom, with a default top, give (30, 0, 40, 22).
    return new EdgeInsets(
      this.leftTitles.totalReservedSize,
      this.topTitles.totalReservedSize,
      this.rightTitles.totalReservedSize,
      this.bottomTitles.totalReservedSize,
    );
  }
}

/** A line style: colour, width (0 draws nothing visible) and an optional dash pattern. */
export class ChartLine extends ValueType {
  readonly color: Color;
  readonly gradient: ChartGradient | undefined;
  readonly strokeWidth: number;
  /**
   * Lengths drawn and skipped in turn, as in [8, 4]; `undefined` means no pattern.
   */
  readonly dashArray: readonly number[] | undefined;

  constructor({ color = blueGrey, gradient, strokeWidth = 2, dashArray }: { color?: Color; gradient?: ChartGradient; strokeWidth?: number; dashArray?: readonly number[] } = {}) {
    super();
    this.color = color;
    this.gradient = gradient;
    this.strokeWidth = strokeWidth;
    // Stores a frozen copy, so a caller who later pushes to the array changes neither the line nor
    // its hash.
    this.dashArray = frozenOptionalList(dashArray);
  }

  /**
   * The dash pattern is compared by its entries: [2, 2] equals another [2, 2] but not [2, 3].
   */
  get props() {
    return [this.color, this.gradient, this.strokeWidth, this.dashArray];
  }
}

/**
 * Called with the axis value of a grid line, so the style can depend on it. Pass a stable
 * function, because grids compare it by identity.
 */
export type GetGridLineStyle = (value: number) => ChartLine;
/**
 * Decides by axis value whether a grid line is drawn; compared by identity like the style
 * function.
 */
export type GridLineFilter = (value: number) => boolean;

/**
 * Built once and shared by every default grid line; this is possible because a `ChartLine` is not
 * changed after construction.
 */
const defaultGridLineStyle = new ChartLine({ color: blueGrey, strokeWidth: 0.4, dashArray: [8, 4] });

/** The one grid line style: blue-grey, 0.4 wide, 8 pixels drawn and 4 skipped. */
export function defaultGridLine(_value: number): ChartLine {
  return defaultGridLineStyle;
}

/** Every grid value gets its line. */
export function showAllGrids(_value: number): boolean {
  return true;
}

/** The grid lines. */
export class ChartGridData extends ValueType {
  readonly show: boolean;
  readonly showHorizontalLines: boolean;
  /**
   * The distance between lines in axis units; `undefined` leaves the choice to the code that lays
   * out the grid.
   */
  readonly horizontalInterval: number | undefined;
  readonly horizontalLineStyle: GetGridLineStyle;
  readonly horizontalLineFilter: GridLineFilter;
  /**
   * Unlike the horizontal lines, these are off unless asked for.
   */
  readonly showVerticalLines: boolean;
  readonly verticalInterval: number | undefined;
  readonly verticalLineStyle: GetGridLineStyle;
  readonly verticalLineFilter: GridLineFilter;

  /**
   * The default functions are module-level ones, so two grids built without them hold the same
   * functions and compare equal.
   */
  constructor({
    show = true,
    showHorizontalLines = true,
    horizontalInterval,
    horizontalLineStyle = defaultGridLine,
    horizontalLineFilter = showAllGrids,
    showVerticalLines = false,
    verticalInterval,
    verticalLineStyle = defaultGridLine,
    verticalLineFilter = showAllGrids,
  }: {
    show?: boolean;
    showHorizontalLines?: boolean;
    horizontalInterval?: number;
    horizontalLineStyle?: GetGridLineStyle;
    horizontalLineFilter?: GridLineFilter;
    showVerticalLines?: boolean;
    verticalInterval?: number;
    verticalLineStyle?: GetGridLineStyle;
    verticalLineFilter?: GridLineFilter;
  } = {}) {
    super();
    this.show = show;
    this.showHorizontalLines = showHorizontalLines;
    this.horizontalInterval = horizontalInterval;
    this.horizontalLineStyle = horizontalLineStyle;
    this.horizontalLineFilter = horizontalLineFilter;
    this.showVerticalLines = showVerticalLines;
    this.verticalInterval = verticalInterval;
    this.verticalLineStyle = verticalLineStyle;
    this.verticalLineFilter = verticalLineFilter;
  }

  /**
   * Four of these fields are functions, so a single inline arrow is enough to make two grids
   * unequal.
   */
  get props() {
    return [
      this.show,
      this.showHorizontalLines,
      this.horizontalInterval,
      this.horizontalLineStyle,
      this.horizontalLineFilter,
      this.showVerticalLines,
      this.verticalInterval,
      this.verticalLineStyle,
      this.verticalLineFilter,
    ];
  }
}

/** Per-side clipping of the chart's drawing; every chart leaves it off. */
export class ChartClipData extends ValueType {
  /**
   * Mind the order of these four flags: top, bottom, left, right, not the left, top, right, bottom
   * that `EdgeInsets` takes.
   */
  constructor(
    readonly top: boolean,
    readonly bottom: boolean,
    readonly left: boolean,
    readonly right: boolean,
  ) {
    super();
  }

  /**
   * The value `AxisChartData` falls back to. Each call returns a new object, so compare with
   * `equals` and not with `===`.
   */
  static none(): ChartClipData {
    return new ChartClipData(false, false, false, false);
  }

  static all(): ChartClipData {
    return new ChartClipData(true, true, true, true);
  }

  /**
   * True as soon as one side clips, which tells a caller whether there is any clipping to do.
   */
  get any(): boolean {
    return this.top || this.bottom || this.left || this.right;
  }

  get props() {
    return [this.top, this.bottom, this.left, this.right];
  }
}

/** A band across the chart between two y values. */
export class HorizontalRangeAnnotation extends ValueType {
  /**
   * The two bounds are kept as given and not sorted, so `y1` may be the larger one, and swapping
   * them makes a different value.
   */
  constructor(
    readonly y1: number,
    readonly y2: number,
    readonly color: Color = white,
  ) {
    super();
  }

  get props() {
    return [this.y1, this.y2, this.color];
  }
}

/** A band across the chart between two x values. */
export class VerticalRangeAnnotation extends ValueType {
  /**
   * As with the horizontal band, the bounds are neither sorted nor checked.
   */
  constructor(
    readonly x1: number,
    readonly x2: number,
    readonly color: Color = white,
  ) {
    super();
  }

  get props() {
    return [this.x1, this.x2, this.color];
  }
}

/**
 * Bands to draw across the chart, horizontal and vertical kept apart; both lists are empty by
 * default.
 */
export class RangeAnnotations extends ValueType {
  readonly horizontalRangeAnnotations: readonly HorizontalRangeAnnotation[];
  readonly verticalRangeAnnotations: readonly VerticalRangeAnnotation[];

  constructor({
    horizontalRangeAnnotations = [],
    verticalRangeAnnotations = [],
  }: { horizontalRangeAnnotations?: readonly HorizontalRangeAnnotation[]; verticalRangeAnnotations?: readonly VerticalRangeAnnotation[] } = {}) {
    super();
    // A frozen copy, so bands added to the caller's array later don't reach this value.
    this.horizontalRangeAnnotations = frozenList(horizontalRangeAnnotations);
    this.verticalRangeAnnotations = frozenList(verticalRangeAnnotations);
  }

  get props() {
    return [this.horizontalRangeAnnotations, this.verticalRangeAnnotations];
  }
}

/** An extra line across the chart at a y value. */
export class HorizontalLine extends ValueType {
  readonly y: number;
  readonly line: ChartLine;

  /**
   * Without a style the line gets the `ChartLine` defaults: blue-grey, 2 wide, no dashes.
   */
  constructor(y: number, line: ChartLine = new ChartLine()) {
    super();
    this.y = y;
    this.line = line;
  }

  get props() {
    return [this.y, this.line];
  }
}

/** An extra line across the chart at an x value. */
export class VerticalLine extends ValueType {
  readonly x: number;
  readonly line: ChartLine;

  /**
   * Takes the same default style as a horizontal line.
   */
  constructor(x: number, line: ChartLine = new ChartLine()) {
    super();
    this.x = x;
    this.line = line;
  }

  get props() {
    return [this.x, this.line];
  }
}

/**
 * Single lines at fixed axis values, in addition to the grid.
 */
export class ExtraLinesData extends ValueType {
  readonly horizontalLines: readonly HorizontalLine[];
  readonly verticalLines: readonly VerticalLine[];
  /**
   * One flag for both lists, so horizontal and vertical extra lines can't be layered separately.
   */
  readonly extraLinesOnTop: boolean;

  constructor({
    horizontalLines = [],
    verticalLines = [],
    extraLinesOnTop = true,
  }: { horizontalLines?: readonly HorizontalLine[]; verticalLines?: readonly VerticalLine[]; extraLinesOnTop?: boolean } = {}) {
    super();
    this.horizontalLines = frozenList(horizontalLines);
    this.verticalLines = frozenList(verticalLines);
    this.extraLinesOnTop = extraLinesOnTop;
  }

  get props() {
    return [this.horizontalLines, this.verticalLines, this.extraLinesOnTop];
  }
}

/** What an error painter is given: the spot whose error range it draws. */
export interface ChartSpotErrorRangeCallbackInput<T> {
  /**
   * The type is left open so that each chart can pass its own kind of spot.
   */
  readonly spot: T;
}

/** Draws the error range of one spot; no spot of the app carries one. */
export interface ChartSpotErrorRangePainter {
  /** `origin` is the spot's pixel; `errorRelativeRect` the range around it in pixels. */
  draw(canvas: CanvasWrapper, origin: Offset, errorRelativeRect: Rect): void;
  /**
   * Required along with `hashCode` so that painters can be compared by value; a class that extends
   * `ValueType` gets both from it.
   */
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/** A plain error painter: lines across the range with caps at its ends. */
export class ChartSimpleErrorPainter extends ValueType implements ChartSpotErrorRangePainter {
  readonly lineColor: Color;
  readonly lineWidth: number;
  readonly capLength: number;
  readonly crossAxisLength: number;
  readonly showErrorTexts: boolean;
  readonly errorTextStyle: ChartTextStyle;
  readonly errorTextDirection: TextDirection;
  /**
   * Derived from `lineColor` and `lineWidth`, which are already in `props`, so it is left out of
   * the comparison.
   */
  private readonly linePaint: ChartPaint;

  constructor({
    lineColor = white,
    lineWidth = 1.0,
    capLength = 8.0,
    crossAxisLength = 0.0,
    showErrorTexts = false,
    errorTextStyle = new ChartTextStyle({ color: white, fontSize: 12 }),
    errorTextDirection = 'ltr',
  }: {
    lineColor?: Color;
    lineWidth?: number;
    capLength?: number;
    crossAxisLength?: number;
    showErrorTexts?: boolean;
    errorTextStyle?: ChartTextStyle;
    errorTextDirection?: TextDirection;
  } = {}) {
    super();
    this.lineColor = lineColor;
    this.lineWidth = lineWidth;
    this.capLength = capLength;
    this.crossAxisLength = crossAxisLength;
    this.showErrorTexts = showErrorTexts;
    this.errorTextStyle = errorTextStyle;
    this.errorTextDirection = errorTextDirection;
    // Built once here and reused by each `draw`, which is sound because the colour and width are
    // read-only.
    this.linePaint = new ChartPaint({ style: 'stroke', color: lineColor, strokeWidth: lineWidth });
  }

  get props() {
    return [this.lineColor, this.lineWidth, this.capLength, this.crossAxisLength, this.showErrorTexts, this.errorTextStyle, this.errorTextDirection];
  }

  /**
   * The rectangle is relative to `origin`, so its values are offsets and usually lie on both sides
   * of 0. A vertical and a horizontal range are handled separately, and a spot may have either,
   * both or neither.
   */
  draw(canvas: CanvasWrapper, origin: Offset, errorRelativeRect: Rect): void {
    // Caps extend half their length to each side: the default of 8 gives 4 either way.
    const cap = this.capLength / 2;
    const { left, top, right, bottom } = errorRelativeRect;
    // Shifts both ends from offsets to canvas pixels. With the origin at (50, 100), a top of -10
    // and a bottom of 20, the vertical line runs from (50, 90) to (50, 120) and the caps from x 46
    // to 54.
    const line = (x1: number, y1: number, x2: number, y2: number) =>
      canvas.drawDashedLine(new Offset(origin.dx + x1, origin.dy + y1), new Offset(origin.dx + x2, origin.dy + y2), this.linePaint, undefined);
    // A range without height has no vertical error, and skipping it keeps two stray caps from
    // being drawn on the spot.
    if (top !== bottom) {
      line(0, top, 0, bottom);
      line(-cap, top, cap, top);
      line(-cap, bottom, cap, bottom);
    }
    // The same for a range without width; here the caps stand upright at the left and right ends.
    if (left !== right) {
      line(left, 0, right, 0);
      line(left, -cap, left, cap);
      line(right, -cap, right, cap);
    }
  }
}

/**
 * Chooses a painter for each spot, so that error ranges in one chart can look different.
 */
export type GetSpotRangeErrorPainter<T> = (input: ChartSpotErrorRangeCallbackInput<T>) => ChartSpotErrorRangePainter;

/**
 * Ignores the spot and returns a new painter each time; these compare equal by value because they
 * share the same defaults.
 */
export function _defaultGetSpotRangeErrorPainter<T>(_input: ChartSpotErrorRangeCallbackInput<T>): ChartSpotErrorRangePainter {
  return new ChartSimpleErrorPainter();
}

/** The error indicators of a chart's spots: carried, never shown. */
export class ChartErrorIndicatorData<T> extends ValueType {
  readonly show: boolean;
  readonly painter: GetSpotRangeErrorPainter<T>;

  /**
   * The default painter is a named module function, so two instances built without arguments hold
   * the same function and are equal.
   */
  constructor({ show = true, painter = _defaultGetSpotRangeErrorPainter }: { show?: boolean; painter?: GetSpotRangeErrorPainter<T> } = {}) {
    super();
    this.show = show;
    this.painter = painter;
  }

  get props() {
    // The painter function is compared by identity; the painters it returns are not looked at.
    return [this.show, this.painter];
  }
}

/**
 * The ranges, border, touch, grid and titles must be given; the constructor fills in the rest.
 */
export interface AxisChartDataOptions {
  borderData: ChartBorderData;
  touchData: AnyChartTouchData;
  gridData: ChartGridData;
  titlesData: ChartTitlesData;
  minX: number;
  maxX: number;
  /**
   * Bar data may carry NaN here or in `maxY` to leave that end open; `prepareBarChartData` then
   * computes it from the rods.
   */
  minY: number;
  maxY: number;
  rangeAnnotations?: RangeAnnotations;
  baselineX?: number;
  baselineY?: number;
  clipData?: ChartClipData;
  backgroundColor?: Color;
  extraLinesData?: ExtraLinesData;
}

/** Base of the bar, line and scatter data: ranges, baselines, titles, grid and the carried extras. */
export abstract class AxisChartData extends BaseChartData {
  readonly gridData: ChartGridData;
  readonly titlesData: ChartTitlesData;
  readonly rangeAnnotations: RangeAnnotations;
  readonly minX: number;
  readonly maxX: number;
  readonly baselineX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly baselineY: number;
  readonly clipData: ChartClipData;
  readonly backgroundColor: Color;
  readonly extraLinesData: ExtraLinesData;
  readonly rotationQuarterTurns: number;

  /**
   * The fallbacks use `??` and not `||`, so a given 0 is kept, be it a baseline or a colour of 0,
   * which is fully transparent.
   */
  constructor(options: AxisChartDataOptions) {
    super(options.borderData, options.touchData);
    this.gridData = options.gridData;
    this.titlesData = options.titlesData;
    this.rangeAnnotations = options.rangeAnnotations ?? new RangeAnnotations();
    this.minX = options.minX;
    this.maxX = options.maxX;
    this.baselineX = options.baselineX ?? 0;
    this.minY = options.minY;
    this.maxY = options.maxY;
    this.baselineY = options.baselineY ?? 0;
    this.clipData = options.clipData ?? ChartClipData.none();
    this.backgroundColor = options.backgroundColor ?? transparent;
    this.extraLinesData = options.extraLinesData ?? new ExtraLinesData();
    // Fixed at 0 and not an option, so callers can't set a rotation through the constructor.
    this.rotationQuarterTurns = 0;
  }

  /**
   * The width of the x range in axis units, 10 for 0 to 10. It is 0 when both ends are equal, so
   * check before dividing by it.
   */
  get horizontalDiff(): number {
    return this.maxX - this.minX;
  }

  /**
   * The height of the y range; it is NaN while `minY` or `maxY` is still open, so read it only
   * after both are filled in.
   */
  get verticalDiff(): number {
    return this.maxY - this.minY;
  }
}
