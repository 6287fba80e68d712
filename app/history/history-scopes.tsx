import { createContext, useContext, type ReactNode } from 'react';
import { createHolderScope } from '@app/core';
import type { MotherSessionsRepository, MetricsRepository } from '@app/session-records';
import type { HistoryDaySessions } from './day/history-day-sessions';
import type { ShDayPageCubit } from './day/sh-day-page-cubit';
import type { SessionHistoryHasDataCubit } from './screen/session-history-has-data-cubit';
import type { DayPickerCubit } from './pickers/day-picker-cubit';
import type { HistoryClock } from './pickers/history-weeks';

// The history's app-wide holders: the day tab's sessions, the days with data and the day strip.
export const ShDayPageScope = createHolderScope<ShDayPageCubit>('ShDayPageCubit');
export const SessionHistoryHasDataScope = createHolderScope<SessionHistoryHasDataCubit>('SessionHistoryHasDataCubit');
export const DayPickerScope = createHolderScope<DayPickerCubit>('DayPickerCubit');

/** The session-record services the history's views and modals call, each read at first use. */
export interface HistoryServices {
  readonly metricsRepository: () => Pick<
    MetricsRepository,
    'getCustom2WeekMetrics' | 'getAvailableDays' | 'getMetrics' | 'getDailyTotals' | 'getDailySessionLogs' | 'getAllMetrics'
  >;
  readonly motherSessionsRepository: () => Pick<MotherSessionsRepository, 'createManualMotherSession' | 'getMotherSessionEntry'>;
  /** The selected day's sessions. */
  readonly daySessions: () => Pick<HistoryDaySessions, 'refreshMotherSessions' | 'motherSessionEntryDataStream'>;
  /** The clock the pickers read the current time from. */
  readonly clock: () => HistoryClock;
}

const HistoryServicesContext = createContext<HistoryServices | undefined>(undefined);

export function useHistoryServices(): HistoryServices {
  const services = useContext(HistoryServicesContext);
  if (!services) throw new Error('The history services are not provided above this view');
  return services;
}

export interface HistoryHolders {
  readonly shDayPage: () => ShDayPageCubit;
  readonly sessionHistoryHasData: () => SessionHistoryHasDataCubit;
  readonly dayPicker: () => DayPickerCubit;
  readonly services: HistoryServices;
}

/** What the app root provides to the history screens and to the dialogs shown from anywhere. */
export function HistoryScopes({ holders, children }: { holders: HistoryHolders; children?: ReactNode }): ReactNode {
  return (
    <HistoryServicesContext.Provider value={holders.services}>
      <ShDayPageScope.Provider create={holders.shDayPage}>
        <SessionHistoryHasDataScope.Provider create={holders.sessionHistoryHasData}>
          <DayPickerScope.Provider create={holders.dayPicker}>{children}</DayPickerScope.Provider>
        </SessionHistoryHasDataScope.Provider>
      </ShDayPageScope.Provider>
    </HistoryServicesContext.Provider>
  );
}
