/*
 * Builds the sample charts of the development page: a week of bars, a week's session log, a year
 * of each, and a two-week trend line. Each builder takes the theme and the caller's title builders
 * and returns two things, the chart data for the engine and a plain geometry object for tests that
 * check pixels. The bar and scatter geometry is read back from the finished chart data, so it
 * follows changes to the sample by itself, while the line geometry repeats its axis limits by
 * hand. All values are fixed or computed from an index, so every run draws the same picture. Small
 * helpers shared by the builders keep titles, grid and text styles alike.
 */
import {
  AxisTitles,
  BarChartData,
  BarChartGroupData,
  BarChartRodCircleIndicator,
  BarChartRodData,
  BarTooltipItem,
  BarTouchData,
  BarTouchTooltipData,
  BorderRadius,
  BorderSide,
  ChartBorderData,
  ChartDotCirclePainter,
  ChartDotPainterBase,
  ChartGridData,
  ChartLine,
  ChartPaint,
  ChartPath,
  ChartTextStyle,
  ChartTitlesData,
  EdgeInsets,
  Radius,
  ScatterChartData,
  ScatterLabelSettings,
  ScatterSpot,
  ScatterTooltipItem,
  ScatterTouchData,
  ScatterTouchTooltipData,
  SideTitles,
  Size,
  TextSpan,
  BarAreaData,
  ChartDotData,
  ChartSpot,
  LineChartBarData,
  LineChartData,
  LineTooltipItem,
  LineTouchData,
  LineTouchTooltipData,
  TouchedSpotIndicatorData,
  withOpacity,
  type BaseTouchCallback,
  type BarTouchResponse,
  type CanvasWrapper,
  type ChartDotPainter,
  type Color,
  type FontWeight,
  type Offset,
  type ScatterTouchResponse,
  type TitleBuilder,
} from '@pkg/charts';
import { fontStack, type ChartTheme, type TextStyle } from '@pkg/brisel-widgets';

/** A design text style as the chart engine takes it. */
export function chartTextStyle(style: TextStyle, color?: Color): ChartTextStyle {
  // The weight is rounded to a whole hundred and kept within 100 to 900, the steps FontWeight
  // stands for: 450 becomes 500, 40 becomes 100 and 1000 becomes 900. A given `color` wins over
  // the style's own.
  return new ChartTextStyle({
    inherit: false,
    fontFamily: fontStack(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: (Math.min(900, Math.max(100, Math.round(style.fontWeight / 100) * 100)) as FontWeight),
    height: style.height,
    color: color ?? style.color,
  });
}

/** The session log's dot for a session without a volume: a triangle standing on its base. */
export class SessionTriangleDotPainter extends ChartDotPainterBase {
  constructor(
    readonly color: Color,
    readonly size: number,
  ) {
    super();
  }

  /**
   * Holds both values that draw and getSize depend on; a new field that alters the drawing belongs
   * in this list too.
   */
  get props() {
    return [this.color, this.size];
  }

  /**
   * `center` is the middle of the square around the triangle, and y grows downwards. With size 14
   * and a centre of (100, 50) the tip is at (100, 43) and the base runs from (107, 57) to (93,
   * 57).
   */
  draw(canvas: CanvasWrapper, center: Offset): void {
    const half = this.size / 2;
    const path = new ChartPath().moveTo(center.dx, center.dy - half).lineTo(center.dx + half, center.dy + half).lineTo(center.dx - half, center.dy + half).close();
    canvas.drawPath(path, new ChartPaint({ style: 'fill', color: this.color }));
  }

  /**
   * The same square that draw fills, so the reported size and the drawn shape agree.
   */
  getSize(): Size {
    return new Size(this.size, this.size);
  }

  /**
   * Jumps straight to the target painter with no steps in between, which works whatever kind of
   * painter `b` is.
   */
  lerp(_a: ChartDotPainter, b: ChartDotPainter): ChartDotPainter {
    return b;
  }
}

/** What the end-to-end test reads of a bar sample to work out where its rods are drawn. */
export interface BarGeometry {
  readonly kind: 'bar';
  readonly minY: number;
  readonly maxY: number;
  /**
   * The space the axis titles take on each side, needed to turn axis values into pixels inside the
   * plot area.
   */
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /**
   * `circle` is the colour of the rod's count badge and is undefined without one; `triangle` tells
   * whether the rod carries the exclamation mark. `toY` is in axis units, so minutes appear here
   * already scaled.
   */
  readonly groups: readonly { readonly barsSpace: number; readonly rods: readonly { readonly fromY: number; readonly toY: number; readonly width: number; readonly color: string; readonly circle?: string; readonly triangle: boolean }[] }[];
  /**
   * Indexes into `groups` and its `rods`; left out when the sample opens without a tooltip.
   */
  readonly tooltip?: { readonly group: number; readonly rod: number; readonly color: string };
}

/** What the end-to-end test reads of a scatter sample to work out where its dots are drawn. */
export interface ScatterGeometry {
  readonly kind: 'scatter';
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /**
   * The colour is the fill of the dot, whether it is drawn as a circle or as a triangle.
   */
  readonly spots: readonly { readonly x: number; readonly y: number; readonly color: string }[];
}

/**
 * Drops the alpha byte and pads to six digits: 0xff00a0ff gives #00a0ff, where without padding the
 * leading zeros would be lost. Translucent colours therefore need their alpha reported separately.
 */
export const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * The last two corners stay square, so a bar stands flat on the zero line.
 */
const topRounded = (radius: number) => new BorderRadius(Radius.circular(radius), Radius.circular(radius), Radius.zero, Radius.zero);
const titles = (left: AxisTitles, bottom: AxisTitles) => new ChartTitlesData({ leftTitles: left, bottomTitles: bottom });
const side = (reservedSize: number, titleBuilder: TitleBuilder, interval?: number) => new AxisTitles({ sideTitles: new SideTitles({ showTitles: true, reservedSize, titleBuilder, interval }) });
/**
 * One line object is made per chart and handed out for every horizontal grid line.
 */
const gridOf = (theme: ChartTheme, interval: number) => {
  const line = new ChartLine({ color: theme.gridLineColor, strokeWidth: 0.6, dashArray: [8, 4] });
  return new ChartGridData({ horizontalInterval: interval, horizontalLineStyle: () => line });
};
/**
 * Copies the four numbers into a plain object, so the geometry carries no engine type.
 */
const paddingOf = (data: { titlesData: ChartTitlesData }) => {
  const { left, top, right, bottom } = data.titlesData.allSidesPadding;
  return { left, top, right, bottom };
};

/**
 * Index 0 is Monday. The x values of the week's bars and of the trend line index this list
 * directly, so they must stay whole numbers from 0 to 6.
 */
export const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** A week of daily totals: millilitres, minutes (drawn four to a millilitre) and sessions per day. */
export const WEEK = [
  { volume: 120, minutes: 25, sessions: 3, alerts: false },
  { volume: 200, minutes: 40, sessions: 4, alerts: false },
  { volume: 0, minutes: 0, sessions: 0, alerts: false },
  { volume: 180, minutes: 35, sessions: 3, alerts: true },
  // Sessions without minutes: the count still shows, 6 pixels above the zero line.
  { volume: 90, minutes: 0, sessions: 2, alerts: false },
  { volume: 230, minutes: 50, sessions: 5, alerts: false },
  { volume: 60, minutes: 15, sessions: 1, alerts: true },
] as const;
/**
 * Puts minutes on the millilitre axis: 50 minutes reach 200. The axis ends at 250, so a day above
 * 62 minutes would run past its top. Tooltips print the unscaled minutes.
 */
const MINUTES_SCALE = 4;
/**
 * Used both to open the tooltip and to report it in the geometry, so the two cannot drift apart.
 */
const WEEK_TOOLTIP = { group: 0, rod: 0 } as const;

export function weekBars(theme: ChartTheme, axisTitle: TitleBuilder, dayTitle: TitleBuilder, touchCallback: BaseTouchCallback<BarTouchResponse>): { data: BarChartData; geometry: BarGeometry } {
  const tooltip = theme.tooltipStyle;
  const titleStyle = chartTextStyle(tooltip.titleStyle);
  const bodyStyle = chartTextStyle(tooltip.bodyStyle);
  const indicatorStyle = chartTextStyle(theme.indicatorLabelStyle);
  // x is the day's position in WEEK, and the tooltip uses it to find the day again.
  const groups = WEEK.map((day, x) => {
    const volume = new BarChartRodData({ toY: day.volume, color: theme.volumeColor, width: 12, borderRadius: topRounded(6), drawExclamationIndicator: day.alerts });
    const minutes = new BarChartRodData({
      toY: day.minutes * MINUTES_SCALE,
      color: theme.minutesColor,
      width: 12,
      borderRadius: topRounded(6),
      circleIndicator: day.sessions > 0 ? new BarChartRodCircleIndicator({ color: theme.sessionsColor, size: 18, text: String(day.sessions), textStyle: indicatorStyle }) : undefined,
    });
    // The negative space makes the two rods overlap by 2, so a group is 12 + 12 - 2 = 22 wide.
    // Only the first day opens with a tooltip, on its volume rod.
    return new BarChartGroupData({ x, barRods: [volume, minutes], barsSpace: -2, showingTooltipIndicators: x === WEEK_TOOLTIP.group ? [WEEK_TOOLTIP.rod] : [] });
  });
  const data = new BarChartData({
    barGroups: groups,
    minY: 0,
    maxY: 250,
    gridData: gridOf(theme, 50),
    borderData: new ChartBorderData(),
    titlesData: titles(side(36, axisTitle, 50), side(22, dayTitle)),
    barTouchData: new BarTouchData({
      touchCallback,
      tooltipData: new BarTouchTooltipData({
        cornerRadius: tooltip.borderRadius,
        padding: EdgeInsets.symmetric(tooltip.padding),
        border: new BorderSide({ color: tooltip.border.color, width: tooltip.border.width }),
        getBackgroundColor: () => tooltip.backgroundColor,
        // Ignores which rod was touched, so both rods of a day give the same text. Monday reads
        // `Mon`, `120 ml` and `25 min` on three lines. The lookup cannot miss, because the groups
        // were made from WEEK itself.
        getItem: (group) => {
          const day = WEEK[group.x]!;
          return new BarTooltipItem(`${DAYS[group.x]}\n`, titleStyle, [new TextSpan(`${day.volume} ml\n`, bodyStyle), new TextSpan(`${day.minutes} min`, bodyStyle)]);
        },
      }),
    }),
  });
  return { data, geometry: barGeometry(data, { ...WEEK_TOOLTIP, color: hex(tooltip.backgroundColor) }) };
}

/**
 * Reads the built chart data rather than the sample lists, so values the builders never pass, such
 * as `fromY`, are reported as the engine holds them.
 */
function barGeometry(data: BarChartData, tooltip?: BarGeometry['tooltip']): BarGeometry {
  return {
    kind: 'bar',
    minY: data.minY,
    maxY: data.maxY,
    padding: paddingOf(data),
    groups: data.barGroups.map((group) => ({
      barsSpace: group.barsSpace,
      rods: group.barRods.map((rod) => ({
        fromY: rod.fromY,
        toY: rod.toY,
        width: rod.width,
        color: hex(rod.color),
        circle: rod.circleIndicator === undefined ? undefined : hex(rod.circleIndicator.color),
        triangle: rod.drawExclamationIndicator === true,
      })),
    })),
    tooltip,
  };
}

/** A week of sessions: the weekday, the start in hours and the volume (none: a triangle). */
export const SESSIONS = [
  [0, 6.5, 110],
  [0, 13, 90],
  [0, 21.5, 0],
  [1, 4, 70],
  [1, 10.25, 120],
  [2, 8, 0],
  [3, 2.5, 60],
  [3, 15, 140],
  [4, 7, 100],
  [4, 19, 80],
  [5, 11.5, 0],
  [6, 5, 95],
  [6, 17.5, 130],
] as const;

/**
 * The caller supplies the colour, since it knows which of its two painters a spot was given.
 */
function scatterGeometry(data: ScatterChartData, colorOf: (spot: ScatterSpot) => Color): ScatterGeometry {
  return {
    kind: 'scatter',
    minX: data.minX,
    maxX: data.maxX,
    minY: data.minY,
    maxY: data.maxY,
    padding: paddingOf(data),
    spots: data.scatterSpots.map((spot) => ({ x: spot.x, y: spot.y, color: hex(colorOf(spot)) })),
  };
}

export function sessionLog(
  theme: ChartTheme,
  labelColor: Color,
  hourTitle: TitleBuilder,
  dayTitle: TitleBuilder,
  touchCallback: BaseTouchCallback<ScatterTouchResponse>,
): { data: ScatterChartData; geometry: ScatterGeometry } {
  // One painter of each kind serves all spots, and the geometry below tells the spots apart by
  // comparing with this very instance.
  const withVolume = new ChartDotCirclePainter({ color: theme.sessionLogVolumeColor, radius: 6 });
  const withoutVolume = new SessionTriangleDotPainter(theme.noVolumeColor, 14);
  // Day is the x value and start hour the y value; the volume only chooses the dot. [0, 21.5, 0]
  // becomes a triangle on Monday at 21.5.
  const spots = SESSIONS.map(([day, hour, volume]) => new ScatterSpot(day, hour, { dotPainter: volume > 0 ? withVolume : withoutVolume }));
  const labelStyle = chartTextStyle(theme.timeAxisLabelStyle, labelColor);
  const tooltip = theme.tooltipStyle;
  // The x range reaches half a day beyond the first and last weekday, so dots at 0 and 6 do not
  // sit on the chart's edge.
  const data = new ScatterChartData({
    scatterSpots: spots,
    minX: -0.5,
    maxX: 6.5,
    minY: -0.5,
    maxY: 24.51,
    gridData: gridOf(theme, 6),
    borderData: new ChartBorderData(),
    titlesData: titles(side(30, hourTitle, 6), side(22, dayTitle, 1)),
    scatterLabelSettings: new ScatterLabelSettings({
      // `i` is the spot's index, which matches SESSIONS because the spots were mapped in the same
      // order. Sorting or filtering the spots alone would put volumes on the wrong dots.
      getLabelText: (i) => (SESSIONS[i]![2] > 0 ? `${SESSIONS[i]![2]}` : ''),
      getLabelTextStyle: () => labelStyle,
    }),
    scatterTouchData: new ScatterTouchData({
      touchCallback,
      tooltipData: new ScatterTouchTooltipData({
        cornerRadius: tooltip.borderRadius,
        padding: EdgeInsets.symmetric(tooltip.padding),
        border: BorderSide.none,
        getBackgroundColor: () => tooltip.backgroundColor,
        // Shows the start as decimal hours, so half past six reads `6.5 h`.
        getItem: (spot) => new ScatterTooltipItem(`${spot.y} h`, chartTextStyle(tooltip.bodyStyle)),
      }),
    }),
  });
  // Compares by identity: an equal painter created per spot would fail the test and be reported in
  // the colour for no volume.
  return { data, geometry: scatterGeometry(data, (spot) => (spot.dotPainter === withVolume ? theme.sessionLogVolumeColor : theme.noVolumeColor)) };
}

/** Days of the year chart, and the width each day's group takes. */
export const YEAR_DAYS = 365;
/**
 * Tied to the day step in yearPoints, where 2000 steps of 0.1825 make exactly 365 days. Changing
 * one without the other leaves part of the year empty or wraps round to its start.
 */
export const YEAR_POINTS = 2000;
/**
 * The two rods of a day take 3 each with no space between them, which leaves 2 free before the
 * next day.
 */
export const YEAR_DAY_WIDTH = 8;
/**
 * Varies from day to day without randomness and stays between 40 and 209: day 0 gives 40, and day
 * 5 gives 40 + (185 % 170) = 55.
 */
const yearVolume = (day: number) => 40 + ((day * 37) % 170);
/**
 * Stays between 0 and 49, so the scaled rod reaches at most 196 and fits below the axis end of
 * 250.
 */
const yearMinutes = (day: number) => (day * 13) % 50;

export function yearBars(theme: ChartTheme, axisTitle: TitleBuilder, monthTitle: TitleBuilder): { data: BarChartData; geometry: BarGeometry } {
  const indicatorStyle = chartTextStyle(theme.indicatorLabelStyle);
  const groups = Array.from({ length: YEAR_DAYS }, (_, day) => {
    // A badge every fourteenth day, starting with day 6, carrying a count from 1 to 5: day 6 shows
    // 2 and day 20 shows 1.
    const circle = day % 14 === 6 ? new BarChartRodCircleIndicator({ color: theme.sessionsColor, size: 18, text: String(1 + (day % 5)), textStyle: indicatorStyle }) : undefined;
    // Every thirtieth day from day 15 on carries the exclamation mark on its volume rod, on a
    // cycle separate from the badges.
    return new BarChartGroupData({
      x: day,
      barsSpace: 0,
      barRods: [
        new BarChartRodData({ toY: yearVolume(day), color: theme.volumeColor, width: 3, drawExclamationIndicator: day % 30 === 15 }),
        new BarChartRodData({ toY: yearMinutes(day) * MINUTES_SCALE, color: theme.minutesColor, width: 3, circleIndicator: circle }),
      ],
    });
  });
  // Uses the week chart's range, grid and left titles, so volumes read on the same scale. The
  // tooltip builder returns no item for any bar.
  const data = new BarChartData({
    barGroups: groups,
    minY: 0,
    maxY: 250,
    gridData: gridOf(theme, 50),
    borderData: new ChartBorderData(),
    titlesData: titles(side(36, axisTitle, 50), side(22, monthTitle)),
    barTouchData: new BarTouchData({
      tooltipData: new BarTouchTooltipData({ cornerRadius: 4, padding: EdgeInsets.all(4), border: BorderSide.none, getBackgroundColor: () => theme.tooltipStyle.backgroundColor, getItem: () => undefined }),
    }),
  });
  return { data, geometry: barGeometry(data) };
}

export function yearPoints(theme: ChartTheme, labelColor: Color, hourTitle: TitleBuilder, monthTitle: TitleBuilder): { data: ScatterChartData; geometry: ScatterGeometry } {
  const withVolume = new ChartDotCirclePainter({ color: theme.sessionLogVolumeColor, radius: 3 });
  const withoutVolume = new SessionTriangleDotPainter(theme.noVolumeColor, 8);
  // Both coordinates come from the index alone. Point 4 lies at day 0.73 and hour 29.24 % 24 =
  // 5.24, and is the first triangle, followed by every ninth point after it.
  const spots = Array.from({ length: YEAR_POINTS }, (_, i) => {
    const day = (i * 0.1825) % YEAR_DAYS;
    const hour = (i * 7.31) % 24;
    return new ScatterSpot(day, hour, { dotPainter: i % 9 === 4 ? withoutVolume : withVolume });
  });
  const labelStyle = chartTextStyle(theme.timeAxisLabelStyle, labelColor);
  // Only every twenty-fifth point gets a label, 80 in all, with a number made from its index
  // rather than from a volume: point 100 shows 60 + 10 = 70.
  const data = new ScatterChartData({
    scatterSpots: spots,
    minX: -0.5,
    maxX: YEAR_DAYS - 0.5,
    minY: -0.5,
    maxY: 24.51,
    gridData: gridOf(theme, 6),
    borderData: new ChartBorderData(),
    titlesData: titles(side(30, hourTitle, 6), side(22, monthTitle, 1)),
    scatterLabelSettings: new ScatterLabelSettings({ getLabelText: (i) => (i % 25 === 0 ? `${60 + (i % 90)}` : ''), getLabelTextStyle: () => labelStyle }),
    scatterTouchData: new ScatterTouchData({
      tooltipData: new ScatterTouchTooltipData({ cornerRadius: 4, padding: EdgeInsets.all(4), border: BorderSide.none, getBackgroundColor: () => theme.tooltipStyle.backgroundColor, getItem: () => undefined }),
    }),
  });
  return { data, geometry: scatterGeometry(data, (spot) => (spot.dotPainter === withVolume ? theme.sessionLogVolumeColor : theme.noVolumeColor)) };
}

/** Two weeks of daily volume for the line sample, and what its figure tells the pixel checks. */
const TREND_WEEKS = [
  [40, 60, 55, 80, 70, 90, 75],
  [120, 100, 140, 110, 150, 130, 160],
] as const;
/**
 * Leaves room above the highest sample, 160, and is a multiple of the grid step of 50, so a grid
 * line falls on the top edge. Data and geometry both use it.
 */
export const TREND_MAX_Y = 200;

export interface LineGeometry {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  padding: { left: number; top: number; right: number; bottom: number };
  spots: { x: number; y: number }[];
  lineColor: string;
  areaColor: string;
  /**
   * Kept apart from `areaColor`, which cannot carry it because hex drops the alpha; a pixel check
   * needs both to work out the blended colour.
   */
  areaAlpha: number;
  indicatorColor: string;
  tooltipColor: string;
}

/** A line of daily volume with the area below it filled, the week given by `week` (0 or 1). */
export function trendLine(theme: ChartTheme, ink: Color, week: 0 | 1, axisTitle: TitleBuilder, dayTitle: TitleBuilder): { data: LineChartData; geometry: LineGeometry } {
  const tooltip = theme.tooltipStyle;
  const bodyStyle = chartTextStyle(tooltip.bodyStyle);
  // The second week changes colour as well as points, so switching weeks changes both at once.
  const color = week === 0 ? theme.trendVolumeColor : theme.trendMinutesColor;
  const areaAlpha = 0.35;
  // The position in the week becomes x, so the fixed range of 0 to 6 fits exactly seven values.
  const spots = TREND_WEEKS[week].map((y, x) => new ChartSpot(x, y));
  const indicatorLine = new ChartLine({ color: ink, strokeWidth: 2 });
  const indicatorDot = new ChartDotData({ show: true, getDotPainter: () => new ChartDotCirclePainter({ radius: 5, color: ink }) });
  const data = new LineChartData({
    lineBarsData: [
      new LineChartBarData({
        spots,
        color,
        barWidth: 3,
        dotData: new ChartDotData({ show: true, getDotPainter: trendDot }),
        belowBarData: new BarAreaData({ show: true, color: withOpacity(color, areaAlpha) }),
      }),
    ],
    minX: 0,
    maxX: 6,
    minY: 0,
    maxY: TREND_MAX_Y,
    gridData: gridOf(theme, 50),
    borderData: new ChartBorderData(),
    titlesData: titles(side(36, axisTitle, 50), side(22, dayTitle)),
    lineTouchData: new LineTouchData({
      // Returns one indicator per touched index, all sharing the same line and dot.
      getSpotIndicators: (_line, indexes) => indexes.map(() => new TouchedSpotIndicatorData(indicatorLine, indicatorDot)),
      tooltipData: new LineTouchTooltipData({
        cornerRadius: tooltip.borderRadius,
        padding: EdgeInsets.symmetric(tooltip.padding),
        border: new BorderSide({ color: tooltip.border.color, width: tooltip.border.width }),
        getBackgroundColor: () => tooltip.backgroundColor,
        // One item per touched spot, in the same order; the first spot of week 0 reads `Mon: 40
        // ml`.
        getItems: (touched) => touched.map((spot) => new LineTooltipItem(`${DAYS[spot.x]}: ${spot.y} ml`, bodyStyle)),
      }),
    }),
  });
  const padding = data.titlesData.allSidesPadding;
  // The limits repeat those given to the chart above and have to be changed together with them.
  // The spots are copied into plain x and y pairs.
  return {
    data,
    geometry: {
      minX: 0,
      maxX: 6,
      minY: 0,
      maxY: TREND_MAX_Y,
      padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom },
      spots: spots.map(({ x, y }) => ({ x, y })),
      lineColor: hex(color),
      areaColor: hex(color),
      areaAlpha,
      indicatorColor: hex(ink),
      tooltipColor: hex(tooltip.backgroundColor),
    },
  };
}

/** Every trend dot: a small circle in the line's colour, kept by identity so equal data stays equal. */
function trendDot(_spot: ChartSpot, _xPercentage: number, line: LineChartBarData): ChartDotPainter {
  // Takes the colour from the line it is called for, so both weeks can share this one function
  // although their colours differ.
  return new ChartDotCirclePainter({ radius: 3, color: line.color });
}
