/*
 * Draws a month of daily totals as two lines in one chart, with volume labels on the left axis and
 * minutes on the right. The component follows the month and unit holders, has the daily totals
 * completed by a helper, and turns them into chart data in a pure builder. Both lines are mapped
 * from the same completed records in the same order, so a spot's index also finds its record for
 * tooltips and touches. The inputs are memoized step by step, since a changed identity in one of
 * them rebuilds the whole chart data.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import {
  AxisTitles,
  BarAreaData,
  ChartBorderData,
  ChartDotCirclePainter,
  ChartDotData,
  ChartLine,
  ChartSpot,
  ChartTitlesData,
  Curves,
  LineChart,
  LineChartBarData,
  LineChartData,
  LineTooltipItem,
  LineTouchData,
  LineTouchTooltipData,
  SideTitleWidget,
  SideTitles,
  TouchedSpotIndicatorData,
  type Color,
  type TitleBuilder,
} from '@pkg/charts';
import { useHolderState } from '@pkg/bloc';
import { Skeletonizer, useDateTexts, type ChartTheme, type DateTexts } from '@pkg/brisel-widgets';
import type { UserDailyTotals } from '@pkg/data-aggregator';
import { UnitScope } from '@app/core';
import { useContextThemeExtensions } from '@app/theme';
import { MonthCubitScope } from '@app/history/metrics/metrics-scopes';
import { ChartLegend } from './chart-frame';
import { AxisLabel, AxisUnits, DashedLine, HISTORY_CHART_TRANSFORMATION, StartTick, dualAxisGridData, dualAxisTitleFor, tooltipBoxOf, type AxisSideName } from './chart-rules';
import { chartTextStyle } from './chart-styles';
import { ChartTooltipHelper } from './chart-tooltip-helper';
import { DashedLinePainter } from './dashed-line-painter';
import { DateMode, dailyTotalsChartHelper, localDayOf, type DualAxisChartHelper } from './dual-axis-chart-helper';
import { TouchedSummary, useChartTheme, useFollowedDailyTotals, useUnitLegendLabel } from './chart-daily-totals';

/** The touch colours of the trend line, from the colour scheme. */
export interface TrendTouchColors {
  readonly line: Color;
  readonly dot: Color;
}

/**
 * The day under a bottom value: "1 Jan" on the first, the day number elsewhere, and nothing where
 * a label would crowd the month's last day.
 */
export function monthBottomText(monthStart: Date, value: number, texts: DateTexts): string | undefined {
  // Day 0 of the following month is the last day of this one: February 2024 gives 29. In December
  // the month index 12 rolls over into January, and day 0 steps back to 31 December.
  const lastDay = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0).getDate();
  const day = Math.trunc(value);
  if (day === 1) return texts.dayShortMonth(new Date(monthStart.getFullYear(), monthStart.getMonth(), 1), { twoDigitDay: false });
  // Keeps three days free before the last one. With 31 days, 27 is still labelled (27 + 4 = 31),
  // 28 to 30 are left blank, and 31 gets its label through the second condition.
  if (value + 4 > lastDay && value !== lastDay) return undefined;
  return String(day);
}

/** The first day of the month of the first record, or of this month without one. */
export function monthStartOf(records: readonly UserDailyTotals[]): Date {
  // A first record without a usable date is treated like an empty list and falls back to the
  // current month.
  const first = records.length > 0 ? localDayOf(records[0]!.date) : undefined;
  const day = first ?? new Date();
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

function sideTitle(side: AxisSideName, helper: DualAxisChartHelper<UserDailyTotals>, theme: ChartTheme): TitleBuilder {
  // Made once per axis and reused by all its titles. The two sides differ in their dash pattern
  // because the line sits on the opposite edge of the label.
  const tick =
    side === 'left'
      ? new DashedLinePainter({ color: theme.gridLineColor, leadingLength: 1, trailingLength: 0, gapLength: 2 })
      : new DashedLinePainter({ color: theme.gridLineColor, leadingLength: 2, trailingLength: 1, gapLength: 2 });
  // Returns null where the shared rule gives no title, so that value stays blank. The start value
  // gets its own tick in place of a label with a dashed line.
  return (value) => {
    const title = dualAxisTitleFor(side, value, helper);
    if (!title) return null;
    if (title.kind === 'startTick') return <StartTick theme={theme} />;
    const line = (
      <Box sx={{ pt: '1px', flex: 'none' }}>
        <DashedLine painter={tick} width={side === 'left' ? 15 : 13} />
      </Box>
    );
    const label = <AxisLabel text={title.text} theme={theme} />;
    // The order is mirrored so that the dashed line lies next to the plot on both sides: label,
    // space, line on the left, and line, space, label on the right.
    return (
      <Box sx={{ display: 'flex', width: '100%', alignItems: 'flex-start' }}>
        {side === 'left' ? label : line}
        <Box sx={{ flex: 1 }} />
        {side === 'left' ? line : label}
      </Box>
    );
  };
}

export interface MonthlyTrendChartInputs {
  readonly helper: DualAxisChartHelper<UserDailyTotals>;
  readonly tooltip: ChartTooltipHelper;
  readonly theme: ChartTheme;
  readonly touch: TrendTouchColors;
  /**
   * Receives the date, volume and minutes texts of the touched day; without it no touch callback
   * is installed.
   */
  readonly onTouchedDay?: (lines: readonly string[]) => void;
}

export function buildLineChartData({ helper, tooltip, theme, touch, onTouchedDay }: MonthlyTrendChartInputs): LineChartData {
  // The order of this list is a contract: the touch code below looks records up by spot index, so
  // both lines must keep one spot per record, in this order.
  const records = helper.completeData;
  const monthStart = monthStartOf(records);
  // The horizontal position is the day of the month, which the bottom labels rely on. A record
  // without a date lands at 0, left of the first day.
  const xOf = (record: UserDailyTotals) => record.date?.day ?? 0;
  const noDots = new ChartDotData({ show: false });
  const box = tooltipBoxOf(theme);
  const titleStyle = chartTextStyle(theme.tooltipStyle.titleStyle);
  const bodyStyle = chartTextStyle(theme.tooltipStyle.bodyStyle);
  const indicatorLine = new ChartLine({ color: touch.line, strokeWidth: 1 });
  // One painter serves all highlighted dots, so nothing new is made for it while the finger moves.
  const indicatorDotPainter = new ChartDotCirclePainter({ color: touch.dot, radius: 4.5, strokeWidth: 0 });
  const indicatorDot = new ChartDotData({ show: true, getDotPainter: () => indicatorDotPainter });
  const side = (reservedSize: number, titleBuilder: TitleBuilder, interval: number) =>
    new AxisTitles({ sideTitles: new SideTitles({ showTitles: true, reservedSize, titleBuilder, interval }) });
  const bottomTitle: TitleBuilder = (value, meta) => {
    const text = monthBottomText(monthStart, value, tooltip.texts);
    return text === undefined ? null : <SideTitleWidget meta={meta} space={6} child={<AxisLabel text={text} theme={theme} />} />;
  };
  // Both lines share one vertical range, so the minutes must come from the helper as chart heights
  // and not as raw minutes. With a volume maximum of 10 the range runs from -0.1 to 11. The side
  // titles reserve 15 px beyond the helper's size to fit the dashed line, which is 15 px wide on
  // the left and 13 on the right.
  return new LineChartData({
    lineBarsData: [
      new LineChartBarData({
        spots: records.map((record) => new ChartSpot(xOf(record), helper.getVolumeY(record))),
        color: theme.trendVolumeColor,
        barWidth: 2,
        dotData: noDots,
        belowBarData: new BarAreaData({ show: true, color: theme.trendVolumeColor }),
      }),
      new LineChartBarData({
        spots: records.map((record) => new ChartSpot(xOf(record), helper.getMinutesY(record))),
        color: theme.trendMinutesColor,
        barWidth: 1.5,
        dotData: noDots,
      }),
    ],
    minY: -0.1,
    maxY: helper.volumeMax + 1,
    gridData: dualAxisGridData(helper, theme),
    borderData: new ChartBorderData({ show: false }),
    titlesData: new ChartTitlesData({
      leftTitles: side(helper.leftAxisReservedSize + 15, sideTitle('left', helper, theme), helper.volumeInterval),
      rightTitles: side(helper.rightAxisReservedSize + 15, sideTitle('right', helper, theme), helper.volumeInterval),
      bottomTitles: side(30, bottomTitle, 5),
      topTitles: new AxisTitles({ sideTitles: new SideTitles({ showTitles: false }) }),
    }),
    lineTouchData: new LineTouchData({
      touchSpotThreshold: 10,
      handleBuiltInTouches: true,
      touchCallback:
        onTouchedDay === undefined
          ? undefined
          : (_event, response) => {
              // The first spot is enough, because spots at the same index on either line belong to
              // the same record. A touch that hits no spot reports nothing, so the last summary
              // stays.
              const first = response?.touchedSpots?.[0];
              const record = first === undefined ? undefined : records[first.spotIndex];
              if (record) onTouchedDay([tooltip.tooltipDateLabel(record), tooltip.tooltipVolumeLabel(record), tooltip.tooltipMinutesLabel(record)]);
            },
      // Returns one indicator per index, in the same look for both lines.
      getSpotIndicators: (_line, indexes) => indexes.map(() => new TouchedSpotIndicatorData(indicatorLine, indicatorDot)),
      tooltipData: new LineTouchTooltipData({
        cornerRadius: box.cornerRadius,
        padding: box.padding,
        border: box.border,
        getBackgroundColor: () => box.backgroundColor,
        // The result has one entry per touched spot, in order, and the texts go by position rather
        // than by line. With both lines touched, the first entry carries the date and the second
        // the volume and minutes; with a single spot only the date appears.
        getItems: (touched) => {
          const record = touched.length > 0 ? records[touched[0]!.spotIndex] : undefined;
          return touched.map((_spot, i) => {
            if (!record) return undefined;
            if (i === 0) return new LineTooltipItem(tooltip.tooltipDateLabel(record), titleStyle);
            if (i === 1) return new LineTooltipItem(`${tooltip.tooltipVolumeLabel(record)}\n${tooltip.tooltipMinutesLabel(record)}`, bodyStyle);
            return undefined;
          });
        },
      }),
    }),
  });
}

/** The month's volume as a filled line and its minutes as a thin one. */
export const ChartMonthlyTrend = memo(function ChartMonthlyTrend(): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(MonthCubitScope.use());
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const extensions = useContextThemeExtensions();
  const theme = useChartTheme();
  const scheme = extensions.currentColorScheme;
  // Memoized because this object is a dependency of the chart data: a new one at each render would
  // rebuild the chart every time.
  const touch = useMemo<TrendTouchColors>(
    () => ({ line: scheme.tertiary ?? scheme.secondary, dot: scheme.onSurfaceVariant ?? scheme.onSurface }),
    [scheme],
  );
  // While another month loads or has failed, this still holds the earlier list, so the chart below
  // can show the previous month.
  const { totals, loading } = useFollowedDailyTotals(state);
  // Kept as a number so that the memo below compares it by value; a new Date for the same day
  // would count as a change. It is undefined while there are totals, so choosing another month
  // does not rebuild the helper before that month's totals arrive.
  const emptyReference = totals.length === 0 ? state.startDate.getTime() : undefined;
  // With totals, the reference is the month of the first record and not the chosen month, so a
  // list kept during loading stays under its own dates.
  const helper = useMemo(
    () => dailyTotalsChartHelper(totals, totals.length > 0 ? monthStartOf(totals) : new Date(emptyReference ?? Date.now()), DateMode.month, unit),
    [totals, unit, emptyReference],
  );
  const texts = useDateTexts();
  const tooltip = useMemo(() => new ChartTooltipHelper(unit, texts), [unit, texts]);
  const [touched, setTouched] = useState<readonly string[]>([]);
  // The state setter keeps its identity between renders and so is not a dependency. A touch
  // therefore renders the component again for the hidden summary but reuses the same chart data.
  const data = useMemo(() => buildLineChartData({ helper, tooltip, theme, touch, onTouchedDay: setTouched }), [helper, tooltip, theme, touch]);
  const unitLabel = useUnitLegendLabel(unit);
  return (
    <div data-testid="chart-monthly-trend" data-loading={loading} data-volume-max={helper.volumeMax} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', position: 'relative' }}>
      <AxisUnits left={t(unit.name)} right={t('chart_axis_minutes')} theme={theme} />
      <div style={{ height: 170 }}>
        <Skeletonizer enabled={loading}>
          <LineChart
            data={data}
            transformationConfig={HISTORY_CHART_TRANSFORMATION}
            duration={300}
            curve={Curves.easeInOutCubic}
            label={t('chart_monthly_trend')}
            testId="monthly-trend-chart"
          />
        </Skeletonizer>
      </div>
      <TouchedSummary testId="monthly-trend-touched" lines={touched} />
      <div style={{ height: 4 }} />
      <ChartLegend
        label={t('chart_legend')}
        items={[
          { color: theme.trendVolumeColor, label: unitLabel },
          { color: theme.trendMinutesColor, label: t('chart_minutes').toUpperCase() },
        ]}
      />
    </div>
  );
});
