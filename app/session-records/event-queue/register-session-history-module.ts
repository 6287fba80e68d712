/*
 * Wires one pump model's session history into the service registry. The local record of pumps, the
 * remote pump source, the selected day and the day's mother sessions are built at once and handed
 * to one another as constructor arguments. The user pump repository and the session history
 * service are built only when first asked for, and the service then pulls the repository and both
 * recorders out of the registry. One toast subject is shared by the mother sessions repository and
 * the service, so saving and editing toasts travel on the same stream.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { UnifiedPumpService } from '@pkg/unified-pump-service';
import type { LocalDatasource, ConnectivityMonitor, ReadableFlag } from '@app/core';
import { modelOrNone, UserIdRepositoryToken, QuennaSideSelectionStorageToken, PumpMessagesStorageServiceImpl } from '@app/core';
import { pumpMessageCodec, type PumpMessage } from './pump-message';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import {
  MotherSessionsRepositoryImpl,
  MotherSessionsRepositoryToken,
  type MotherSessionsRepositoryOptions,
} from '@app/session-records/day-sessions/mother-sessions-repository';
import {
  SessionHistorySelectedDateRepositoryImpl,
  SessionHistorySelectedDateRepositoryToken,
} from '@app/session-records/day-sessions/session-history-selected-date-repository';
import { RemotePumpsDataSourceToken, UnifiedPumpServicePumpsDataSource } from '@app/session-records/pump-registration/remote-pumps-data-source';
import { UserPumpRepositoryImpl, UserPumpRepositoryToken, type PumpInformationLayers } from '@app/session-records/pump-registration/user-pump-repository';
import { PumpsLocalDataSourceToken, type PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';
import type { SessionVolumeAnalytics } from '@pkg/analytics';
import type { ToastType } from '@pkg/brisel-widgets';
import { SessionHistoryServiceImpl, SessionHistoryServiceToken } from './session-history-service';

export interface SessionHistoryModuleDeps {
  /** The pump service's client root over the shared HTTP client. */
  readonly pumpService: UnifiedPumpService;
  /** Both sides' pump layers. */
  readonly pumps: PumpInformationLayers;
  /**
   * Backs the stored queue of pump messages, which the service reads and writes through its
   * storage wrapper.
   */
  readonly localDatasource: LocalDatasource;
  /** The model of the stored pump context, read once; undefined when none is stored. */
  readonly deviceType: DeviceType | undefined;
  /**
   * One monitor serves both the user pump repository and the session history service.
   */
  readonly connectivity: ConnectivityMonitor;
  readonly analytics: SessionVolumeAnalytics;
  /** The app-wide "isInForeground" flag. */
  readonly isInForeground: ReadableFlag;
  /** The record of the users' pumps, opened before this module is registered. */
  readonly pumpsLocalDataSource: PumpsLocalDataSource;
  /**
   * Left out, it reaches the mother sessions repository as undefined.
   */
  readonly motherSessions?: MotherSessionsRepositoryOptions;
}

/**
 * Registers pump registration, the day's mother sessions and the session history service for
 * one pump model. Needs `UserIdRepositoryToken` and, once the service is first asked for, both
 * sides' recorders under `UserSessionDataSourceToken` "LEFT" and "RIGHT".
 */
export function registerSessionHistoryModule(registry: ServiceRegistry, deps: SessionHistoryModuleDeps): void {
  // Read straight away rather than inside a factory, so the user id repository has to be
  // registered before this function is called.
  const userIds = registry.get(UserIdRepositoryToken);
  const kept = registry.registerSingleton(PumpsLocalDataSourceToken, deps.pumpsLocalDataSource);
  const remotePumps = registry.registerSingleton(
    RemotePumpsDataSourceToken,
    new UnifiedPumpServicePumpsDataSource(deps.pumpService.getPumpsApi()),
  );
  // The factory closes over the two sources registered above, so a later change of their
  // registrations would not reach this repository.
  registry.registerLazySingleton(
    UserPumpRepositoryToken,
    () => new UserPumpRepositoryImpl(deps.pumps, remotePumps, userIds, modelOrNone(deps.deviceType), kept, deps.connectivity),
    { dispose: (repository) => repository.onDispose() },
  );
  // The day starts as the moment of registration. The cast is there to reach `onDispose` on the
  // implementation.
  const selectedDate = registry.registerSingleton(SessionHistorySelectedDateRepositoryToken, new SessionHistorySelectedDateRepositoryImpl(new Date()), {
    dispose: (repository) => (repository as SessionHistorySelectedDateRepositoryImpl).onDispose(),
  });

  // A plain subject replays nothing: a toast raised before anyone listens is lost.
  const toastController = new Subject<ToastType>();
  const motherSessions = registry.registerSingleton(
    MotherSessionsRepositoryToken,
    new MotherSessionsRepositoryImpl(
      kept,
      userIds,
      deps.pumpService.getMotherSessionsApi(),
      new BehaviorSubject(MotherSessionEntryData.initial),
      toastController,
      deps.analytics,
      deps.deviceType,
      deps.motherSessions,
    ),
    { dispose: (repository) => repository.onDispose() },
  );

  // Lazy because its factory looks up both recorders, which may be registered after this function
  // has run. Whoever asks for the token first also triggers the building of the user pump
  // repository.
  registry.registerLazySingleton(
    SessionHistoryServiceToken,
    () => {
      const service = new SessionHistoryServiceImpl({
        toastController,
        pumpMessagesStorage: new PumpMessagesStorageServiceImpl<PumpMessage>(
          deps.localDatasource,
          modelOrNone(deps.deviceType),
          pumpMessageCodec,
        ),
        pumpEventsApi: deps.pumpService.getPumpEventsApi(),
        userPumpRepository: registry.get(UserPumpRepositoryToken),
        userIdRepository: userIds,
        pumps: deps.pumps,
        motherSessionsRepository: motherSessions,
        selectedDateRepository: selectedDate,
        quennaSideSelectionStorage: registry.get(QuennaSideSelectionStorageToken),
        isInForeground: deps.isInForeground,
        deviceType: deps.deviceType,
        connectivity: deps.connectivity,
      });
      // Called before the service is handed out, so no caller gets one that is not yet connected
      // to the recorders. The left side goes first; swapping the arguments would file sessions
      // under the wrong side.
      service.initialize(
        registry.get(UserSessionDataSourceToken, PumpSide.LEFT.toString()),
        registry.get(UserSessionDataSourceToken, PumpSide.RIGHT.toString()),
      );
      return service;
    },
    { dispose: (service) => service.onDispose() },
  );
}
