// The session records of one service graph, in two calls: the legacy migration
// (`register-legacy-migration.ts`) before the pump link (which reads the pump and bond-key stores
// it registers), the records after it (which read the pump link's layers).
//
// `registerSessionRecords`
//   Needs: `UserIdRepository`, `MetricsApi` and the shared HTTP client (the core's network layer),
//   `UserStorageService`, `ConfigurationInjector`, `EncryptionService`, the analytics module's
//   `AuthenticationDataProvider`; given: the pump link's
//   `PumpAbstractionHolder`, the box store, the stored model, the analytics facade, the stop
//   reasons and the foreground flag.
//   Provides: `HistoricalEventsService`, `UserSessionDataService`, `UserSessionEventLogDataSource`,
//   the per-side recorders `UserSessionDataSource`, `SessionDurationStateService`,
//   `PumpEventDataSource`, the session counter `PumpDataRepository`, pump registration
//   (`PumpsLocalDataSource`, `RemotePumpsDataSource`, `UserPumpRepository`), the day's sessions
//   (`SessionHistorySelectedDateRepository`, `MotherSessionsRepository`), the upload queue
//   `SessionHistoryService` and `MetricsRepository`.

import { PumpSide, SidedLocatorEx, type PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { UnifiedPumpService } from '@pkg/unified-pump-service';
import { AuthenticationDataProviderToken, type PumpSessionAnalytics, type SessionVolumeAnalytics } from '@pkg/analytics';
import type { AuthRepository, ConnectivityMonitor, BoxStore, LocalDatasource, PumpModelReadings, ReadableFlag } from '@app/core';
import { UserIdRepositoryToken, ConfigurationInjectorToken, SharedPreferences, COMMON_DIO, HttpClientToken, MetricsApiToken, HistoricalEventsService, HistoricalEventsServiceToken, SessionDurationStateService, SessionDurationStateServiceToken, UserSessionDataService, UserSessionDataServiceToken, UserStorageServiceToken, EncryptionServiceToken } from '@app/core';
import { PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';
import { registerSessionHistoryModule } from './event-queue/register-session-history-module';
import { MetricsRepository, MetricsRepositoryToken } from './metrics/metrics-repository';
import { PumpEventDataSourceImpl, PumpEventDataSourceToken } from './mother-session-signal/pump-event-data-source';
import { PumpingSideRepository } from './mother-session-signal/pumping-side-repository';
import { createUserSessionDataSource } from './recorder/create-user-session-data-source';
import type { SessionEndReasonProvider } from './recorder/session-end-reason-provider';
import { UserSessionDataSourceToken, type UserSessionDataSource } from './recorder/user-session-data-source';
import { UserSessionEventLogDataSource, UserSessionEventLogDataSourceToken } from './recorder/user-session-event-log-data-source';
import { PumpDataRepositoryImpl, PumpDataRepositoryToken } from './session-counter/pump-data-repository';
import { SharedPreferencesDataSourceImpl } from './session-counter/shared-preferences-data-source';

const disposeOnDispose = <T extends { onDispose(): unknown }>() => ({ dispose: (instance: T) => void instance.onDispose() });

export interface SessionRecordsNeeds {
  /** Both sides' pump layers, as the pump link registered them. */
  readonly pumps: PumpAbstractionHolder;
  readonly boxStore: BoxStore;
  readonly model: PumpModelReadings;
  readonly accounts: AuthRepository;
  readonly localDatasource: LocalDatasource;
  readonly connectivity: ConnectivityMonitor;
  readonly analytics: PumpSessionAnalytics & SessionVolumeAnalytics;
  /** The process's stop reasons; they outlive every graph. */
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
  /** The app-wide "isInForeground" flag. */
  readonly isInForeground: ReadableFlag;
}

export async function registerSessionRecords(registry: ServiceRegistry, needs: SessionRecordsNeeds): Promise<void> {
  const { pumps } = needs;

  // The recorders first: the mother-session signal and the session history read them.
  await registerUserSessionHandlers(registry, needs);

  // Reads both recorders and the pump layers when it is made.
  registry.registerLazySingleton(
    PumpEventDataSourceToken,
    () => {
      const events = new PumpEventDataSourceImpl(
        registry.get(ConfigurationInjectorToken),
        pumps,
        registry.get(UserSessionDataSourceToken, PumpSide.LEFT.toString()),
        registry.get(UserSessionDataSourceToken, PumpSide.RIGHT.toString()),
        new PumpingSideRepository(),
      );
      events.subscribeToPumpEvents();
      return events;
    },
    disposeOnDispose(),
  );

  // Reads `PumpEventDataSource` and `UserStorageService` when it is made.
  await registerSessionCounter(registry);

  // Its `SessionHistoryService` reads both recorders when it is made; the record of the users'
  // pumps is opened first, and a storage key that cannot be read fails the registration.
  const pumpsLocalDataSource = await PumpsLocalDataSource.create(needs.boxStore, registry.get(EncryptionServiceToken));
  registerSessionHistoryModule(registry, {
    pumpsLocalDataSource,
    pumpService: new UnifiedPumpService(registry.get(HttpClientToken, COMMON_DIO)),
    pumps,
    localDatasource: needs.localDatasource,
    deviceType: needs.model.raw(),
    connectivity: needs.connectivity,
    analytics: needs.analytics,
    isInForeground: needs.isInForeground,
  });
  registry.registerSingleton(
    MetricsRepositoryToken,
    new MetricsRepository(registry.get(UserIdRepositoryToken), registry.get(MetricsApiToken), needs.model.raw()),
  );
}

/** The stores of the open user sessions and the per-side session recorders. */
async function registerUserSessionHandlers(registry: ServiceRegistry, needs: SessionRecordsNeeds): Promise<void> {
  const historicalEvents = await HistoricalEventsService.create(needs.boxStore);
  const userSessions = await UserSessionDataService.create(needs.boxStore);
  const model = needs.model.raw();
  registry.registerSingleton(HistoricalEventsServiceToken, historicalEvents);
  registry.registerSingleton(UserSessionDataServiceToken, userSessions);
  registry.registerFactory(UserSessionEventLogDataSourceToken, () => new UserSessionEventLogDataSource());
  new SidedLocatorEx(registry).registerSidedSingleton<UserSessionDataSource>(
    UserSessionDataSourceToken,
    (side) =>
      createUserSessionDataSource(model, {
        analytics: needs.analytics,
        pumps: needs.pumps,
        userSessionDataService: userSessions,
        historicalEventsService: historicalEvents,
        eventLog: registry.get(UserSessionEventLogDataSourceToken),
        side,
        sessionEndReasonProvider: needs.sessionEndReasonProvider,
      }),
    (_side, recorder) => recorder.onDispose(),
  );
  registry.registerSingleton(SessionDurationStateServiceToken, await SessionDurationStateService.create(needs.boxStore, model?.name));
}

/** The per-account count of mother sessions, over the phone's preferences. */
async function registerSessionCounter(registry: ServiceRegistry): Promise<void> {
  const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.getInstance());
  registry.registerLazySingleton(
    PumpDataRepositoryToken,
    () => {
      const repository = new PumpDataRepositoryImpl(
        preferences,
        registry.get(PumpEventDataSourceToken),
        registry.get(AuthenticationDataProviderToken),
        registry.get(UserStorageServiceToken),
      );
      repository.subscribe();
      return repository;
    },
    disposeOnDispose(),
  );
}
