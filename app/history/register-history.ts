// The history's part of one service graph.
//
// Needs, registered before (the session records): `MotherSessionsRepository`,
// `SessionHistorySelectedDateRepository` and the upload queue `SessionHistoryService`.
// Provides: `HistoryDaySessions`, the history screens' facade over the selected day's sessions,
// and the factory of the day tab's holder `ShDayPageCubit` over it.

import type { ServiceRegistry } from '@pkg/service-registry';
import { MotherSessionsRepositoryToken, SessionHistorySelectedDateRepositoryToken, SessionHistoryServiceToken } from '@app/session-records';
import { HistoryDaySessions, HistoryDaySessionsToken } from './day/history-day-sessions';
import { ShDayPageCubit, ShDayPageCubitToken } from './day/sh-day-page-cubit';

export function registerHistory(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    HistoryDaySessionsToken,
    () =>
      new HistoryDaySessions({
        motherSessions: registry.get(MotherSessionsRepositoryToken),
        selectedDate: registry.get(SessionHistorySelectedDateRepositoryToken),
        queue: registry.get(SessionHistoryServiceToken),
      }),
  );
  registry.registerFactory(ShDayPageCubitToken, () => new ShDayPageCubit(registry.get(HistoryDaySessionsToken), registry.get(SessionHistorySelectedDateRepositoryToken)));
}
