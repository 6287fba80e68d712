import type { Observable } from 'rxjs';
import type {
  HistoryDownloadState,
  PumpInformation,
  PumpOperationState,
  PumpSide,
} from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type {
  HistoricalEvent,
  PumpSessionUpdate,
  SessionHistoryEntry,
  UserSessionData,
} from '@app/core';
import type { PumpSessionAnalytics } from '@pkg/analytics';
import type { SessionEndReasonProvider } from './session-end-reason-provider';
import type { UserSessionEventLogDataSource } from './user-session-event-log-data-source';

/** What a recorder and the mother-session signal read of one side's pump layer. */
export interface SessionPumpLayer {
  /** Live states. */
  readonly pumpOperationState: Observable<PumpOperationState>;
  /** States replayed from the history download. */
  readonly pumpHistoricalOperationState: Observable<PumpOperationState>;
  readonly downloadHistoryState: Observable<HistoryDownloadState>;
  readonly pumpInformation: PumpInformation | null | undefined;
  readonly pumpInformationStream: Observable<PumpInformation | null | undefined>;
  /** True while connected. */
  readonly pumpConnectionState: Observable<boolean>;
  /** Live volume reports in millilitres, none for a message without one. */
  readonly volume?: Observable<number | null>;
}

/** Both sides' pump layers. */
export interface SessionPumpLayerHolder {
  getBySide(side: PumpSide): SessionPumpLayer;
}

/** The store of each side's open user session. */
export interface UserSessionStore {
  get(side: PumpSide): Promise<UserSessionData | undefined>;
  save(side: PumpSide, data: UserSessionData): Promise<void>;
}

/** The store of replayed history events, from a download's replay to its reconciliation. */
export interface HistoricalEventStore {
  add(side: PumpSide, event: HistoricalEvent): Promise<void>;
  getAll(side: PumpSide): readonly HistoricalEvent[];
  clear(side: PumpSide): Promise<void>;
}

/** The per-side user-session recorder. */
export interface UserSessionDataSource {
  /** Every update, to listeners present when it is published. */
  readonly updates: Observable<PumpSessionUpdate>;
  /** Only the updates of live pump states: no `adjust`, no repeated end of a pumping-timer stop. */
  readonly liveUpdatesStream: Observable<PumpSessionUpdate>;
  /**
   * Every finished pump session since the recorder was created, replayed to each new listener;
   * only records with non-zero id, start and end that last at least one second.
   */
  readonly sessionHistoryEntriesStream: Observable<SessionHistoryEntry>;
  onDispose(): void;
}

export const UserSessionDataSourceToken = createToken<UserSessionDataSource>('UserSessionDataSource');

/** The family hooks that the shared decisions call; each returns once its writes are done. */
export interface CommonUserSessionDataSourceInterface {
  handlePumpSessionStarted(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  handlePumpSessionEnded(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  handlePumpSessionPaused(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  handlePumpSessionResumed(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  handlePumpHistoricalSessionStarted(state: PumpOperationState, side: PumpSide): Promise<void>;
  handleHistoryDownloadedAndOngoingUserSession(
    side: PumpSide,
    events: readonly HistoricalEvent[],
    latestEndEvent: HistoricalEvent,
    userSession: UserSessionData,
  ): Promise<void>;
}

/** What the composition root hands a recorder. */
export interface UserSessionDataSourceDeps {
  readonly analytics: PumpSessionAnalytics;
  readonly pumps: SessionPumpLayerHolder;
  readonly userSessionDataService: UserSessionStore;
  readonly historicalEventsService: HistoricalEventStore;
  /** A fresh log of this recorder's own. */
  readonly eventLog: UserSessionEventLogDataSource;
  readonly side: PumpSide;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
}
