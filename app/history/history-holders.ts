import type { ServiceRegistry } from '@pkg/service-registry';
import { MotherSessionsRepositoryToken, MetricsRepositoryToken } from '@app/session-records';
import { HistoryDaySessionsToken } from './day/history-day-sessions';
import { ShDayPageCubitToken } from './day/sh-day-page-cubit';
import type { HistoryHolders } from './history-scopes';
import { SessionHistoryHasDataCubit } from './screen/session-history-has-data-cubit';
import { DayPickerCubit } from './pickers/day-picker-cubit';
import { PumpTabLifecycleServiceToken } from '@app/pairing';
import type { HistoryClock } from './pickers/history-weeks';

/**
 * The history's app-wide holders and services out of the running service graph, each at first
 * use; the pickers read the time from the registered clock.
 */
export function historyHolders(registry: ServiceRegistry, clock: () => HistoryClock): HistoryHolders {
  return {
    shDayPage: () => registry.get(ShDayPageCubitToken),
    sessionHistoryHasData: () => {
      const holder = new SessionHistoryHasDataCubit(registry.get(MetricsRepositoryToken));
      void holder.initialize();
      return holder;
    },
    // Today comes back into view each time the pump tab returns to the foreground.
    dayPicker: () => new DayPickerCubit(clock(), registry.isRegistered(PumpTabLifecycleServiceToken) ? registry.get(PumpTabLifecycleServiceToken).resumes : undefined),
    services: {
      metricsRepository: () => registry.get(MetricsRepositoryToken),
      motherSessionsRepository: () => registry.get(MotherSessionsRepositoryToken),
      daySessions: () => registry.get(HistoryDaySessionsToken),
      clock,
    },
  };
}
