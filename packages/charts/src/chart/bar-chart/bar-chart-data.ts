/*
 * Describes a bar chart as value objects: a chart holds groups, a group holds rods, and a rod
 * carries its value range, look and decorations, with touch and tooltip settings alongside.
 * Constructors fill in defaults and normalise their input, and the copy methods go back through
 * them, so a copy obeys the same rules as a new object. The value objects list their fields in
 * `props` for the base class, so a new field belongs there too. The functions towards the end turn
 * group widths and an alignment into pixel centres, and work out a value range from the rods.
 */
import { blueGrey, type Color } from '../../utils/color';
import { BorderRadius, BorderSide, EdgeInsets, type Offset } from '../../utils/geometry';
import type { ChartTextStyle, TextSpan } from '../../utils/text';
import { Utils } from '../../utils/utils';
import { frozenList, frozenOptionalList, ValueType } from '../../utils/value-equality';
import {
  AxisChartData,
  ChartClipData,
  ChartErrorIndicatorData,
  ExtraLinesData,
  RangeAnnotations,
  type ChartGridData,
  type ChartTitlesData,
} from '../base/axis-chart/axis-chart-data';
import type { ChartSpot } from '../base/axis-chart/chart-spot';
import type { ChartBorderData } from '../base/base-chart/base-chart-data';
import { BaseTouchResponse, ChartTouchData, type BaseTouchCallback, type ChartHorizontalAlignment } from '../base/base-chart/chart-touch';

/** How the groups of a bar chart share its width. */
export class BarChartAlignment {
  static readonly start = new BarChartAlignment('start');
  static readonly end = new BarChartAlignment('end');
  static readonly center = new BarChartAlignment('center');
  static readonly spaceEvenly = new BarChartAlignment('spaceEvenly');
  static readonly spaceAround = new BarChartAlignment('spaceAround');
  static readonly spaceBetween = new BarChartAlignment('spaceBetween');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the six
   * instances; above them it would be filled with undefined.
   */
  static readonly values: readonly BarChartAlignment[] = [
    BarChartAlignment.start,
    BarChartAlignment.end,
    BarChartAlignment.center,
    BarChartAlignment.spaceEvenly,
    BarChartAlignment.spaceAround,
    BarChartAlignment.spaceBetween,
  ];

  /**
   * Private, so the six statics are the only instances and `groupsX` can tell alignments apart by
   * identity in its `switch`.
   */
  private constructor(readonly name: 'start' | 'end' | 'center' | 'spaceEvenly' | 'spaceAround' | 'spaceBetween') {}

  /**
   * The position in `values`, so reordering that list changes the number: `center` gives 2,
   * `spaceBetween` 5.
   */
  get index(): number {
    return BarChartAlignment.values.indexOf(this);
  }

  toString(): string {
    return `BarChartAlignment.${this.name}`;
  }
}

/** Whether a bar tooltip goes above or below its rod: every tooltip goes above an upward rod and below a downward one. */
export type TooltipDirection = 'auto';

/** The rod behind a rod; carried, never drawn. */
export class BackgroundBarChartRodData extends ValueType {
  readonly show: boolean;
  readonly fromY: number;
  readonly toY: number;
  readonly color: Color;

  /**
   * The trailing `= {}` allows a call without arguments, which the rod constructor uses for a rod
   * without a background: hidden, from 0 to 0.
   */
  constructor({ show = false, fromY = 0, toY = 0, color = blueGrey }: { show?: boolean; fromY?: number; toY?: number; color?: Color } = {}) {
    super();
    this.show = show;
    this.fromY = fromY;
    this.toY = toY;
    this.color = color;
  }

  get props() {
    return [this.show, this.fromY, this.toY, this.color];
  }
}

/** A stacked segment of a rod; no chart fills them, and they are neither drawn nor hit. */
export class BarChartRodStackItem extends ValueType {
  constructor(
    readonly fromY: number,
    readonly toY: number,
    readonly color: Color,
  ) {
    super();
  }

  get props() {
    return [this.fromY, this.toY, this.color];
  }
}

/** The labelled circle on a rod. Its `size` is carried; the circle is always drawn with radius 9. */
export class BarChartRodCircleIndicator extends ValueType {
  readonly color: Color;
  readonly size: number;
  readonly text: string;
  readonly textStyle: ChartTextStyle;

  constructor({ color, size, text, textStyle }: { color: Color; size: number; text: string; textStyle: ChartTextStyle }) {
    super();
    this.color = color;
    this.size = size;
    this.text = text;
    this.textStyle = textStyle;
  }

  get props() {
    return [this.color, this.size, this.text, this.textStyle];
  }
}

export interface BarChartRodDataOptions {
  toY: number;
  color: Color;
  width: number;
  /**
   * Absent: 0, so the rod rises or falls from the zero value.
   */
  fromY?: number;
  /** Corner radii; each larger than half the width becomes half the width. */
  borderRadius?: BorderRadius;
  /** Absent: a black side of width 0; wider than half the width: half the width. */
  borderSide?: BorderSide;
  /**
   * Absent: the border is stroked solid.
   */
  borderDashArray?: readonly number[];
  backDrawRodData?: BackgroundBarChartRodData;
  rodStackItems?: readonly BarChartRodStackItem[];
  circleIndicator?: BarChartRodCircleIndicator;
  /**
   * The warning triangle is drawn for true; false and absent both leave it out.
   */
  drawExclamationIndicator?: boolean;
}

/** One rod of a bar group. */
export class BarChartRodData extends ValueType {
  readonly fromY: number;
  readonly toY: number;
  readonly color: Color;
  readonly width: number;
  readonly borderRadius: BorderRadius;
  readonly borderSide: BorderSide;
  readonly borderDashArray: readonly number[] | undefined;
  readonly backDrawRodData: BackgroundBarChartRodData;
  readonly rodStackItems: readonly BarChartRodStackItem[];
  readonly circleIndicator: BarChartRodCircleIndicator | undefined;
  readonly drawExclamationIndicator: boolean | undefined;

  constructor(options: BarChartRodDataOptions) {
    super();
    this.fromY = options.fromY ?? 0;
    this.toY = options.toY;
    this.color = options.color;
    this.width = options.width;
    // Depends on the width as well as the radius: a corner of 10 on a rod 12 wide is stored as 6.
    // The `!` leans on the fallback to `BorderRadius.zero`, which means the helper gets a radius
    // in every case.
    this.borderRadius = Utils.instance.normalizeBorderRadius(options.borderRadius ?? BorderRadius.zero, options.width)!;
    // Unlike the radius, an absent side is handed on as undefined and the helper supplies the
    // default.
    this.borderSide = Utils.instance.normalizeBorderSide(options.borderSide, options.width);
    // May stay undefined, which stands for a solid border, whereas `rodStackItems` below is a list
    // in every case.
    this.borderDashArray = frozenOptionalList(options.borderDashArray);
    this.backDrawRodData = options.backDrawRodData ?? new BackgroundBarChartRodData();
    this.rodStackItems = frozenList(options.rodStackItems);
    this.circleIndicator = options.circleIndicator;
    this.drawExclamationIndicator = options.drawExclamationIndicator;
  }

  get props() {
    return [
      this.fromY,
      this.toY,
      this.width,
      this.borderRadius,
      this.borderDashArray,
      this.borderSide,
      this.backDrawRodData,
      this.rodStackItems,
      this.color,
      this.circleIndicator,
      this.drawExclamationIndicator,
    ];
  }

  /** Upward for hit tests and tooltips: `toY` at or above `fromY`. */
  get isUpward(): boolean {
    return this.toY >= this.fromY;
  }

  /**
   * Lays `changes` over the stored options and runs the constructor again. The stored corners and
   * border are already cut to the old width, so a wider copy does not get them back: a radius of
   * 10 kept as 6 on a width of 12 is still 6 on a width of 40, unless `borderRadius` is passed
   * too. A key that is present but undefined also replaces the old value, so `fromY: undefined`
   * gives 0.
   */
  copyWith(changes: Partial<BarChartRodDataOptions>): BarChartRodData {
    return new BarChartRodData({ ...this.options(), ...changes });
  }

  /**
   * Has to name every constructor option: one left out here would fall back to its default in each
   * copy, without any error if it is optional.
   */
  private options(): BarChartRodDataOptions {
    return {
      fromY: this.fromY,
      toY: this.toY,
      color: this.color,
      width: this.width,
      borderRadius: this.borderRadius,
      borderSide: this.borderSide,
      borderDashArray: this.borderDashArray,
      backDrawRodData: this.backDrawRodData,
      rodStackItems: this.rodStackItems,
      circleIndicator: this.circleIndicator,
      drawExclamationIndicator: this.drawExclamationIndicator,
    };
  }
}

export interface BarChartGroupDataOptions {
  x: number;
  barsSpace: number;
  barRods?: readonly BarChartRodData[];
  groupVertically?: boolean;
  showingTooltipIndicators?: readonly number[];
}

/** One group of rods standing side by side, placed by the chart's alignment. */
export class BarChartGroupData extends ValueType {
  readonly x: number;
  readonly barRods: readonly BarChartRodData[];
  readonly barsSpace: number;
  readonly groupVertically: boolean;
  /**
   * Indices into `barRods` of the rods whose tooltips are shown. An index without a rod shows no
   * tooltip.
   */
  readonly showingTooltipIndicators: readonly number[];

  constructor(options: BarChartGroupDataOptions) {
    super();
    // Drops the fraction towards zero, so 2.9 becomes 2 and -2.9 becomes -2.
    this.x = Math.trunc(options.x);
    this.barRods = frozenList(options.barRods);
    this.barsSpace = options.barsSpace;
    this.groupVertically = options.groupVertically ?? false;
    this.showingTooltipIndicators = frozenList(options.showingTooltipIndicators);
  }

  get props() {
    return [this.x, this.barRods, this.barsSpace, this.groupVertically, this.showingTooltipIndicators];
  }

  /** The rods' widths and the spaces between them; 0 without rods. */
  get width(): number {
    // With no rods the number of gaps below would be -1, and the group would get a width of
    // `-barsSpace`.
    if (this.barRods.length === 0) return 0;
    const rods = this.barRods.reduce((sum, rod) => sum + rod.width, 0);
    // There is one gap fewer than there are rods. A negative space makes rods overlap: two rods of
    // 12 with a space of -2 are 24 - 2 = 22 wide.
    return rods + (this.barRods.length - 1) * this.barsSpace;
  }

  /**
   * `changes` is spread last so that its keys win over the current fields. The constructor runs
   * again, so a new `x` is truncated as well.
   */
  copyWith(changes: Partial<BarChartGroupDataOptions>): BarChartGroupData {
    return new BarChartGroupData({
      x: this.x,
      barRods: this.barRods,
      barsSpace: this.barsSpace,
      groupVertically: this.groupVertically,
      showingTooltipIndicators: this.showingTooltipIndicators,
      ...changes,
    });
  }
}

/** One text of a bar tooltip: centred, left to right, optionally followed by spans. */
export class BarTooltipItem extends ValueType {
  readonly textAlign = 'center' as const;
  readonly textDirection = 'ltr' as const;
  readonly children: readonly TextSpan[] | undefined;

  constructor(
    readonly text: string,
    readonly textStyle: ChartTextStyle,
    children?: readonly TextSpan[],
  ) {
    super();
    // `children` is not a parameter property like the other two arguments, because the list goes
    // through `frozenOptionalList` before it is kept.
    this.children = frozenOptionalList(children);
  }

  get props() {
    return [this.text, this.textStyle, this.textAlign, this.textDirection, this.children];
  }
}

/**
 * Asked for the text of one rod's tooltip; an answer of undefined means that this rod gets no
 * tooltip.
 */
export type GetBarTooltipItem = (group: BarChartGroupData, groupIndex: number, rod: BarChartRodData, rodIndex: number) => BarTooltipItem | undefined;
export type GetBarTooltipColor = (group: BarChartGroupData) => Color;

/** The look of a rod's tooltip. Only the five given values vary; the rest is the same for every chart. */
export class BarTouchTooltipData extends ValueType {
  readonly cornerRadius: number;
  readonly padding: EdgeInsets;
  /**
   * Pixels between the end of the rod and the tooltip box: above a rod whose top is at y 100, the
   * box ends at y 84.
   */
  readonly margin = 16;
  readonly horizontalAlignment: ChartHorizontalAlignment = 'center';
  readonly horizontalOffset = 0;
  readonly maxTextWidth = 120;
  readonly getItem: GetBarTooltipItem;
  readonly keepInsideHorizontally = false;
  readonly keepInsideVertically = false;
  readonly direction: TooltipDirection = 'auto';
  readonly rotationAngle = 0;
  readonly border: BorderSide;
  readonly getBackgroundColor: GetBarTooltipColor;

  constructor({
    cornerRadius,
    padding,
    getItem,
    border,
    getBackgroundColor,
  }: {
    cornerRadius: number;
    padding: EdgeInsets;
    getItem: GetBarTooltipItem;
    border: BorderSide;
    getBackgroundColor: GetBarTooltipColor;
  }) {
    super();
    this.cornerRadius = cornerRadius;
    this.padding = padding;
    this.getItem = getItem;
    this.border = border;
    this.getBackgroundColor = getBackgroundColor;
  }

  /**
   * Functions in JavaScript are equal by identity alone, so settings built with a fresh closure
   * differ from earlier ones in `getItem` or `getBackgroundColor`, even when the closure does the
   * same work.
   */
  get props() {
    return [
      this.cornerRadius,
      this.padding,
      this.margin,
      this.horizontalAlignment,
      this.horizontalOffset,
      this.maxTextWidth,
      this.getItem,
      this.keepInsideHorizontally,
      this.keepInsideVertically,
      this.direction,
      this.rotationAngle,
      this.border,
      this.getBackgroundColor,
    ];
  }
}

/** A spot under a touch and its pixel position in the chart box. */
export class TouchedSpot extends ValueType {
  constructor(
    readonly spot: ChartSpot,
    readonly offset: Offset,
  ) {
    super();
  }

  /**
   * The wide return type is what lets `BarTouchedSpot` override this with more kinds of values;
   * the inferred type would admit just a spot and an offset.
   */
  get props(): readonly unknown[] {
    return [this.spot, this.offset];
  }
}

/** The rod under a touch, with its group and their indices. */
export class BarTouchedSpot extends TouchedSpot {
  /**
   * Stack items are not hit, so this pair says "none" for every spot; -1 is an index that no list
   * has.
   */
  readonly stackItem: BarChartRodStackItem | undefined = undefined;
  readonly stackItemIndex = -1;

  constructor(
    readonly group: BarChartGroupData,
    readonly groupIndex: number,
    readonly rod: BarChartRodData,
    readonly rodIndex: number,
    spot: ChartSpot,
    offset: Offset,
  ) {
    super(spot, offset);
  }

  /**
   * Replaces the parent's list instead of extending it, which is why `spot` and `offset` are
   * repeated at the end.
   */
  override get props() {
    return [this.group, this.groupIndex, this.rod, this.rodIndex, this.stackItem, this.stackItemIndex, this.spot, this.offset];
  }
}

/** What a touch of a bar chart hit: the rod, or nothing. */
export class BarTouchResponse extends BaseTouchResponse {
  constructor(readonly touchedSpot: BarTouchedSpot | undefined) {
    super();
  }
}

export interface BarTouchDataOptions {
  tooltipData: BarTouchTooltipData;
  touchCallback?: BaseTouchCallback<BarTouchResponse>;
  enabled?: boolean;
  touchExtraThreshold?: EdgeInsets;
  allowTouchBarBackDraw?: boolean;
  handleBuiltInTouches?: boolean;
}

/** Touch settings of a bar chart. */
export class BarTouchData extends ChartTouchData<BarTouchResponse> {
  readonly tooltipData: BarTouchTooltipData;
  readonly touchExtraThreshold: EdgeInsets;
  readonly allowTouchBarBackDraw: boolean;
  readonly handleBuiltInTouches: boolean;

  constructor(options: BarTouchDataOptions) {
    super(options.enabled ?? true, options.touchCallback);
    this.tooltipData = options.tooltipData;
    // Widens a rod on its four sides for touches. With 4 pixels, a rod whose right edge is at x
    // 156 is still hit at 160 but no longer at 161.
    this.touchExtraThreshold = options.touchExtraThreshold ?? EdgeInsets.all(4);
    this.allowTouchBarBackDraw = options.allowTouchBarBackDraw ?? false;
    this.handleBuiltInTouches = options.handleBuiltInTouches ?? true;
  }

  get props() {
    return [this.enabled, this.touchCallback, this.tooltipData, this.touchExtraThreshold, this.allowTouchBarBackDraw, this.handleBuiltInTouches];
  }

  /** A copy with another touch callback (none when `touchCallback` is passed as undefined). */
  copyWith(changes: { touchCallback?: BaseTouchCallback<BarTouchResponse> }): BarTouchData {
    // The `in` test tells a key passed as undefined, which removes the callback, from a key left
    // out, which keeps it. With `??` the two would look the same and a callback could not be
    // removed.
    return new BarTouchData({
      enabled: this.enabled,
      touchCallback: 'touchCallback' in changes ? changes.touchCallback : this.touchCallback,
      tooltipData: this.tooltipData,
      touchExtraThreshold: this.touchExtraThreshold,
      allowTouchBarBackDraw: this.allowTouchBarBackDraw,
      handleBuiltInTouches: this.handleBuiltInTouches,
    });
  }
}

export interface BarChartSpotErrorRangeCallbackInput {
  readonly group: BarChartGroupData;
  readonly groupIndex: number;
  readonly rod: BarChartRodData;
  readonly barRodIndex: number;
}

export interface BarChartDataOptions {
  barTouchData: BarTouchData;
  borderData: ChartBorderData;
  gridData: ChartGridData;
  titlesData: ChartTitlesData;
  barGroups?: readonly BarChartGroupData[];
  groupsSpace?: number;
  /** Absent: open (NaN); the bar chart view fills it from the rods. */
  minY?: number;
  /**
   * Absent: open in the same way. NaN is unequal to everything, itself included, so an open bound
   * has to be found with `Number.isNaN` and not with `===`.
   */
  maxY?: number;
  baselineY?: number;
  backgroundColor?: Color;
  rangeAnnotations?: RangeAnnotations;
  extraLinesData?: ExtraLinesData;
  errorIndicatorData?: ChartErrorIndicatorData<BarChartSpotErrorRangeCallbackInput>;
}

/** The data of one bar chart: groups placed across the width by `spaceAround`. */
export class BarChartData extends AxisChartData {
  readonly barGroups: readonly BarChartGroupData[];
  readonly groupsSpace: number;
  readonly alignment: BarChartAlignment;
  readonly barTouchData: BarTouchData;
  readonly errorIndicatorData: ChartErrorIndicatorData<BarChartSpotErrorRangeCallbackInput>;

  constructor(options: BarChartDataOptions) {
    super({
      borderData: options.borderData,
      touchData: options.barTouchData,
      gridData: options.gridData,
      titlesData: options.titlesData,
      // Groups are placed by their alignment, not by x values.
      minX: 0,
      maxX: 1,
      minY: options.minY ?? Number.NaN,
      maxY: options.maxY ?? Number.NaN,
      baselineY: options.baselineY,
      backgroundColor: options.backgroundColor,
      rangeAnnotations: options.rangeAnnotations ?? new RangeAnnotations(),
      extraLinesData: options.extraLinesData ?? new ExtraLinesData(),
      clipData: ChartClipData.none(),
    });
    this.barGroups = frozenList(options.barGroups);
    this.groupsSpace = options.groupsSpace ?? 16;
    // The same for every chart and not an option, so `copyWith` has no need to pass it on.
    this.alignment = BarChartAlignment.spaceAround;
    // The very object that the base class receives as `touchData`, kept here under its bar chart
    // type.
    this.barTouchData = options.barTouchData;
    this.errorIndicatorData = options.errorIndicatorData ?? new ChartErrorIndicatorData();
  }

  /**
   * `minX`, `maxX` and the clip data are left out, since the constructor gives the same ones to
   * every chart and they cannot tell two charts apart.
   */
  get props() {
    return [
      this.barGroups,
      this.groupsSpace,
      this.alignment,
      this.titlesData,
      this.barTouchData,
      this.maxY,
      this.minY,
      this.baselineY,
      this.gridData,
      this.borderData,
      this.rangeAnnotations,
      this.backgroundColor,
      this.extraLinesData,
      this.errorIndicatorData,
      this.rotationQuarterTurns,
    ];
  }

  /**
   * An open bound survives a copy, because NaN is not nullish and passes through both `??` here
   * and in the constructor. For the same reason, passing undefined keeps the current bound; to
   * open one again, pass NaN.
   */
  copyWith(changes: { barGroups?: readonly BarChartGroupData[]; barTouchData?: BarTouchData; maxY?: number; minY?: number }): BarChartData {
    return new BarChartData({
      barGroups: changes.barGroups ?? this.barGroups,
      barTouchData: changes.barTouchData ?? this.barTouchData,
      maxY: changes.maxY ?? this.maxY,
      minY: changes.minY ?? this.minY,
      groupsSpace: this.groupsSpace,
      borderData: this.borderData,
      gridData: this.gridData,
      titlesData: this.titlesData,
      baselineY: this.baselineY,
      backgroundColor: this.backgroundColor,
      rangeAnnotations: this.rangeAnnotations,
      extraLinesData: this.extraLinesData,
      errorIndicatorData: this.errorIndicatorData,
    });
  }
}

/**
 * The centre x of every group, in `barGroups` order, in pixels from the left edge of an area
 * `viewWidth` wide. Groups that do not fit with `start`, `end` or `center` are spread evenly.
 */
export function calculateGroupsX(data: { readonly barGroups: readonly BarChartGroupData[]; readonly groupsSpace: number; readonly alignment: BarChartAlignment }, viewWidth: number): number[] {
  // Needs just the groups, the space and the alignment, so a plain object with these three will do
  // in place of a whole `BarChartData`.
  return groupsX(data.alignment, data.barGroups.map((group) => group.width), data.groupsSpace, viewWidth);
}

/**
 * Walks the groups from left to right, with `p` as the x where the next gap or group begins; a
 * centre is that x plus half the group's width. `start`, `end` and `center` use `groupsSpace` as
 * given. The other three derive their gaps from the width left over, which goes negative when the
 * groups are wider than the view, so that they overlap.
 */
function groupsX(alignment: BarChartAlignment, widths: readonly number[], groupsSpace: number, viewWidth: number): number[] {
  const n = widths.length;
  // Leaves before the divisions below, where `spaceAround` would divide by 2 * 0.
  if (n === 0) return [];
  const sumWidth = widths.reduce((sum, w) => sum + w, 0);
  const centres: number[] = [];
  let p = 0;
  switch (alignment) {
    case BarChartAlignment.start:
    case BarChartAlignment.end:
    case BarChartAlignment.center: {
      // What remains beside the groups and their gaps. Two groups of 20 with a space of 16 in a
      // view of 100 leave 100 - 56 = 44, so `center` starts at 22 and the centres are 32 and 68.
      const free = viewWidth - (sumWidth + groupsSpace * (n - 1));
      const start = alignment === BarChartAlignment.start ? 0 : alignment === BarChartAlignment.end ? free : free / 2;
      widths.forEach((w, i) => {
        centres.push(start + p + w / 2);
        p += w;
        // No space follows the last group, so `p` ends as the exact width of the content, which
        // the check below compares with the view.
        if (i !== n - 1) p += groupsSpace;
      });
      // Content that is too wide gives up `groupsSpace`. Two groups of 40 with a space of 30 need
      // 110; in a view of 100 they get gaps of 20 / 3 instead, with centres at about 26.7 and
      // 73.3. The `spaceEvenly` branch does not call again, so the recursion ends after one step.
      return viewWidth < p ? groupsX(BarChartAlignment.spaceEvenly, widths, groupsSpace, viewWidth) : centres;
    }
    case BarChartAlignment.spaceEvenly: {
      // Equal gaps everywhere, both edges included. Two groups of 20 in 100 get 60 / 3 = 20, with
      // centres at 30 and 70.
      const space = (viewWidth - sumWidth) / (n + 1);
      for (const w of widths) {
        p += space;
        centres.push(p + w / 2);
        p += w;
      }
      return centres;
    }
    case BarChartAlignment.spaceAround: {
      // Each group has this much on either side, so an inner gap is twice as wide as an edge. Two
      // groups of 20 in 100 get 60 / 4 = 15, with centres at 25 and 75. A single group lands in
      // the middle of the view.
      const space = (viewWidth - sumWidth) / (2 * n);
      for (const w of widths) {
        p += space;
        centres.push(p + w / 2);
        p += w + space;
      }
      return centres;
    }
    default: {
      // This is `spaceBetween`: the first group touches the left edge and the last one the right.
      // For a single group the division by 0 gives no usable number, but the gap is added from the
      // second group on, so its centre is simply half its width.
      const space = (viewWidth - sumWidth) / (n - 1);
      widths.forEach((w, i) => {
        if (i > 0) p += space;
        centres.push(p + w / 2);
        p += w;
      });
      return centres;
    }
  }
}

/** Works out the value range that a bar chart leaves open. */
export class BarChartHelper {
  /** The smallest and largest of every rod's `fromY` and `toY`; (0, 0) without any rod. */
  calculateMaxAxisValues(barGroups: readonly BarChartGroupData[]): { readonly minY: number; readonly maxY: number } {
    // Starts from a real rod and not from 0, so rods that all lie between 40 and 60 give 40 and
    // 60. Groups without rods are passed over in the search.
    const first = barGroups.find((group) => group.barRods.length > 0)?.barRods[0];
    if (first === undefined) return { minY: 0, maxY: 0 };
    let minY = Math.min(first.fromY, first.toY);
    let maxY = Math.max(first.fromY, first.toY);
    for (const group of barGroups) {
      for (const rod of group.barRods) {
        // Both ends count on both sides, because a downward rod has its `toY` below its `fromY`:
        // 50 to 20 gives a minimum of 20 and a maximum of 50.
        minY = Math.min(minY, rod.fromY, rod.toY);
        maxY = Math.max(maxY, rod.fromY, rod.toY);
      }
    }
    return { minY, maxY };
  }
}
