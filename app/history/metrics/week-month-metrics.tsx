/*
 * Draws the figures of a week or month as one big stat between two columns of small ones. The
 * weekly and monthly wrappers fix the tab and the caption key, the shared component below them
 * adds a tap when there is an alert, and missing figures become 0 before anything is drawn.
 * Volumes travel in millilitres: the average is converted here with the user's unit, while the
 * total goes to the big stat as it is.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { CircleBigStat, CircleMiniStat } from '@pkg/brisel-widgets';
import type { UserMetrics } from '@pkg/data-aggregator';
import { UnitScope } from '@app/core';
import { SessionHistoryModal, useSessionHistoryModalContext } from '@app/history/modals/session-history-modal';
import { SessionHistoryTopNavBarType } from '@app/history/screen/session-history-selector-cubit';

/**
 * Tied to the end of the text, so "10.0" becomes "10" and "20.5" stays.
 */
const decimalZeroRegex = /\.0$/;

/** One decimal, without a final ".0": 5 reads "5", 4.26 reads "4.3". */
export function oneDecimalOrWhole(value: number): string {
  // Rounding comes first because it can itself produce the ".0": 4.98 becomes "5.0" and then "5".
  return value.toFixed(1).replace(decimalZeroRegex, '');
}

/**
 * The volume trend is cut to a whole number when drawn, so -12.7 shows as -12; the other trends
 * are handed on uncut.
 */
export interface WeekMonthMetricsProps {
  readonly totalVolumeMl: number;
  readonly totalMinutes: number;
  readonly totalMinutesTrend: number;
  readonly sessionCount: number;
  readonly sessionCountTrend: number;
  readonly avgMinutes: number;
  readonly avgMinutesTrend: number;
  readonly avgVolumeMl: number;
  readonly avgVolumeTrend: number;
  readonly volumeTrend: number;
  readonly hasAlerted: boolean;
  /** Translation key of the trend's caption, carried to the stat views. */
  readonly trendLabel: string;
  /**
   * Left undefined when a tap has nothing to explain.
   */
  readonly onTap?: () => void;
}

/** The figures of a week or month: sessions and minutes, the total volume, the averages. */
export function WeekMonthMetrics(props: WeekMonthMetricsProps): ReactNode {
  const { t } = useTranslation();
  // Both the holder and its state are needed: the state converts the average volume, and the
  // holder names the unit in that figure's caption.
  const unitBloc = UnitScope.use();
  const unit = useHolderState(unitBloc);
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would make React remount its children.
  const column = (children: ReactNode) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>{children}</Box>;
  return (
    <Box data-testid="week-month-metrics" sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {column(
        <>
          <CircleMiniStat value={oneDecimalOrWhole(props.sessionCount)} caption={t('sh-metrics-sessions')} trend={props.sessionCountTrend} />
          <CircleMiniStat value={oneDecimalOrWhole(props.totalMinutes)} caption={t('sh-metrics-total-min')} trend={props.totalMinutesTrend} />
        </>,
      )}
      <CircleBigStat
        volumeMl={props.totalVolumeMl}
        trend={Math.trunc(props.volumeTrend)}
        showAlert={props.hasAlerted}
        trendLabel={t(props.trendLabel)}
        onTap={props.onTap}
        caption="total_volume"
      />
      {column(
        <>
          <CircleMiniStat
            value={unit.inCurrentUnitFromML(props.avgVolumeMl)}
            caption={`${t('sh-metrics-avg')} ${unitBloc.currentUnitString}`}
            trend={props.avgVolumeTrend}
          />
          <CircleMiniStat value={oneDecimalOrWhole(props.avgMinutes)} caption={t('sh-metrics-avg-min')} trend={props.avgMinutesTrend} />
        </>,
      )}
    </Box>
  );
}

/** The inputs of `WeekMonthMetrics` from a range's figures; what is missing counts as 0. */
export function weekMonthMetricsOf(metrics: UserMetrics | undefined): Omit<WeekMonthMetricsProps, 'hasAlerted' | 'trendLabel' | 'onTap'> {
  // `??` replaces only null and undefined, so a real 0 passes through, and undefined metrics give
  // all zeros. The two volumes lose their fraction here, before any unit conversion: 812.9 ml
  // counts as 812. Minutes and session counts keep theirs and are rounded when drawn.
  return {
    totalVolumeMl: Math.trunc(metrics?.totalVolumeMl ?? 0),
    totalMinutes: metrics?.totalMinutes ?? 0,
    totalMinutesTrend: metrics?.totalMinutesTrend ?? 0,
    sessionCount: metrics?.sessionCount ?? 0,
    sessionCountTrend: metrics?.sessionCountTrend ?? 0,
    avgMinutes: metrics?.avgMinutes ?? 0,
    avgMinutesTrend: metrics?.avgMinutesTrend ?? 0,
    avgVolumeMl: Math.trunc(metrics?.avgVolumeMl ?? 0),
    avgVolumeTrend: metrics?.avgVolumeTrend ?? 0,
    volumeTrend: metrics?.volumeTrend ?? 0,
  };
}

/**
 * The alert is passed separately because the pages read it from the response around the metrics,
 * not from the metrics themselves.
 */
interface RangeMetricsProps {
  readonly userMetrics?: UserMetrics;
  readonly hasAlerted: boolean;
}

function RangeMetrics({ userMetrics, hasAlerted, tab, trendLabel }: RangeMetricsProps & { tab: SessionHistoryTopNavBarType; trendLabel: string }): ReactNode {
  const modal = useSessionHistoryModalContext();
  // Without an alert no handler exists at all. `void` drops the modal's result, as nothing here
  // waits for it to close.
  const onTap = hasAlerted ? () => void SessionHistoryModal.showExplanatoryModal(modal, tab) : undefined;
  return <WeekMonthMetrics {...weekMonthMetricsOf(userMetrics)} hasAlerted={hasAlerted} trendLabel={trendLabel} onTap={onTap} />;
}

/**
 * The tab decides which explanation the modal is asked for. The trend label is a translation key,
 * not text; `WeekMonthMetrics` translates it.
 */
export function WeeklyMetrics(props: RangeMetricsProps): ReactNode {
  return <RangeMetrics {...props} tab={SessionHistoryTopNavBarType.week} trendLabel="sh-metrics-from-prev-week" />;
}

export function MonthlyMetrics(props: RangeMetricsProps): ReactNode {
  return <RangeMetrics {...props} tab={SessionHistoryTopNavBarType.month} trendLabel="sh-metrics-from-prev-month" />;
}
