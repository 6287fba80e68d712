import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import {
  AxisTitles,
  BarChart,
  BarChartData,
  BarChartGroupData,
  BarChartRodCircleIndicator,
  BarChartRodData,
  BarTooltipItem,
  BarTouchData,
  BarTouchTooltipData,
  BorderRadius,
  ChartBorderData,
  ChartTitlesData,
  Curves,
  Radius,
  SideTitleWidget,
  SideTitles,
  TextSpan,
  type BarTouchResponse,
  type ChartTouchEvent,
  type TitleBuilder,
} from '@pkg/charts';
import { useHolderState } from '@pkg/bloc';
import { Skeletonizer, useDateTexts, type ChartTheme, type DateTexts } from '@pkg/brisel-widgets';
import type { UserDailyTotals } from '@pkg/data-aggregator';
import type { Units } from '@app/core';
import { UnitScope } from '@app/core';
import { useContextThemeExtensions } from '@app/theme';
import { WeekCubitScope } from '@app/history/metrics/metrics-scopes';
import type { RangeMetricsState } from '@app/history/metrics/range-metrics-state';
import { ChartLegend } from './chart-frame';
import { AxisLabel, AxisUnits, HISTORY_CHART_TRANSFORMATION, StartTick, dualAxisGridData, dualAxisTitleFor, tooltipBoxOf, type AxisSideName, type DualAxisScale } from './chart-rules';
import { chartTextStyle } from './chart-styles';
import { ChartTooltipHelper } from './chart-tooltip-helper';
import { DateMode, dailyTotalsChartHelper, localDayOf, type DualAxisChartHelper } from './dual-axis-chart-helper';

const ROD_WIDTH = 12;
const topRounded = new BorderRadius(Radius.circular(6), Radius.circular(6), Radius.zero, Radius.zero);

/** The two rods of a day: its volume (with the alert triangle) and its minutes (with the sessions circle). */
export function createBarGroup(index: number, record: UserDailyTotals, helper: DualAxisChartHelper<UserDailyTotals>, theme: ChartTheme): BarChartGroupData {
  const volume = new BarChartRodData({
    toY: helper.getVolumeY(record),
    color: theme.volumeColor,
    width: ROD_WIDTH,
    borderRadius: topRounded,
    drawExclamationIndicator: (record.alertedMotherSessions?.length ?? 0) > 0,
  });
  const minutes = new BarChartRodData({
    toY: helper.getMinutesY(record),
    color: theme.minutesColor,
    width: ROD_WIDTH,
    borderRadius: topRounded,
    circleIndicator: new BarChartRodCircleIndicator({
      color: theme.sessionsColor,
      size: 18,
      text: String(Math.trunc(record.sessions ?? 0)),
      textStyle: chartTextStyle(theme.indicatorLabelStyle),
    }),
  });
  return new BarChartGroupData({ x: index, barRods: [volume, minutes], barsSpace: -2 });
}

/** The weekday under a group: "Su" to "Sa" (in the language) of its record's date, nothing outside the week. */
export function dailyTotalsBottomText(records: readonly UserDailyTotals[], value: number, texts: DateTexts): string | undefined {
  const i = Math.trunc(value);
  if (i < 0 || i >= records.length) return undefined;
  const day = localDayOf(records[i]!.date);
  return day ? texts.weekdayInitial(day.getDay()) : '';
}

/** The three lines of a day's tooltip: its date, its volume and its minutes. */
export function dailyTotalsTooltipLines(record: UserDailyTotals, tooltip: ChartTooltipHelper): readonly [string, string, string] {
  return [tooltip.tooltipDateLabel(record), tooltip.tooltipVolumeLabel(record), tooltip.tooltipMinutesLabel(record)];
}

/** A left or right title of a dual-axis chart by the shared rule: the start tick, a text or nothing. */
export function dualAxisTitleBuilder(side: AxisSideName, helper: DualAxisScale, theme: ChartTheme): TitleBuilder {
  return (value, meta) => {
    const title = dualAxisTitleFor(side, value, helper);
    if (!title) return null;
    if (title.kind === 'startTick') return <StartTick theme={theme} />;
    return (
      <SideTitleWidget
        meta={meta}
        space={4}
        child={
          <Box sx={{ width: '100%', textAlign: side === 'right' ? 'right' : 'left' }}>
            <AxisLabel text={title.text} theme={theme} />
          </Box>
        }
      />
    );
  };
}

export interface DailyTotalsChartInputs {
  readonly helper: DualAxisChartHelper<UserDailyTotals>;
  readonly tooltip: ChartTooltipHelper;
  readonly theme: ChartTheme;
  /** Told the tooltip lines of every touched day, for the chart's spoken summary. */
  readonly onTouchedDay?: (lines: readonly string[]) => void;
}

export function buildBarChartData({ helper, tooltip, theme, onTouchedDay }: DailyTotalsChartInputs): BarChartData {
  const records = helper.completeData;
  const box = tooltipBoxOf(theme);
  const titleStyle = chartTextStyle(theme.tooltipStyle.titleStyle);
  const bodyStyle = chartTextStyle(theme.tooltipStyle.bodyStyle);
  const side = (reservedSize: number, titleBuilder: TitleBuilder, interval?: number) =>
    new AxisTitles({ sideTitles: new SideTitles({ showTitles: true, reservedSize, titleBuilder, interval }) });
  const bottomTitle: TitleBuilder = (value, meta) => {
    const text = dailyTotalsBottomText(records, value, tooltip.texts);
    if (text === undefined) return null;
    return <SideTitleWidget meta={meta} space={6} child={<AxisLabel text={text} theme={theme} />} />;
  };
  const touchCallback =
    onTouchedDay === undefined
      ? undefined
      : (_event: ChartTouchEvent, response: BarTouchResponse | undefined) => {
          const record = response?.touchedSpot === undefined ? undefined : records[response.touchedSpot.group.x];
          if (record) onTouchedDay(dailyTotalsTooltipLines(record, tooltip));
        };
  return new BarChartData({
    barGroups: records.map((record, index) => createBarGroup(index, record, helper, theme)),
    minY: -0.1,
    maxY: helper.volumeMax + 1,
    gridData: dualAxisGridData(helper, theme),
    borderData: new ChartBorderData({ show: false }),
    titlesData: new ChartTitlesData({
      leftTitles: side(helper.leftAxisReservedSize, dualAxisTitleBuilder('left', helper, theme), helper.volumeInterval),
      rightTitles: side(helper.rightAxisReservedSize, dualAxisTitleBuilder('right', helper, theme), helper.volumeInterval),
      bottomTitles: side(30, bottomTitle),
      topTitles: new AxisTitles({ sideTitles: new SideTitles({ showTitles: false }) }),
    }),
    barTouchData: new BarTouchData({
      touchCallback,
      tooltipData: new BarTouchTooltipData({
        cornerRadius: box.cornerRadius,
        padding: box.padding,
        border: box.border,
        getBackgroundColor: () => box.backgroundColor,
        getItem: (group) => {
          const record = records[group.x];
          if (!record) return undefined;
          const [date, volume, minutes] = dailyTotalsTooltipLines(record, tooltip);
          return new BarTooltipItem(`${date}\n`, titleStyle, [new TextSpan(`${volume}\n`, bodyStyle), new TextSpan(minutes, bodyStyle)]);
        },
      }),
    }),
  });
}

/**
 * The day whose week the bars show: the first record's date; an empty list is completed from the
 * chosen week's start, so that its days and tooltips carry that week's dates.
 */
export function weekReferenceDate(totals: readonly UserDailyTotals[], weekStart: Date | undefined, now: Date = new Date()): Date {
  if (totals.length > 0) return localDayOf(totals[0]!.date) ?? now;
  return weekStart ?? now;
}

/** The daily totals the chart shows and whether the current load's have arrived. */
interface Followed {
  readonly totals: readonly UserDailyTotals[];
  readonly loading: boolean;
}

/**
 * Follows a range holder's daily totals: a state without them keeps the list shown, so that a
 * range that is loading or failed shows the previous bars.
 */
export function useFollowedDailyTotals(state: RangeMetricsState): Followed {
  const [followed, setFollowed] = useState<Followed>(() => ({ totals: state.userDailyTotals?.metrics ?? [], loading: !state.isDailyTotalsLoaded }));
  const metrics = state.userDailyTotals?.metrics;
  const loaded = state.isDailyTotalsLoaded;
  useEffect(() => {
    setFollowed((before) => {
      const totals = metrics ? [...metrics] : before.totals;
      const sameTotals = metrics === undefined || (totals.length === before.totals.length && totals.every((t, i) => t.equals(before.totals[i])));
      if (sameTotals && before.loading === !loaded) return before;
      return { totals: sameTotals ? before.totals : totals, loading: !loaded };
    });
  }, [metrics, loaded]);
  return followed;
}

/** The chart theme, made once per theme: the accessor builds a new one at every read. */
export function useChartTheme(): ChartTheme {
  const extensions = useContextThemeExtensions();
  return useMemo(() => extensions.currentChartTheme, [extensions]);
}

/** The unit's legend name: "OZ" or "ML". */
export function useUnitLegendLabel(unit: Units): string {
  const { t } = useTranslation();
  return t(unit.name).toUpperCase();
}

/** A visually hidden line that tells assistive technology the last touched tooltip. */
export function TouchedSummary({ testId, lines }: { testId: string; lines: readonly string[] }): ReactNode {
  return (
    <Box
      component="p"
      aria-live="polite"
      data-testid={testId}
      sx={{ position: 'absolute', width: 1, height: 1, m: -1, p: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 }}
    >
      {lines.join(', ')}
    </Box>
  );
}

/**
 * The week's bars: per day the volume on the left axis and the minutes on the right. It follows
 * the week holder itself, so the page's own rebuilds pass it by.
 */
export const ChartDailyTotals = memo(function ChartDailyTotals(): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(WeekCubitScope.use());
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const theme = useChartTheme();
  const { totals, loading } = useFollowedDailyTotals(state);
  // An empty week is completed from the chosen week, not from today.
  const emptyReference = totals.length === 0 ? state.startDate.getTime() : undefined;
  const helper = useMemo(
    () => dailyTotalsChartHelper(totals, weekReferenceDate(totals, emptyReference === undefined ? undefined : new Date(emptyReference)), DateMode.week, unit),
    [totals, unit, emptyReference],
  );
  const texts = useDateTexts();
  const tooltip = useMemo(() => new ChartTooltipHelper(unit, texts), [unit, texts]);
  const [touched, setTouched] = useState<readonly string[]>([]);
  const data = useMemo(() => buildBarChartData({ helper, tooltip, theme, onTouchedDay: setTouched }), [helper, tooltip, theme]);
  const unitLabel = useUnitLegendLabel(unit);
  return (
    <div data-testid="chart-daily-totals" data-loading={loading} data-volume-max={helper.volumeMax} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', position: 'relative' }}>
      <AxisUnits left={t(unit.name)} right={t('chart_axis_minutes')} theme={theme} />
      <div style={{ height: 200 }}>
        <Skeletonizer enabled={loading}>
          <BarChart
            data={data}
            transformationConfig={HISTORY_CHART_TRANSFORMATION}
            duration={300}
            curve={Curves.easeInOutCubic}
            label={t('chart_daily_totals')}
            testId="daily-totals-chart"
          />
        </Skeletonizer>
      </div>
      <TouchedSummary testId="daily-totals-touched" lines={touched} />
      <div style={{ height: 4 }} />
      <ChartLegend
        label={t('chart_legend')}
        items={[
          { color: theme.volumeColor, label: unitLabel },
          { color: theme.minutesColor, label: t('chart_minutes').toUpperCase() },
          { color: theme.sessionsColor, borderColor: theme.sessionsBorderColor, label: t('chart_sessions').toUpperCase() },
        ]}
      />
    </div>
  );
});
