import { useCallback, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { Skeletonizer } from '@pkg/brisel-widgets';
import { AppLogger, LogTag } from '@app/core';
import { useHistoryServices } from '@app/history/history-scopes';
import { SessionHistoryModal, useSessionHistoryModalContext } from '@app/history/modals/session-history-modal';
import { MonthPickerScope, WeekPickerScope } from '@app/history/pickers/picker-scopes';
import { ChartContainer } from '@app/history/charts/chart-frame';
import { ChartDailyTotals } from '@app/history/charts/chart-daily-totals';
import { ChartMonthlyTrend } from '@app/history/charts/chart-monthly-trend';
import { ChartSessionLog } from '@app/history/charts/chart-session-log';
import { MonthCubit, WeekCubit } from './range-metrics-cubits';
import type { RangeMetricsState } from './range-metrics-state';
import { MonthCubitScope, WeekCubitScope } from './metrics-scopes';
import { MonthlyMetrics, WeeklyMetrics } from './week-month-metrics';

const tag = new LogTag('WeekPage');

/** The session-log chart's tap: (mother session, the session has no volume, its start). */
export type SessionLogTapHandler = (motherSessionId: string, noVolume: boolean, sessionTime: Date) => void;

/**
 * A tap on a session without volume loads the session's day and opens its volume modal; once it
 * closes and its save is answered, the week and the session's day are loaded again. A session
 * that cannot be read opens nothing.
 */
export function useSessionLogTapHandler(): SessionLogTapHandler {
  const modal = useSessionHistoryModalContext();
  const services = useHistoryServices();
  const week = WeekCubitScope.use();
  return useCallback(
    (motherSessionId, noVolume, sessionTime) => {
      if (!noVolume) return;
      const open = async () => {
        const entry = await services.motherSessionsRepository().getMotherSessionEntry(motherSessionId);
        if (!entry || !modal.context.mounted) return;
        // The sessions store edits within the day it holds: without the session's own day, an
        // empty held day refuses the edit and another day would gain the session.
        await services.daySessions().refreshMotherSessions({ date: sessionTime });
        if (!modal.context.mounted) return;
        await SessionHistoryModal.showVolumeEditModal(modal, entry);
        if (!modal.context.mounted) return;
        await week.refresh();
        await services.daySessions().refreshMotherSessions({ date: sessionTime });
      };
      open().catch((error: unknown) => AppLogger.e(`Failed to open the session ${motherSessionId}`, { tag, error }));
    },
    [modal, services, week],
  );
}

function metricsPlaceholderOn(state: RangeMetricsState): boolean {
  return state.isLoading && !state.isMetricsLoaded;
}

function hasAlertedOf(state: RangeMetricsState): boolean {
  return (state.userMetrics?.alertedMotherSessions?.length ?? 0) > 0;
}

function PageColumn({ testId, state, children }: { testId: string; state: RangeMetricsState; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid={testId}
      data-state={state.kind}
      aria-busy={state.isLoading}
      sx={{ px: '12px', py: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {children}
    </Box>
  );
}

/** The week tab: the week's figures and the frames of its two charts, over a week holder of its own. */
export function WeekPage(): ReactNode {
  const { metricsRepository } = useHistoryServices();
  const picker = WeekPickerScope.useReader();
  return (
    <WeekCubitScope.Provider create={() => new WeekCubit(metricsRepository(), picker())}>
      <WeekPageContent />
    </WeekCubitScope.Provider>
  );
}

function WeekPageContent(): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(WeekCubitScope.use());
  const onSessionTap = useSessionLogTapHandler();
  return (
    <PageColumn testId="week-page" state={state}>
      <Skeletonizer enabled={metricsPlaceholderOn(state)}>
        <WeeklyMetrics userMetrics={state.userMetrics?.metrics} hasAlerted={hasAlertedOf(state)} />
      </Skeletonizer>
      <ChartContainer title={t('chart_daily_totals')} chart={<ChartDailyTotals />} />
      <ChartContainer title={t('chart_session_log')} chart={<ChartSessionLog onSessionTap={onSessionTap} />} />
    </PageColumn>
  );
}

/** The month tab (the bar does not offer it): the month's figures and the frame of its trend chart. */
export function MonthPage(): ReactNode {
  const { metricsRepository } = useHistoryServices();
  const picker = MonthPickerScope.useReader();
  return (
    <MonthCubitScope.Provider create={() => new MonthCubit(metricsRepository(), picker())}>
      <MonthPageContent />
    </MonthCubitScope.Provider>
  );
}

function MonthPageContent(): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(MonthCubitScope.use());
  return (
    <PageColumn testId="month-page" state={state}>
      <Skeletonizer enabled={metricsPlaceholderOn(state)}>
        <MonthlyMetrics userMetrics={state.userMetrics?.metrics} hasAlerted={hasAlertedOf(state)} />
      </Skeletonizer>
      <ChartContainer title={t('chart_monthly_trend')} chart={<ChartMonthlyTrend />} />
    </PageColumn>
  );
}
