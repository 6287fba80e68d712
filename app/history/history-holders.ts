import type { ServiceRegistry } from '@pkg/service-registry';
import { MotherSessionsRepositoryToken } from '@app/session-records/day-sessions/mother-sessions-repository';
import { SessionHistoryServiceToken } from '@app/session-records/event-queue/session-history-service';
import { MetricsRepositoryToken } from '@app/session-records/metrics/metrics-repository';
import { ShDayPageCubitToken } from './day/sh-day-page-cubit';
import type { HistoryHolders } from './history-scopes';
import { SessionHistoryHasDataCubit } from './screen/session-history-has-data-cubit';

/** The history's app-wide holders and services out of the running service graph, each at first use. */
export function historyHolders(registry: ServiceRegistry): HistoryHolders {
  return {
    shDayPage: () => registry.get(ShDayPageCubitToken),
    sessionHistoryHasData: () => {
      const holder = new SessionHistoryHasDataCubit(registry.get(MetricsRepositoryToken));
      void holder.initialize();
      return holder;
    },
    services: {
      metricsRepository: () => registry.get(MetricsRepositoryToken),
      motherSessionsRepository: () => registry.get(MotherSessionsRepositoryToken),
      sessionHistoryService: () => registry.get(SessionHistoryServiceToken),
    },
  };
}
