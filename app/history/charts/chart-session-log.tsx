import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { addDays } from 'date-fns';
import {
  AxisTitles,
  ChartBorderData,
  ChartDotCirclePainter,
  ChartDotPainterBase,
  ChartGridData,
  ChartLine,
  ChartPaint,
  ChartPath,
  ChartTapUpEvent,
  ChartTitlesData,
  Curves,
  ScatterChart,
  ScatterChartData,
  ScatterLabelSettings,
  ScatterSpot,
  ScatterTooltipItem,
  ScatterTouchData,
  ScatterTouchTooltipData,
  SideTitleWidget,
  SideTitles,
  Size,
  TextSpan,
  type CanvasWrapper,
  type ChartDotPainter,
  type ChartTouchEvent,
  type Color,
  type Offset,
  type ScatterTouchResponse,
  type TitleBuilder,
} from '@pkg/charts';
import { useHolderState } from '@pkg/bloc';
import { SkeletonReplace, Skeletonizer, SkeletonValueReplacement, TintedAsset, textStyleCss, useDateTexts, type ChartTheme, type DateTexts } from '@pkg/brisel-widgets';
import type { UserDailySessionLogSessionsInner, UserDailySessionLogsResponse } from '@pkg/data-aggregator';
import type { Units } from '@app/core';
import { UnitScope, shownVolumeShares } from '@app/core';
import { WeekCubitScope } from '@app/history/metrics/metrics-scopes';
import { ChartLegend } from './chart-frame';
import { AxisLabel, DashedLine, HISTORY_CHART_TRANSFORMATION, tooltipBoxOf } from './chart-rules';
import { chartTextStyle } from './chart-styles';
import { ChartTooltipHelper } from './chart-tooltip-helper';
import { DashedLinePainter } from './dashed-line-painter';
import { TouchedSummary, useChartTheme, useUnitLegendLabel } from './chart-daily-totals';

export const NO_VOLUME_LEGEND_ASSET = 'assets/images/icons/trinagle-12.svg';

/** The session-log chart's tap: (mother session, the session has no volume, its start). */
export type SessionTapAction = (motherSessionId: string, noVolume: boolean, sessionTime: Date) => void;

/** The triangle of a session without volume: an upward triangle with rounded corners. */
export class DotTrianglePainter extends ChartDotPainterBase {
  constructor(
    readonly size: number,
    readonly color: Color,
  ) {
    super();
  }

  get props() {
    return [this.size, this.color];
  }

  draw(canvas: CanvasWrapper, center: Offset): void {
    const s = this.size;
    const left = center.dx - s / 2;
    const top = center.dy - s / 2;
    const u = s / 14;
    const w = s / 13;
    const x = (v: number) => left + v * u;
    const y = (v: number) => top + v * w;
    const path = new ChartPath()
      .moveTo(x(5.35329), y(1.59091))
      .cubicTo(x(6.18111), y(0.136363), x(8.25066), y(0.136364), x(9.07848), y(1.59091))
      .lineTo(x(13.4245), y(9.22727))
      .cubicTo(x(14.2523), y(10.6818), x(13.2176), y(12.5), x(11.5619), y(12.5))
      .lineTo(x(2.86983), y(12.5))
      .cubicTo(x(1.21419), y(12.5), x(0.179415), y(10.6818), x(1.00723), y(9.22727))
      .close();
    canvas.drawPath(path, new ChartPaint({ style: 'fill', color: this.color }));
  }

  getSize(): Size {
    return new Size(this.size, this.size);
  }

  lerp(_a: ChartDotPainter, b: ChartDotPainter): ChartDotPainter {
    return b;
  }
}

/**
 * The mirrored time of day of a local time, so that the morning is drawn at the top:
 * 24 - (hour + minute/60), where 00:00 gives 0. Worked out from the clock fields, since a day
 * with a clock change may have no such clock time.
 */
export function oppositeTimeY(local: Date): number {
  const hour = local.getHours();
  const minute = local.getMinutes();
  if (hour === 0 && minute === 0) return 0;
  return 24 - (hour + minute / 60);
}

const volumeMlOf = (session: UserDailySessionLogSessionsInner) => session.volume?.ml ?? 0;

/** The spots of a week's sessions, in order; a later session on an equal spot takes its place. */
export function sessionLogSpots(response: UserDailySessionLogsResponse, theme: ChartTheme): [ScatterSpot, UserDailySessionLogSessionsInner][] {
  const withVolume = new ChartDotCirclePainter({ color: theme.sessionLogVolumeColor, radius: 4.5, strokeWidth: 0 });
  const withoutVolume = new DotTrianglePainter(14, theme.noVolumeColor);
  const entries: [ScatterSpot, UserDailySessionLogSessionsInner][] = [];
  for (const day of response.metrics ?? []) {
    for (const session of day.sessions ?? []) {
      if (!session.datetime) continue;
      const local = session.datetime.toLocal().toJsDate();
      const spot = new ScatterSpot(local.getDay() % 7, oppositeTimeY(local), { dotPainter: volumeMlOf(session) === 0 ? withoutVolume : withVolume });
      const same = entries.findIndex(([existing]) => existing.equals(spot));
      if (same >= 0) entries[same] = [entries[same]![0], session];
      else entries.push([spot, session]);
    }
  }
  return entries;
}

/** A spot's label: "-" without volume, else the volume in the unit. */
export function sessionLogLabel(session: UserDailySessionLogSessionsInner, unit: Units): string {
  const ml = volumeMlOf(session);
  return ml === 0 ? '-' : unit.stringifyFromMilliliters(ml);
}

/**
 * The spots' labels, each day's sessions rounded as the day tab rounds its rows (newest first,
 * adding up to the day's total), so that a session reads the same in both.
 */
export function sessionLogLabels(sessions: readonly UserDailySessionLogSessionsInner[], unit: Units): string[] {
  const labels = sessions.map((session) => sessionLogLabel(session, unit));
  const days = new Map<string, number[]>();
  sessions.forEach((session, i) => {
    if (!session.datetime) return;
    const local = session.datetime.toLocal().toJsDate();
    const day = `${local.getFullYear()}-${local.getMonth()}-${local.getDate()}`;
    days.set(day, [...(days.get(day) ?? []), i]);
  });
  const startOf = (i: number) => sessions[i]!.datetime!.toJsDate().getTime();
  for (const indexes of days.values()) {
    const newestFirst = [...indexes].sort((a, b) => startOf(b) - startOf(a));
    const shares = shownVolumeShares(
      unit,
      newestFirst.map((i) => [volumeMlOf(sessions[i]!)]),
    ).groups;
    newestFirst.forEach((i, k) => {
      if (labels[i] !== '-') labels[i] = shares[k]!.total;
    });
  }
  return labels;
}

/** The tooltip lines of a session: its local date and time, its volume and its minutes. */
export function sessionLogTooltipLines(session: UserDailySessionLogSessionsInner, tooltip: ChartTooltipHelper): readonly [string, string, string] {
  return [tooltip.tooltipDateDetailedLabelSession(session), tooltip.tooltipVolumeLabel(session), tooltip.tooltipMinutesLabel(session)];
}

const isMajorHour = (value: number) => value % 12 === 0;

/** The left time label at a value: 24 - v o'clock on a 12-hour dial ("11:00" at 1); none off the hours and at 0. */
export function timeAxisLeftText(value: number): string | undefined {
  if (!Number.isInteger(value) || value === 0) return undefined;
  const hour = (((24 - value) % 24) + 24) % 24;
  return `${hour % 12 === 0 ? 12 : hour % 12}:00`;
}

/** The right time label: the morning marker ("AM") at 24, the afternoon one at 12, none elsewhere. */
export function timeAxisRightText(value: number, texts: DateTexts): string | undefined {
  if (!Number.isInteger(value) || value === 0 || !isMajorHour(value)) return undefined;
  const markers = texts.dayPeriodMarkers();
  return value === 24 ? markers.am : markers.pm;
}

/** The weekday above and below the chart: the day i days after the week's Sunday. */
export function sessionLogDayText(weekStart: Date, value: number, texts: DateTexts): string | undefined {
  const i = Math.trunc(value);
  if (i < 0 || i > 6) return undefined;
  return texts.weekdayInitial(addDays(weekStart, i).getDay());
}

type AxisSide = 'left' | 'right';
const TICK_WIDTH = 45;

/** A time axis title: the hour's tick, solid at 0, 12 and 24, with its label over it. */
function TimeAxisTitle({ value, side, theme, texts }: { value: number; side: AxisSide; theme: ChartTheme; texts: DateTexts }): ReactNode {
  if (!Number.isInteger(value)) return null;
  const major = isMajorHour(value);
  const tick = <DashedLine painter={new DashedLinePainter({ color: theme.gridLineColor, gapLength: major ? 0 : 2 })} width={TICK_WIDTH} />;
  const text = side === 'left' ? timeAxisLeftText(value) : timeAxisRightText(value, texts);
  const offset = value === 0 ? 1 : side === 'left' || major ? 6 : 1;
  // Plain styles: an axis has 25 of these, built again whenever the chart's data changes.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div style={{ position: 'absolute', top: `${offset}px`, [side === 'left' ? 'left' : 'right']: 0 }}>{tick}</div>
      {text === undefined ? null : (
        <div style={{ position: 'absolute', bottom: `calc(100% - ${offset}px)`, left: 0, right: 0, textAlign: side === 'left' ? 'left' : 'right' }}>
          <SkeletonReplace replacement={<SkeletonValueReplacement />}>
            <span style={{ ...textStyleCss(theme.timeAxisLabelStyle), whiteSpace: 'nowrap' }}>{text}</span>
          </SkeletonReplace>
        </div>
      )}
    </div>
  );
}

export interface SessionLogChartInputs {
  readonly theme: ChartTheme;
  readonly spots: readonly [ScatterSpot, UserDailySessionLogSessionsInner][];
  readonly tooltip: ChartTooltipHelper;
  readonly unit: Units;
  readonly weekStart: Date;
  readonly onSessionTap?: SessionTapAction;
  readonly onTouchedSession?: (lines: readonly string[]) => void;
}

export function buildScatterChartData({ theme, spots, tooltip, unit, weekStart, onSessionTap, onTouchedSession }: SessionLogChartInputs): ScatterChartData {
  const box = tooltipBoxOf(theme);
  const bodyStyle = chartTextStyle(theme.tooltipStyle.bodyStyle);
  const labelStyle = chartTextStyle(theme.indicatorLabelStyle);
  const solid = new ChartLine({ color: theme.gridLineColor, strokeWidth: 1 });
  const dashed = new ChartLine({ color: theme.gridLineColor, strokeWidth: 1, dashArray: [2, 2] });
  const sessionOf = (spot: ScatterSpot) => spots.find(([candidate]) => candidate.equals(spot))?.[1];
  const labels = sessionLogLabels(
    spots.map(([, session]) => session),
    unit,
  );
  const timeTitle =
    (side: AxisSide): TitleBuilder =>
    (value) => <TimeAxisTitle value={value} side={side} theme={theme} texts={tooltip.texts} />;
  const dayTitle: TitleBuilder = (value, meta) => {
    const text = sessionLogDayText(weekStart, value, tooltip.texts);
    return text === undefined ? null : <SideTitleWidget meta={meta} space={4} child={<AxisLabel text={text} theme={theme} />} />;
  };
  const side = (reservedSize: number, titleBuilder: TitleBuilder) => new AxisTitles({ sideTitles: new SideTitles({ showTitles: true, reservedSize, titleBuilder, interval: 1 }) });
  return new ScatterChartData({
    scatterSpots: spots.map(([spot]) => spot),
    minX: 0,
    maxX: 6,
    minY: -0.5,
    maxY: 24.51,
    // Beside the dots and kept apart: sessions minutes apart would print over each other.
    scatterLabelSettings: new ScatterLabelSettings({
      getLabelText: (index) => labels[index] ?? '',
      getLabelTextStyle: () => labelStyle,
      minSpacing: 2,
      beside: true,
    }),
    titlesData: new ChartTitlesData({
      leftTitles: side(45, timeTitle('left')),
      rightTitles: side(35, timeTitle('right')),
      bottomTitles: side(22, dayTitle),
      topTitles: side(22, dayTitle),
    }),
    gridData: new ChartGridData({
      show: true,
      showHorizontalLines: true,
      horizontalInterval: 1,
      horizontalLineStyle: (value) => (isMajorHour(value) ? solid : dashed),
      showVerticalLines: false,
    }),
    borderData: new ChartBorderData({ show: false }),
    scatterTouchData: new ScatterTouchData({
      touchCallback: (event: ChartTouchEvent, response: ScatterTouchResponse | undefined) => {
        const touched = response?.touchedSpot;
        if (!touched) return;
        const session = spots[touched.spotIndex]?.[1];
        if (!session) return;
        onTouchedSession?.(sessionLogTooltipLines(session, tooltip));
        if (!(event instanceof ChartTapUpEvent) || volumeMlOf(session) !== 0) return;
        // A session without a mother session has nothing to open.
        if (session.motherSessionId && session.datetime) onSessionTap?.(session.motherSessionId, true, session.datetime.toJsDate());
      },
      tooltipData: new ScatterTouchTooltipData({
        cornerRadius: box.cornerRadius,
        padding: box.padding,
        border: box.border,
        getBackgroundColor: () => box.backgroundColor,
        getItem: (spot) => {
          const session = sessionOf(spot);
          if (!session?.datetime) return undefined;
          const [date, volume, minutes] = sessionLogTooltipLines(session, tooltip);
          return new ScatterTooltipItem(`${date}\n`, bodyStyle, { children: [new TextSpan(`${volume}\n`, bodyStyle), new TextSpan(minutes, bodyStyle)] });
        },
      }),
    }),
  });
}

/** The spots shown and whether the current load's session logs have arrived. */
function useFollowedSessionLogs(response: UserDailySessionLogsResponse | undefined, loaded: boolean, theme: ChartTheme) {
  const [spots, setSpots] = useState(() => (response?.metrics ? sessionLogSpots(response, theme) : []));
  useEffect(() => {
    // A state without session logs keeps the spots shown.
    if (response?.metrics) setSpots(sessionLogSpots(response, theme));
  }, [response, theme]);
  return { spots, loading: !loaded };
}

/** Every session of the week at its weekday and time of day, the morning at the top. */
export const ChartSessionLog = memo(function ChartSessionLog({ onSessionTap }: { onSessionTap: SessionTapAction }): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(WeekCubitScope.use());
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const theme = useChartTheme();
  const { spots, loading } = useFollowedSessionLogs(state.userDailySessionLogs, state.isDailySessionLogsLoaded, theme);
  const texts = useDateTexts();
  const tooltip = useMemo(() => new ChartTooltipHelper(unit, texts), [unit, texts]);
  const [touched, setTouched] = useState<readonly string[]>([]);
  const weekStart = state.startDate.getTime();
  const data = useMemo(
    () => buildScatterChartData({ theme, spots, tooltip, unit, weekStart: new Date(weekStart), onSessionTap, onTouchedSession: setTouched }),
    [theme, spots, tooltip, unit, weekStart, onSessionTap],
  );
  const unitLabel = useUnitLegendLabel(unit);
  return (
    <div data-testid="chart-session-log" data-loading={loading} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', position: 'relative' }}>
      <div style={{ height: 490 }}>
        <Skeletonizer enabled={loading}>
          <ScatterChart
            data={data}
            transformationConfig={HISTORY_CHART_TRANSFORMATION}
            duration={150}
            curve={Curves.linear}
            label={t('chart_session_log')}
            testId="session-log-chart"
          />
        </Skeletonizer>
      </div>
      <TouchedSummary testId="session-log-touched" lines={touched} />
      <div style={{ height: 16 }} />
      <ChartLegend
        label={t('chart_legend')}
        items={[
          { color: theme.sessionLogVolumeColor, label: unitLabel },
          {
            color: theme.noVolumeColor,
            label: t('chart_no_volume').toUpperCase(),
            icon: <TintedAsset asset={NO_VOLUME_LEGEND_ASSET} color={theme.noVolumeColor} width={10} height={9} />,
          },
        ]}
      />
    </div>
  );
});
