/*
 * Describes a scatter chart as read-only values: spots, labels, tooltips, touch settings and axis
 * range come together in one chart data object that painting and hit testing read. What counts for
 * equality is listed in `props`, so a field missing there would let two different values pass as
 * equal. A change is made by building a new object, for which the `copyWith` methods pass on
 * whatever is not replaced. Tooltips take two steps: the chart data lists spot indexes, and the
 * tooltip settings turn each such spot into an item or into nothing. A touch travels the other
 * way, as a spot and its index wrapped in a response.
 */
import type { Color } from '../../utils/color';
import type { BorderSide, EdgeInsets, Size } from '../../utils/geometry';
import type { ChartTextStyle, TextSpan } from '../../utils/text';
import { frozenList, frozenOptionalList, hashValues, listEquals, ValueType } from '../../utils/value-equality';
import { AxisChartData, ChartClipData, ChartErrorIndicatorData, RangeAnnotations, type ChartGridData, type ChartTitlesData } from '../base/axis-chart/axis-chart-data';
import type { ChartDotPainter } from '../base/axis-chart/chart-dot-painter';
import { ChartSpot } from '../base/axis-chart/chart-spot';
import type { ChartBorderData } from '../base/base-chart/base-chart-data';
import { BaseTouchResponse, ChartTouchData, type BaseTouchCallback, type ChartHorizontalAlignment } from '../base/base-chart/chart-touch';

/** A free-standing spot with a dot painter of its own. */
export class ScatterSpot extends ChartSpot {
  /**
   * A whole number, since the constructor drops any fraction. It takes part in equality, so two
   * spots that differ only here are not equal.
   */
  readonly renderPriority: number;
  readonly dotPainter: ChartDotPainter;

  constructor(x: number, y: number, { dotPainter, renderPriority = 0 }: { dotPainter: ChartDotPainter; renderPriority?: number }) {
    super(x, y);
    this.dotPainter = dotPainter;
    // Cuts toward zero rather than rounding down: 1.7 becomes 1 and -1.7 becomes -1.
    this.renderPriority = Math.trunc(renderPriority);
  }

  /** The size of the painted dot. */
  get size(): Size {
    return this.dotPainter.getSize();
  }

  /**
   * The one list behind both `equals` and `hashCode`. A new field that matters to equality has to
   * join it, or the two would overlook it together.
   */
  private get props(): readonly unknown[] {
    return [this.x, this.y, this.renderPriority, this.dotPainter];
  }

  override equals(other: unknown): boolean {
    if (this === other) return true;
    // The constructor check keeps the answer the same from both sides: an instance of a subclass
    // passes `instanceof`, yet does not equal a plain spot with the same values.
    if (!(other instanceof ScatterSpot) || other.constructor !== this.constructor) return false;
    return listEquals(this.props, other.props);
  }

  /**
   * Hashes the very list that `equals` compares, so that equal spots get the same hash.
   */
  override get hashCode(): number {
    return hashValues(this.props);
  }

  /**
   * A value left out or undefined keeps the old one, while 0 counts as a real change: `copyWith({
   * x: 0 })` moves the spot to 0.
   */
  copyWith(changes: { x?: number; y?: number; renderPriority?: number; dotPainter?: ChartDotPainter }): ScatterSpot {
    return new ScatterSpot(changes.x ?? this.x, changes.y ?? this.y, {
      renderPriority: changes.renderPriority ?? this.renderPriority,
      dotPainter: changes.dotPainter ?? this.dotPainter,
    });
  }
}

/** One tooltip of a scatter spot: centred, left to right, 8 pixels above its dot. */
export class ScatterTooltipItem extends ValueType {
  /**
   * Pixels between the top of the dot and the bottom of the tooltip box, not a margin inside the
   * box.
   */
  readonly bottomMargin: number;
  readonly textAlign = 'center' as const;
  readonly textDirection = 'ltr' as const;
  /**
   * Further spans handed to the text painter together with `text`; undefined when the tooltip is
   * one plain text.
   */
  readonly children: readonly TextSpan[] | undefined;

  constructor(
    readonly text: string,
    readonly textStyle: ChartTextStyle,
    { bottomMargin = 8, children }: { bottomMargin?: number; children?: readonly TextSpan[] } = {},
  ) {
    super();
    this.bottomMargin = bottomMargin;
    this.children = frozenOptionalList(children);
  }

  get props() {
    return [this.text, this.textStyle, this.bottomMargin, this.textAlign, this.textDirection, this.children];
  }
}

/**
 * Returning undefined suppresses the tooltip, even for a spot listed in
 * `showingTooltipIndicators`.
 */
export type GetScatterTooltipItem = (touchedSpot: ScatterSpot) => ScatterTooltipItem | undefined;
/**
 * Asked only after the spot has yielded an item and its centre has proved near enough to the chart
 * box.
 */
export type GetScatterTooltipColor = (touchedSpot: ScatterSpot) => Color;

/** The look of a scatter tooltip. Only the five given values vary. */
export class ScatterTouchTooltipData extends ValueType {
  readonly cornerRadius: number;
  readonly padding: EdgeInsets;
  readonly horizontalAlignment: ChartHorizontalAlignment = 'center';
  readonly horizontalOffset = 0;
  /**
   * Limits the text alone. The padding comes on top, so a text filling all 120 pixels with 8
   * pixels of padding on either side makes a box 136 wide.
   */
  readonly maxTextWidth = 120;
  readonly getItem: GetScatterTooltipItem;
  readonly keepInsideHorizontally = false;
  readonly keepInsideVertically = false;
  readonly rotationAngle = 0;
  /**
   * With the style `none` the painter strokes the outline in a transparent colour and leaves the
   * width of this border unused.
   */
  readonly border: BorderSide;
  readonly getBackgroundColor: GetScatterTooltipColor;

  constructor({
    cornerRadius,
    padding,
    getItem,
    border,
    getBackgroundColor,
  }: {
    cornerRadius: number;
    padding: EdgeInsets;
    getItem: GetScatterTooltipItem;
    border: BorderSide;
    getBackgroundColor: GetScatterTooltipColor;
  }) {
    super();
    this.cornerRadius = cornerRadius;
    this.padding = padding;
    this.getItem = getItem;
    this.border = border;
    this.getBackgroundColor = getBackgroundColor;
  }

  /**
   * The two callbacks are part of the value. A closure created anew for each chart data object is
   * a different function, so settings that look the same may still compare as unequal; pass the
   * same functions to keep them equal.
   */
  get props() {
    return [
      this.cornerRadius,
      this.padding,
      this.horizontalAlignment,
      this.horizontalOffset,
      this.maxTextWidth,
      this.getItem,
      this.keepInsideHorizontally,
      this.keepInsideVertically,
      this.rotationAngle,
      this.border,
      this.getBackgroundColor,
    ];
  }
}

/**
 * `spotIndex` is the position in the chart's spot list, counting spots without a label too. For an
 * empty text the style function is not called.
 */
export type GetScatterLabelText = (spotIndex: number, spot: ScatterSpot) => string;
export type GetScatterLabelTextStyle = (spotIndex: number, spot: ScatterSpot) => ChartTextStyle;

/**
 * The text label of each spot; an empty text means none. With `minSpacing` the labels are laid
 * out so that none overlaps another (those of one column kept that far apart) and all stay
 * inside the plot; `beside` puts each label next to its dot (on the right, on the left where the
 * right has no room) instead of on or above it, so that a moved label never covers a dot.
 */
export class ScatterLabelSettings extends ValueType {
  readonly showLabel = true;
  readonly textDirection = 'ltr' as const;

  readonly getLabelText: GetScatterLabelText;
  readonly getLabelTextStyle: GetScatterLabelTextStyle;
  /**
   * Undefined leaves the labels where their dots put them, even if they overlap. 0 is not the
   * same: it still turns the spreading on, with no extra distance asked for.
   */
  readonly minSpacing: number | undefined;
  readonly beside: boolean;

  constructor({
    getLabelText,
    getLabelTextStyle,
    minSpacing,
    beside = false,
  }: {
    getLabelText: GetScatterLabelText;
    getLabelTextStyle: GetScatterLabelTextStyle;
    minSpacing?: number;
    beside?: boolean;
  }) {
    super();
    this.getLabelText = getLabelText;
    this.getLabelTextStyle = getLabelTextStyle;
    this.minSpacing = minSpacing;
    this.beside = beside;
  }

  get props() {
    return [this.showLabel, this.getLabelTextStyle, this.getLabelText, this.textDirection, this.minSpacing, this.beside];
  }
}

/** The spot under a touch and its index. */
export class ScatterTouchedSpot extends ValueType {
  /**
   * The index counts in the spot list that was hit tested, and `showingTooltipIndicators` uses the
   * same numbering, so it can be put there as long as the list has not changed.
   */
  constructor(
    readonly spot: ScatterSpot,
    readonly spotIndex: number,
  ) {
    super();
  }

  get props() {
    return [this.spot, this.spotIndex];
  }
}

/** What a touch of a scatter chart hit: a spot, or nothing. */
export class ScatterTouchResponse extends BaseTouchResponse {
  /**
   * An undefined spot means that the touch met no dot. The response object itself still exists in
   * that case.
   */
  constructor(readonly touchedSpot: ScatterTouchedSpot | undefined) {
    super();
  }
}

export interface ScatterTouchDataOptions {
  tooltipData: ScatterTouchTooltipData;
  touchCallback?: BaseTouchCallback<ScatterTouchResponse>;
  enabled?: boolean;
  /**
   * Extra pixels of reach around a dot: with 2, a touch 6 pixels from the centre still hits a
   * circle of radius 4.5.
   */
  touchSpotThreshold?: number;
  handleBuiltInTouches?: boolean;
}

/** Touch settings of a scatter chart. */
export class ScatterTouchData extends ChartTouchData<ScatterTouchResponse> {
  readonly tooltipData: ScatterTouchTooltipData;
  readonly touchSpotThreshold: number;
  readonly handleBuiltInTouches: boolean;

  constructor(options: ScatterTouchDataOptions) {
    // Defaults are filled in with `??`, so an explicit `enabled: false` or a threshold of 0 is
    // kept as given.
    super(options.enabled ?? true, options.touchCallback);
    this.tooltipData = options.tooltipData;
    this.touchSpotThreshold = options.touchSpotThreshold ?? 0;
    this.handleBuiltInTouches = options.handleBuiltInTouches ?? true;
  }

  /**
   * Includes the two values held by the base class; without them, swapping the callback would go
   * unnoticed in a comparison.
   */
  get props() {
    return [this.enabled, this.touchCallback, this.tooltipData, this.touchSpotThreshold, this.handleBuiltInTouches];
  }

  /** A copy with another touch callback (none when `touchCallback` is passed as undefined). */
  copyWith(changes: { touchCallback?: BaseTouchCallback<ScatterTouchResponse> }): ScatterTouchData {
    // The `in` test tells a missing key from one set to undefined, which `??` could not: `{}`
    // keeps the callback and `{ touchCallback: undefined }` removes it.
    return new ScatterTouchData({
      enabled: this.enabled,
      touchCallback: 'touchCallback' in changes ? changes.touchCallback : this.touchCallback,
      tooltipData: this.tooltipData,
      touchSpotThreshold: this.touchSpotThreshold,
      handleBuiltInTouches: this.handleBuiltInTouches,
    });
  }
}

export interface ScatterChartSpotErrorRangeCallbackInput {
  readonly spot: ScatterSpot;
  readonly spotIndex: number;
}

export interface ScatterChartDataOptions {
  scatterTouchData: ScatterTouchData;
  scatterLabelSettings: ScatterLabelSettings;
  borderData: ChartBorderData;
  gridData: ChartGridData;
  titlesData: ChartTitlesData;
  /**
   * The four ends of the range are required and passed on as given; nothing here works them out
   * from the spots.
   */
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  scatterSpots?: readonly ScatterSpot[];
  /**
   * Indexes into `scatterSpots`. Order and repeats make no difference, and an index without a spot
   * is passed over when painting.
   */
  showingTooltipIndicators?: readonly number[];
  baselineX?: number;
  baselineY?: number;
  backgroundColor?: Color;
  rangeAnnotations?: RangeAnnotations;
  errorIndicatorData?: ChartErrorIndicatorData<ScatterChartSpotErrorRangeCallbackInput>;
}

/** The data of one scatter chart. */
export class ScatterChartData extends AxisChartData {
  readonly scatterSpots: readonly ScatterSpot[];
  readonly scatterTouchData: ScatterTouchData;
  readonly showingTooltipIndicators: readonly number[];
  readonly scatterLabelSettings: ScatterLabelSettings;
  readonly errorIndicatorData: ChartErrorIndicatorData<ScatterChartSpotErrorRangeCallbackInput>;

  constructor(options: ScatterChartDataOptions) {
    // The touch settings are handed to the base class under its general name and stored again
    // below with their scatter type, so both refer to one object.
    super({
      borderData: options.borderData,
      touchData: options.scatterTouchData,
      gridData: options.gridData,
      titlesData: options.titlesData,
      minX: options.minX,
      maxX: options.maxX,
      minY: options.minY,
      maxY: options.maxY,
      baselineX: options.baselineX,
      baselineY: options.baselineY,
      backgroundColor: options.backgroundColor,
      rangeAnnotations: options.rangeAnnotations ?? new RangeAnnotations(),
      clipData: ChartClipData.none(),
    });
    // Both lists may be left out, yet the fields hold lists, so readers loop without a check. The
    // painter compares this list by identity to decide whether its pixel centres still hold, so
    // changed spots need a new list.
    this.scatterSpots = frozenList(options.scatterSpots);
    this.scatterTouchData = options.scatterTouchData;
    this.showingTooltipIndicators = frozenList(options.showingTooltipIndicators);
    this.scatterLabelSettings = options.scatterLabelSettings;
    this.errorIndicatorData = options.errorIndicatorData ?? new ChartErrorIndicatorData();
  }

  get props() {
    return [
      this.scatterSpots,
      this.minX,
      this.maxX,
      this.baselineX,
      this.minY,
      this.maxY,
      this.baselineY,
      this.titlesData,
      this.gridData,
      this.scatterTouchData,
      this.showingTooltipIndicators,
      this.scatterLabelSettings,
      this.borderData,
      this.clipData,
      this.backgroundColor,
      this.rangeAnnotations,
      this.errorIndicatorData,
      this.rotationQuarterTurns,
    ];
  }

  /**
   * An empty indicator list clears the tooltips, while a missing one keeps those shown now. Any
   * new chart option has to be passed on here as well, or a copy would silently fall back to its
   * default.
   */
  copyWith(changes: { scatterTouchData?: ScatterTouchData; showingTooltipIndicators?: readonly number[] }): ScatterChartData {
    return new ScatterChartData({
      scatterSpots: this.scatterSpots,
      scatterTouchData: changes.scatterTouchData ?? this.scatterTouchData,
      showingTooltipIndicators: changes.showingTooltipIndicators ?? this.showingTooltipIndicators,
      scatterLabelSettings: this.scatterLabelSettings,
      borderData: this.borderData,
      gridData: this.gridData,
      titlesData: this.titlesData,
      minX: this.minX,
      maxX: this.maxX,
      minY: this.minY,
      maxY: this.maxY,
      baselineX: this.baselineX,
      baselineY: this.baselineY,
      backgroundColor: this.backgroundColor,
      rangeAnnotations: this.rangeAnnotations,
      errorIndicatorData: this.errorIndicatorData,
    });
  }
}
