/*
 * Describes a line chart as nested read-only values: the chart holds lines, touch settings and
 * tooltips to show, and a line holds its areas, dots and shadow. Constructors replace absent
 * options with defaults and pass lists through the freezing helpers, and props names the values a
 * type is compared by. A change goes through copyWith on the line, touch or chart type, which runs
 * the constructor again and returns a new object. A line finds its extreme spots once, during
 * construction, so that bounds can later be worked out without another scan. The looks of tooltips
 * and touched spots come from callbacks that answer with one entry per spot, where undefined means
 * nothing to draw.
 */
import { black, blueGrey, darken, transparent, withOpacity, type Color } from '../../utils/color';
import { BorderSide, EdgeInsets, Offset } from '../../utils/geometry';
import type { ChartTextStyle } from '../../utils/text';
import { frozenList, frozenOptionalList, ValueType } from '../../utils/value-equality';
import {
  AxisChartData,
  ChartClipData,
  ChartErrorIndicatorData,
  ChartLine,
  ExtraLinesData,
  RangeAnnotations,
  type ChartGridData,
  type ChartTitlesData,
} from '../base/axis-chart/axis-chart-data';
import { ChartDotCirclePainter, type ChartDotPainter } from '../base/axis-chart/chart-dot-painter';
import { ChartSpot } from '../base/axis-chart/chart-spot';
import type { ChartBorderData } from '../base/base-chart/base-chart-data';
import { BaseTouchResponse, ChartTouchData, type BaseTouchCallback, type ChartHorizontalAlignment } from '../base/base-chart/chart-touch';

/** A shadow behind a line's stroke. */
export class Shadow extends ValueType {
  readonly color: Color;
  readonly offset: Offset;
  readonly blurRadius: number;

  /**
   * The trailing default lets new Shadow() work without an argument, which LineChartBarData relies
   * on for a line without a shadow. The default colour is transparent, so an offset or blur given
   * without a colour still shows nothing.
   */
  constructor({ color = transparent, offset = Offset.zero, blurRadius = 0 }: { color?: Color; offset?: Offset; blurRadius?: number } = {}) {
    super();
    this.color = color;
    this.offset = offset;
    this.blurRadius = blurRadius;
  }

  get props() {
    return [this.color, this.offset, this.blurRadius];
  }
}

/** Carried and compared; no drawing reads it. */
export class LineChartStepData extends ValueType {
  constructor(readonly stepDirection = 0.5) {
    super();
  }

  get props() {
    return [this.stepDirection];
  }
}

/**
 * The filter gets the whole line besides the spot, so it can decide by neighbours or by line
 * settings. The filter of BarAreaSpotsLine gets the spot alone.
 */
export type SpotFilter = (spot: ChartSpot, line: LineChartBarData) => boolean;

/** Every spot gets a dot. */
export function showAllDots(_spot: ChartSpot, _line: LineChartBarData): boolean {
  return true;
}

/** Every spot is selected. */
export function showAllSpots(_spot: ChartSpot): boolean {
  return true;
}

/** Lines from the spots to the area's edge; carried and compared, never drawn. */
export class BarAreaSpotsLine extends ValueType {
  readonly show: boolean;
  readonly lineStyle: ChartLine;
  /**
   * A function takes part in the comparison through props. Two closures with the same body are
   * different function values, so a filter written inline on each build makes otherwise equal data
   * differ; a shared function such as showAllSpots avoids that.
   */
  readonly spotFilter: (spot: ChartSpot) => boolean;
  readonly applyCutOffY: boolean;

  constructor({
    show = false,
    lineStyle = new ChartLine({ color: black, strokeWidth: 2 }),
    spotFilter = showAllSpots,
    applyCutOffY = true,
  }: { show?: boolean; lineStyle?: ChartLine; spotFilter?: (spot: ChartSpot) => boolean; applyCutOffY?: boolean } = {}) {
    super();
    this.show = show;
    this.lineStyle = lineStyle;
    this.spotFilter = spotFilter;
    this.applyCutOffY = applyCutOffY;
  }

  get props() {
    return [this.show, this.lineStyle, this.spotFilter, this.applyCutOffY];
  }
}

/** The area between a line and the chart's bottom or top edge. */
export class BarAreaData extends ValueType {
  readonly show: boolean;
  readonly color: Color;
  readonly cutOffY: number;
  readonly spotsLine: BarAreaSpotsLine;

  constructor({
    show = false,
    color = withOpacity(blueGrey, 0.5),
    cutOffY = 0,
    spotsLine = new BarAreaSpotsLine(),
  }: { show?: boolean; color?: Color; cutOffY?: number; spotsLine?: BarAreaSpotsLine } = {}) {
    super();
    this.show = show;
    this.color = color;
    this.cutOffY = cutOffY;
    this.spotsLine = spotsLine;
  }

  /**
   * A field added to the class has to be added here as well, or two areas that differ just in that
   * field would count as equal and a change to it could go unnoticed.
   */
  get props() {
    return [this.show, this.color, this.spotsLine, this.cutOffY];
  }
}

/**
 * Called with the spot's position along the line as xPercentage and its position in the list as
 * index. The default painter uses neither for the look: it takes the radius and the line's colour,
 * and passes xPercentage on to a function that ignores it.
 */
export type GetDotPainter = (spot: ChartSpot, xPercentage: number, line: LineChartBarData, index: number) => ChartDotPainter;

/** The dot stroke colour of a line: its colour darkened by 40 %. */
export function _defaultGetDotStrokeColor(spot: ChartSpot, xPercentage: number, line: LineChartBarData): Color {
  // The void statements mark the two parameters as deliberately unused; they stay in the signature
  // so that it lines up with the arguments a dot painter callback receives.
  void spot;
  void xPercentage;
  return darken(line.color, 40);
}

/** A circle of radius `size` (4) in the line's colour, without a ring. */
export function _defaultGetDotPainter(spot: ChartSpot, xPercentage: number, line: LineChartBarData, _index: number, size?: number): ChartDotPainter {
  // The stroke colour is worked out although the stroke width is 0, so the darkened colour has no
  // visible effect here. It begins to matter once a caller builds a similar painter with a wider
  // stroke.
  return new ChartDotCirclePainter({
    radius: size ?? 4,
    color: line.color,
    strokeColor: _defaultGetDotStrokeColor(spot, xPercentage, line),
    strokeWidth: 0,
  });
}

/** The dots of a line, or the dot of a touched spot. */
export class ChartDotData extends ValueType {
  readonly show: boolean;
  readonly spotFilter: SpotFilter;
  readonly getDotPainter: GetDotPainter;

  /**
   * The filter is not an option: each instance gets showAllDots, so show is the one switch for the
   * dots and getDotPainter decides how they look. The filter is still listed in props, where it is
   * equal for any two instances.
   */
  constructor({ show, getDotPainter = _defaultGetDotPainter }: { show: boolean; getDotPainter?: GetDotPainter }) {
    super();
    this.show = show;
    this.spotFilter = showAllDots;
    this.getDotPainter = getDotPainter;
  }

  get props() {
    return [this.show, this.spotFilter, this.getDotPainter];
  }
}

/**
 * Spots, colour and dot data have no default and must be given. The constructor fills in the
 * others, except dashArray, which stays undefined for a solid line.
 */
export interface LineChartBarDataOptions {
  spots: readonly ChartSpot[];
  color: Color;
  dotData: ChartDotData;
  barWidth?: number;
  belowBarData?: BarAreaData;
  aboveBarData?: BarAreaData;
  dashArray?: readonly number[];
  errorIndicatorData?: ChartErrorIndicatorData<LineChartSpotErrorRangeCallbackInput>;
  showingIndicators?: readonly number[];
  shadow?: Shadow;
  preventCurveOvershootingThreshold?: number;
  lineChartStepData?: LineChartStepData;
}

export interface LineChartSpotErrorRangeCallbackInput {
  readonly spot: ChartSpot;
  readonly bar: LineChartBarData;
  readonly spotIndex: number;
}

/**
 * The four spots are set together from the first non-null spot, so either all of them exist or the
 * whole object is undefined. They may be the same spot, as on a line with a single one.
 */
interface ExtremeSpots {
  readonly mostLeftSpot: ChartSpot;
  readonly mostTopSpot: ChartSpot;
  readonly mostRightSpot: ChartSpot;
  readonly mostBottomSpot: ChartSpot;
}

/**
 * Finds the four extremes in one pass, without assuming that spots are sorted by x. For (1, 4),
 * null, (3, 2), (0, 4) the result is left (0, 4), top (1, 4), right (3, 2) and bottom (3, 2). An
 * empty list, or one with null spots alone, gives undefined.
 */
function extremeSpotsOf(spots: readonly ChartSpot[]): ExtremeSpots | undefined {
  let extremes: { mostLeftSpot: ChartSpot; mostTopSpot: ChartSpot; mostRightSpot: ChartSpot; mostBottomSpot: ChartSpot } | undefined;
  for (const spot of spots) {
    // Null spots are gaps in the line. The check comes before the seeding below, because a gap
    // taken as the seed would become the value that the later spots are compared with.
    if (spot.isNull()) continue;
    if (extremes === undefined) {
      // The first real spot seeds all four extremes, so the comparisons below have a value to work
      // against and need no artificial start such as infinity.
      extremes = { mostLeftSpot: spot, mostTopSpot: spot, mostRightSpot: spot, mostBottomSpot: spot };
      continue;
    }
    // The comparisons are strict, so among equal values the earlier spot stays. In the example
    // above, the later (0, 4) does not replace (1, 4) as the top spot. Using <= or >= would turn
    // the getters' "first spot" into the last one.
    if (spot.x < extremes.mostLeftSpot.x) extremes.mostLeftSpot = spot;
    if (spot.y > extremes.mostTopSpot.y) extremes.mostTopSpot = spot;
    if (spot.x > extremes.mostRightSpot.x) extremes.mostRightSpot = spot;
    if (spot.y < extremes.mostBottomSpot.y) extremes.mostBottomSpot = spot;
  }
  return extremes;
}

/** One line of a line chart. */
export class LineChartBarData extends ValueType {
  readonly spots: readonly ChartSpot[];
  readonly color: Color;
  readonly dotData: ChartDotData;
  readonly barWidth: number;
  readonly belowBarData: BarAreaData;
  readonly aboveBarData: BarAreaData;
  readonly dashArray: readonly number[] | undefined;
  readonly errorIndicatorData: ChartErrorIndicatorData<LineChartSpotErrorRangeCallbackInput>;
  readonly showingIndicators: readonly number[];
  readonly shadow: Shadow;
  readonly preventCurveOvershootingThreshold: number;
  readonly lineChartStepData: LineChartStepData;
  /**
   * Derived entirely from spots, so it is left out of props and options(): comparing the spots
   * already covers it, and a copy works it out again.
   */
  private readonly extremes: ExtremeSpots | undefined;

  constructor(options: LineChartBarDataOptions) {
    super();
    // Set before extremes at the end of the constructor, which scans this stored list and not the
    // caller's.
    this.spots = frozenList(options.spots);
    this.color = options.color;
    this.dotData = options.dotData;
    // The ?? operator replaces undefined but keeps 0, so a bar width of 0 stays 0 and does not
    // become 2. That case is in use: the line then has no visible stroke but keeps its areas and
    // dots.
    this.barWidth = options.barWidth ?? 2.0;
    this.belowBarData = options.belowBarData ?? new BarAreaData();
    this.aboveBarData = options.aboveBarData ?? new BarAreaData();
    this.dashArray = frozenOptionalList(options.dashArray);
    this.errorIndicatorData = options.errorIndicatorData ?? new ChartErrorIndicatorData();
    // An absent list is passed in as undefined, yet the field is typed as a plain list, so readers
    // can loop over it without a check. A dash array goes through the optional variant instead,
    // because there undefined has its own meaning.
    this.showingIndicators = frozenList(options.showingIndicators);
    this.shadow = options.shadow ?? new Shadow();
    this.preventCurveOvershootingThreshold = options.preventCurveOvershootingThreshold ?? 10;
    this.lineChartStepData = options.lineChartStepData ?? new LineChartStepData();
    this.extremes = extremeSpotsOf(this.spots);
  }

  get props() {
    return [
      this.spots,
      this.color,
      this.barWidth,
      this.preventCurveOvershootingThreshold,
      this.belowBarData,
      this.aboveBarData,
      this.dotData,
      this.errorIndicatorData,
      this.showingIndicators,
      this.dashArray,
      this.shadow,
      this.lineChartStepData,
    ];
  }

  /** Whether the line holds a spot that is not null, and so has extreme spots. */
  get hasNonNullSpot(): boolean {
    return this.extremes !== undefined;
  }

  /** The first spot with the smallest x. */
  get mostLeftSpot(): ChartSpot {
    return this.extreme('mostLeftSpot');
  }

  /** The first spot with the largest y. */
  get mostTopSpot(): ChartSpot {
    return this.extreme('mostTopSpot');
  }

  /** The first spot with the largest x. */
  get mostRightSpot(): ChartSpot {
    return this.extreme('mostRightSpot');
  }

  /** The first spot with the smallest y. */
  get mostBottomSpot(): ChartSpot {
    return this.extreme('mostBottomSpot');
  }

  /**
   * Shared by the four getters, so they fail in the same way: a line without a non-null spot
   * throws an error that names the getter, and no made-up spot is returned. Callers check
   * hasNonNullSpot first, as LineChartHelper does before it reads the extremes.
   */
  private extreme(which: keyof ExtremeSpots): ChartSpot {
    if (this.extremes === undefined) throw new Error(`LineChartBarData.${which}: the line has no spot that is not null`);
    return this.extremes[which];
  }

  /**
   * Replaces the indicators alone. Undefined keeps the present ones, so pass an empty list to
   * clear them. The copy runs the constructor again and therefore scans the spots once more.
   */
  copyWith({ showingIndicators }: { showingIndicators?: readonly number[] }): LineChartBarData {
    return new LineChartBarData({ ...this.options(), showingIndicators: showingIndicators ?? this.showingIndicators });
  }

  /**
   * Turns the line back into constructor options for copyWith. Each option has to appear here: a
   * forgotten optional one would raise no type error but would silently fall back to its default,
   * so that a bar width of 5 would become 2 in the copy.
   */
  private options(): LineChartBarDataOptions {
    return {
      spots: this.spots,
      color: this.color,
      dotData: this.dotData,
      barWidth: this.barWidth,
      belowBarData: this.belowBarData,
      aboveBarData: this.aboveBarData,
      dashArray: this.dashArray,
      errorIndicatorData: this.errorIndicatorData,
      showingIndicators: this.showingIndicators,
      shadow: this.shadow,
      preventCurveOvershootingThreshold: this.preventCurveOvershootingThreshold,
      lineChartStepData: this.lineChartStepData,
    };
  }
}

/** One text of a tooltip: centred, left to right, without child spans. */
export class LineTooltipItem extends ValueType {
  /**
   * Fixed values rather than parameters, typed as literals by as const. They are still listed in
   * props, where they are equal between any two items, so the text and its style decide the
   * comparison.
   */
  readonly textAlign = 'center' as const;
  readonly textDirection = 'ltr' as const;
  readonly children = undefined;

  constructor(
    readonly text: string,
    readonly textStyle: ChartTextStyle,
  ) {
    super();
  }

  get props() {
    return [this.text, this.textStyle, this.textAlign, this.textDirection, this.children];
  }
}

/** A spot together with its line. */
export class LineBarSpot extends ChartSpot {
  readonly bar: LineChartBarData;
  readonly barIndex: number;
  /** The index of the first spot of the line equal to the spot, or -1. */
  readonly spotIndex: number;

  /**
   * Copies x and y from the spot and looks up its index in the line by equality, not identity.
   * With spots (1, 1), (2, 2), (2, 2), the third one gets index 1, because the search stops at the
   * first match. The lookup walks the list, so its cost grows with the number of spots.
   */
  constructor(bar: LineChartBarData, barIndex: number, spot: ChartSpot) {
    super(spot.x, spot.y);
    this.bar = bar;
    this.barIndex = barIndex;
    this.spotIndex = bar.spots.findIndex((candidate) => candidate.equals(spot));
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    // Comparing constructors as well as instanceof keeps the relation symmetric: a
    // TouchLineBarSpot is an instance of LineBarSpot, but the two are unequal whichever side asks.
    if (!(other instanceof LineBarSpot) || other.constructor !== this.constructor) return false;
    // The line is compared by value, so a spot stays equal to its counterpart on a rebuilt line
    // with the same content. Coordinates go through sameNumber because === says that NaN differs
    // from itself.
    return this.bar.equals(other.bar) && this.barIndex === other.barIndex && this.spotIndex === other.spotIndex && sameNumber(this.x, other.x) && sameNumber(this.y, other.y);
  }

  /**
   * Built from the values that equals compares. The distance of a touched spot is in neither, so
   * two touches at different distances from one spot are equal and hash alike. Math.imul
   * multiplies in 32 bits, and the final | 0 brings the sum back into that range.
   */
  override get hashCode(): number {
    return (Math.imul(this.bar.hashCode, 31) + Math.imul(this.barIndex, 17) + this.spotIndex + super.hashCode) | 0;
  }
}

/**
 * Treats two NaN coordinates as the same. It is declared after the class that uses it, which works
 * because equals runs only once the module has been loaded.
 */
const sameNumber = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

/** A touched spot with its distance from the touch in pixels; the distance is not compared. */
export class TouchLineBarSpot extends LineBarSpot {
  constructor(
    bar: LineChartBarData,
    barIndex: number,
    spot: ChartSpot,
    readonly distance: number,
  ) {
    super(bar, barIndex, spot);
  }
}

/** One tooltip to draw: the spots it lists. */
export class ShowingTooltipIndicators extends ValueType {
  readonly spots: readonly LineBarSpot[];

  /**
   * An empty list is accepted; the painter then shows no tooltip for this entry.
   */
  constructor(spots: readonly LineBarSpot[]) {
    super();
    this.spots = frozenList(spots);
  }

  get props() {
    return [this.spots];
  }
}

/** What a touch of a line chart hit: the touched spots nearest first, absent when nothing was hit. */
export class LineTouchResponse extends BaseTouchResponse {
  constructor(readonly touchedSpots: readonly TouchLineBarSpot[] | undefined) {
    super();
  }
}

/** The look of one touched spot: the touch line and its dot. */
export class TouchedSpotIndicatorData extends ValueType {
  constructor(
    readonly indicatorLine: ChartLine,
    readonly indicatorDot: ChartDotData,
  ) {
    super();
  }

  get props() {
    return [this.indicatorLine, this.indicatorDot];
  }
}

/**
 * The answer must have one entry per touched spot, in the same order, with undefined for a spot
 * that gets no text. The painter throws on a list of another length.
 */
export type GetLineTooltipItems = (touchedSpots: readonly LineBarSpot[]) => readonly (LineTooltipItem | undefined)[];
export type GetLineTooltipColor = (touchedSpot: LineBarSpot) => Color;

/** The look of a line chart's tooltip box. */
export class LineTouchTooltipData extends ValueType {
  readonly cornerRadius: number;
  readonly padding: EdgeInsets;
  readonly margin: number;
  readonly horizontalAlignment: ChartHorizontalAlignment;
  readonly horizontalOffset: number;
  readonly maxTextWidth: number;
  readonly getItems: GetLineTooltipItems;
  readonly keepInsideHorizontally: boolean;
  readonly keepInsideVertically: boolean;
  readonly pinToChartTop: boolean;
  readonly rotationAngle: number;
  readonly border: BorderSide;
  readonly getBackgroundColor: GetLineTooltipColor;

  /**
   * The first five options have no default, since they set the style and content of the box; the
   * remaining eight fall back to the values below. Because of ??, an explicit 0 or false is kept.
   */
  constructor(options: {
    cornerRadius: number;
    padding: EdgeInsets;
    getItems: GetLineTooltipItems;
    border: BorderSide;
    getBackgroundColor: GetLineTooltipColor;
    margin?: number;
    horizontalAlignment?: ChartHorizontalAlignment;
    horizontalOffset?: number;
    maxTextWidth?: number;
    keepInsideHorizontally?: boolean;
    keepInsideVertically?: boolean;
    pinToChartTop?: boolean;
    rotationAngle?: number;
  }) {
    super();
    this.cornerRadius = options.cornerRadius;
    this.padding = options.padding;
    this.margin = options.margin ?? 16;
    this.horizontalAlignment = options.horizontalAlignment ?? 'center';
    this.horizontalOffset = options.horizontalOffset ?? 0;
    this.maxTextWidth = options.maxTextWidth ?? 120;
    this.getItems = options.getItems;
    this.keepInsideHorizontally = options.keepInsideHorizontally ?? false;
    this.keepInsideVertically = options.keepInsideVertically ?? false;
    this.pinToChartTop = options.pinToChartTop ?? false;
    this.rotationAngle = options.rotationAngle ?? 0;
    this.border = options.border;
    this.getBackgroundColor = options.getBackgroundColor;
  }

  /**
   * Both callbacks are compared along with the plain values, so creating them anew on each build
   * makes the tooltip data, and with it the touch data and the chart data, unequal to the previous
   * one.
   */
  get props() {
    return [
      this.cornerRadius,
      this.padding,
      this.margin,
      this.horizontalAlignment,
      this.horizontalOffset,
      this.maxTextWidth,
      this.getItems,
      this.keepInsideHorizontally,
      this.keepInsideVertically,
      this.pinToChartTop,
      this.rotationAngle,
      this.border,
      this.getBackgroundColor,
    ];
  }
}

/**
 * Gets the line and the indexes of its touched spots and answers with one look per index, in
 * order. Undefined leaves that spot without an indicator; the painter rejects a list of a
 * different length.
 */
export type GetTouchedSpotIndicator = (line: LineChartBarData, spotIndexes: readonly number[]) => readonly (TouchedSpotIndicatorData | undefined)[];
/**
 * Both points are in pixels, and a smaller result means a nearer spot. The result is also what
 * gets compared with touchSpotThreshold, so a custom function has to stay on a scale that suits
 * the threshold.
 */
export type CalculateTouchDistance = (touchPoint: Offset, spotPixelCoordinates: Offset) => number;
export type GetTouchLineY = (line: LineChartBarData, spotIndex: number) => number;

/** The touch line starts above the chart. */
export function defaultGetTouchLineStart(_line: LineChartBarData, _spotIndex: number): number {
  // The result is a value on the y axis, not a pixel. Minus infinity is smaller than any finite y,
  // so it gives no drawable point until it is limited to the chart's range.
  return Number.NEGATIVE_INFINITY;
}

/** The touch line ends at the touched spot. */
export function defaultGetTouchLineEnd(line: LineChartBarData, spotIndex: number): number {
  // Needs an index inside the line's spots. The exclamation mark silences the compiler without
  // checking anything, so an index equal to the spot count throws when y is read.
  return line.spots[spotIndex]!.y;
}

/** The horizontal distance between a touch and a spot. */
export function _xDistance(touchPoint: Offset, spotPixelCoordinates: Offset): number {
  // The vertical distance is ignored on purpose of the default: a touch at (160, 0) is 10 away
  // from a spot drawn at (150, 160), however far above it lies. Touching anywhere in a spot's
  // column therefore selects it.
  return Math.abs(touchPoint.dx - spotPixelCoordinates.dx);
}

export interface LineTouchDataOptions {
  tooltipData: LineTouchTooltipData;
  getSpotIndicators: GetTouchedSpotIndicator;
  touchCallback?: BaseTouchCallback<LineTouchResponse>;
  enabled?: boolean;
  touchSpotThreshold?: number;
  distanceFunction?: CalculateTouchDistance;
  handleBuiltInTouches?: boolean;
  getTouchLineStart?: GetTouchLineY;
  getTouchLineEnd?: GetTouchLineY;
}

/** Touch settings of a line chart. */
export class LineTouchData extends ChartTouchData<LineTouchResponse> {
  readonly tooltipData: LineTouchTooltipData;
  readonly getSpotIndicators: GetTouchedSpotIndicator;
  readonly touchSpotThreshold: number;
  readonly distanceFunction: CalculateTouchDistance;
  readonly handleBuiltInTouches: boolean;
  readonly getTouchLineStart: GetTouchLineY;
  readonly getTouchLineEnd: GetTouchLineY;

  constructor(options: LineTouchDataOptions) {
    super(options.enabled ?? true, options.touchCallback);
    this.tooltipData = options.tooltipData;
    this.getSpotIndicators = options.getSpotIndicators;
    // The largest distance that still counts as a hit, in the unit that distanceFunction returns.
    // The limit is inclusive: with 10, a spot at 10 is hit and one at 10.5 is not.
    this.touchSpotThreshold = options.touchSpotThreshold ?? 10;
    this.distanceFunction = options.distanceFunction ?? _xDistance;
    this.handleBuiltInTouches = options.handleBuiltInTouches ?? true;
    this.getTouchLineStart = options.getTouchLineStart ?? defaultGetTouchLineStart;
    this.getTouchLineEnd = options.getTouchLineEnd ?? defaultGetTouchLineEnd;
  }

  get props() {
    return [
      this.enabled,
      this.touchCallback,
      this.tooltipData,
      this.getSpotIndicators,
      this.touchSpotThreshold,
      this.distanceFunction,
      this.handleBuiltInTouches,
      this.getTouchLineStart,
      this.getTouchLineEnd,
    ];
  }

  /** A copy with another touch callback (absent when `touchCallback` is passed as undefined). */
  copyWith(changes: { touchCallback?: BaseTouchCallback<LineTouchResponse> }): LineTouchData {
    // Tests for the key rather than the value, because an absent callback is a valid state: {}
    // keeps the present callback, while { touchCallback: undefined } removes it. With ?? the two
    // calls would be the same and a callback could not be removed. The other settings are passed
    // on unchanged and need a line here when one is added.
    return new LineTouchData({
      enabled: this.enabled,
      touchCallback: 'touchCallback' in changes ? changes.touchCallback : this.touchCallback,
      tooltipData: this.tooltipData,
      getSpotIndicators: this.getSpotIndicators,
      touchSpotThreshold: this.touchSpotThreshold,
      distanceFunction: this.distanceFunction,
      handleBuiltInTouches: this.handleBuiltInTouches,
      getTouchLineStart: this.getTouchLineStart,
      getTouchLineEnd: this.getTouchLineEnd,
    });
  }
}

export interface LineChartDataOptions {
  lineBarsData: readonly LineChartBarData[];
  lineTouchData: LineTouchData;
  borderData: ChartBorderData;
  gridData: ChartGridData;
  titlesData: ChartTitlesData;
  showingTooltipIndicators?: readonly ShowingTooltipIndicators[];
  /** An absent bound is open (NaN); the chart view fills it from the spots. */
  minX?: number;
  maxX?: number;
  minY?: number;
  maxY?: number;
  baselineX?: number;
  baselineY?: number;
  backgroundColor?: Color;
  extraLinesData?: ExtraLinesData;
  rangeAnnotations?: RangeAnnotations;
}

/** The data of one line chart. */
export class LineChartData extends AxisChartData {
  readonly lineBarsData: readonly LineChartBarData[];
  readonly lineTouchData: LineTouchData;
  readonly showingTooltipIndicators: readonly ShowingTooltipIndicators[];

  constructor(options: LineChartDataOptions) {
    // NaN marks an open bound, which keeps the fields plain numbers. The touch data goes to the
    // base class and is also kept below under its line-specific type, so both refer to one object.
    // Clipping is fixed to none and is not an option of line charts.
    super({
      borderData: options.borderData,
      touchData: options.lineTouchData,
      gridData: options.gridData,
      titlesData: options.titlesData,
      minX: options.minX ?? Number.NaN,
      maxX: options.maxX ?? Number.NaN,
      minY: options.minY ?? Number.NaN,
      maxY: options.maxY ?? Number.NaN,
      baselineX: options.baselineX,
      baselineY: options.baselineY,
      backgroundColor: options.backgroundColor,
      extraLinesData: options.extraLinesData ?? new ExtraLinesData(),
      rangeAnnotations: options.rangeAnnotations ?? new RangeAnnotations(),
      clipData: ChartClipData.none(),
    });
    this.lineBarsData = frozenList(options.lineBarsData);
    this.lineTouchData = options.lineTouchData;
    this.showingTooltipIndicators = frozenList(options.showingTooltipIndicators);
  }

  /**
   * Includes values held by the base class, such as the bounds and the clip data, next to the
   * three fields of this class. Bounds may be NaN here, which a plain === would report as changed
   * each time.
   */
  get props() {
    return [
      this.lineBarsData,
      this.titlesData,
      this.extraLinesData,
      this.lineTouchData,
      this.showingTooltipIndicators,
      this.gridData,
      this.borderData,
      this.rangeAnnotations,
      this.minX,
      this.maxX,
      this.baselineX,
      this.minY,
      this.maxY,
      this.baselineY,
      this.clipData,
      this.backgroundColor,
      this.rotationQuarterTurns,
    ];
  }

  /**
   * Lists the fields that can be changed; the others are carried over. Undefined means keep, so a
   * fixed bound cannot be opened again by passing undefined, but passing NaN does it.
   */
  copyWith(changes: {
    lineBarsData?: readonly LineChartBarData[];
    lineTouchData?: LineTouchData;
    minX?: number;
    maxX?: number;
    minY?: number;
    maxY?: number;
    showingTooltipIndicators?: readonly ShowingTooltipIndicators[];
  }): LineChartData {
    // NaN is neither null nor undefined, so ?? lets it through: a chart with open minX and a
    // change of { maxX: 8 } yields a copy whose minX is still open and whose maxX is 8.
    return new LineChartData({
      lineBarsData: changes.lineBarsData ?? this.lineBarsData,
      lineTouchData: changes.lineTouchData ?? this.lineTouchData,
      borderData: this.borderData,
      gridData: this.gridData,
      titlesData: this.titlesData,
      showingTooltipIndicators: changes.showingTooltipIndicators ?? this.showingTooltipIndicators,
      minX: changes.minX ?? this.minX,
      maxX: changes.maxX ?? this.maxX,
      minY: changes.minY ?? this.minY,
      maxY: changes.maxY ?? this.maxY,
      baselineX: this.baselineX,
      baselineY: this.baselineY,
      backgroundColor: this.backgroundColor,
      extraLinesData: this.extraLinesData,
      rangeAnnotations: this.rangeAnnotations,
    });
  }
}
