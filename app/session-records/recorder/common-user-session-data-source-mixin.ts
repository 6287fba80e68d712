import {
  catchError,
  concatMap,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  ReplaySubject,
  Subject,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import {
  HistoryDownloadState,
  PumpOperationState,
  type PumpInformation,
  type PumpSide,
} from '@pkg/ble';
import { HistoricalEvent, PumpSessionUpdate, SessionHistoryEntry, UserSessionData, AppLogger, LogTag } from '@app/core';
import { PumpSessionEventsType } from '@pkg/analytics';
import type {
  CommonUserSessionDataSourceInterface,
  SessionPumpLayer,
  UserSessionDataSource,
  UserSessionDataSourceDeps,
} from './user-session-data-source';

export const TIMER_FLOW = new LogTag('Timer Flow');
const mixinTag = new LogTag('CommonUserSessionDataSourceMixin');

export const HISTORICAL_START_EVENT = 0;
export const HISTORICAL_END_EVENT = 1;

/** The state's message time: its header's Unix seconds, 0 without a message. */
export function messageTimeOf(state: PumpOperationState): number {
  return state.lastMessage?.baseParameters.timeStamp ?? 0;
}

/** A finished-session record worth passing on: known id, start and end, at least one second long. */
export function isRecordableEntry(entry: SessionHistoryEntry): boolean {
  return (
    entry.id !== 0 &&
    entry.startTimestamp !== 0 &&
    entry.endTimestamp !== 0 &&
    entry.endTimestamp - entry.startTimestamp >= 1
  );
}

/** Among the end events the one with the greatest start; of equal ones the one stored later. */
export function getLatestHistoricalEndEvent(events: readonly HistoricalEvent[]): HistoricalEvent | undefined {
  let latest: HistoricalEvent | undefined;
  for (const event of events) {
    if (event.eventTypeIndex !== HISTORICAL_END_EVENT) continue;
    if (latest === undefined || event.startTimestamp >= latest.startTimestamp) latest = event;
  }
  return latest;
}

/** Sum of the end events' durations of the end event's user session, leaving out one pump session. */
export function getAggregatedEventsDuration(
  events: readonly HistoricalEvent[],
  endEvent: HistoricalEvent,
  excludedPumpSessionId: number,
): number {
  let total = 0;
  for (const event of events) {
    if (
      event.eventTypeIndex === HISTORICAL_END_EVENT &&
      event.userSessionId === endEvent.userSessionId &&
      event.pumpSessionId !== excludedPumpSessionId
    ) {
      total += event.duration;
    }
  }
  return total;
}

/** The earliest known start of the end event's pump session, whatever its user session. */
export function getLatestStartTimestamp(
  events: readonly HistoricalEvent[],
  endEvent: HistoricalEvent,
): number | undefined {
  let earliest: number | undefined;
  for (const event of events) {
    if (
      event.eventTypeIndex === HISTORICAL_START_EVENT &&
      event.pumpSessionId === endEvent.pumpSessionId &&
      event.startTimestamp !== 0 &&
      (earliest === undefined || event.startTimestamp < earliest)
    ) {
      earliest = event.startTimestamp;
    }
  }
  return earliest;
}

const sameState = (a: PumpOperationState, b: PumpOperationState) => a.equals(b);

/** One element of a side's history input: a replayed state, or the end (`downloaded`, `failure`) of a download. */
type HistoryInput =
  | { readonly kind: 'replayed'; readonly state: PumpOperationState }
  | { readonly kind: 'downloadEnd'; readonly state: HistoryDownloadState };

/**
 * The layer's replayed states and download ends as one stream, in the order the layer
 * publishes them: the link releases a download's records before it announces the end. A
 * failing input is logged and left; the other goes on.
 */
function historyInputOf(
  layer: Pick<SessionPumpLayer, 'pumpHistoricalOperationState' | 'downloadHistoryState'>,
  failed: (input: string) => (error: unknown) => void,
): Observable<HistoryInput> {
  const quietly = (input: string, source: Observable<HistoryInput>): Observable<HistoryInput> =>
    source.pipe(
      catchError((error: unknown) => {
        failed(input)(error);
        return EMPTY;
      }),
    );
  return merge(
    quietly(
      'replayed state',
      layer.pumpHistoricalOperationState.pipe(
        distinctUntilChanged(sameState),
        map((state): HistoryInput => ({ kind: 'replayed', state })),
      ),
    ),
    quietly(
      'download state',
      layer.downloadHistoryState.pipe(
        filter(HistoryDownloadState.isSynced),
        map((state): HistoryInput => ({ kind: 'downloadEnd', state })),
      ),
    ),
  );
}

/**
 * The decisions both families' recorders share: which hook a live state goes to, the change
 * of user session, the replay of history and the reconciliation after a download. See README.md.
 */
export abstract class CommonUserSessionDataSourceMixin
  implements UserSessionDataSource, CommonUserSessionDataSourceInterface
{
  protected readonly allUpdates = new Subject<PumpSessionUpdate>();
  protected readonly liveUpdates = new Subject<PumpSessionUpdate>();
  protected readonly finishedSessions = new ReplaySubject<SessionHistoryEntry>();
  protected readonly deps: UserSessionDataSourceDeps;
  /** Read once at start; the repair of replayed ends always compares with it. */
  protected initialUserSession: UserSessionData | undefined;
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private started: Promise<void> | undefined;

  protected constructor(deps: UserSessionDataSourceDeps) {
    this.deps = deps;
  }

  /** The tag of the family's own log lines. */
  protected abstract get familyTag(): LogTag;

  abstract handlePumpSessionStarted(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  abstract handlePumpSessionEnded(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  abstract handlePumpSessionPaused(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  abstract handlePumpSessionResumed(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void>;
  abstract handlePumpHistoricalSessionStarted(state: PumpOperationState, side: PumpSide): Promise<void>;
  abstract handleHistoryDownloadedAndOngoingUserSession(
    side: PumpSide,
    events: readonly HistoricalEvent[],
    latestEndEvent: HistoricalEvent,
    userSession: UserSessionData,
  ): Promise<void>;

  /**
   * Runs as a live state comes in, before its handling, which waits for the ones before it:
   * what else the link reports meanwhile can be told apart from what came before.
   */
  protected onLiveStateArrived(_state: PumpOperationState): void {}

  get updates(): Observable<PumpSessionUpdate> {
    return this.allUpdates.asObservable();
  }

  get liveUpdatesStream(): Observable<PumpSessionUpdate> {
    return this.liveUpdates.asObservable();
  }

  get sessionHistoryEntriesStream(): Observable<SessionHistoryEntry> {
    return this.finishedSessions.pipe(filter(isRecordableEntry));
  }

  /** Settles once the subscriptions are open (or opening failed and was logged). */
  get initialized(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  onDispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.allUpdates.complete();
    this.liveUpdates.complete();
    this.finishedSessions.complete();
  }

  /** Called by the family's constructor once it is fully built; does not wait. */
  protected start(): void {
    this.started = this.initialize(this.deps.side).catch((error: unknown) =>
      this.logError(this.deps.side, mixinTag, ' - could not start recording', error),
    );
  }

  async initialize(side: PumpSide): Promise<void> {
    try {
      this.initialUserSession = await this.deps.userSessionDataService.get(side);
    } catch (error) {
      // Without the stored session only the repair of broken replayed ends is lost; keep recording.
      this.logError(side, mixinTag, ' - could not read the stored user session', error);
    }
    if (this.disposed) return;
    const layer = this.deps.pumps.getBySide(side);
    const streamFailed = (what: string) => (error: unknown) => this.logError(side, mixinTag, ` - ${what} stream failed`, error);
    this.subscriptions.push(
      layer.pumpOperationState
        .pipe(
          distinctUntilChanged(sameState),
          tap((state) => this.onLiveStateArrived(state)),
          concatMap((state) =>
            this.guarded(side, 'live state', () => this.onPumpEvent(state, layer.pumpInformation ?? undefined, side)),
          ),
        )
        .subscribe({ error: streamFailed('live state') }),
      // One at a time and in order: a download's end is reconciled only once every replayed
      // state before it is stored, however long the box writes take.
      historyInputOf(layer, streamFailed)
        .pipe(
          concatMap((input) =>
            input.kind === 'replayed'
              ? this.guarded(side, 'replayed state', () =>
                  this.onPumpHistoricalEvent(input.state, layer.pumpInformation ?? undefined, side, this.initialUserSession),
                )
              : this.guarded(side, 'download end', () => this.handleHistoryDownloaded(side)),
          ),
        )
        .subscribe(),
    );
  }

  /** Decision for a live state. */
  async onPumpEvent(state: PumpOperationState, information: PumpInformation | undefined, side: PumpSide): Promise<void> {
    if (!information) return;
    if (state.isPumpSessionStarted === true) {
      if (state.isPumpSessionResumed === true) return this.handlePumpSessionResumed(state, information, side);
      return this.handlePumpSessionStarted(state, information, side);
    }
    if (state.isPumpSessionEnd === true) {
      if (state.isPumpSessionPaused === true) return this.handlePumpSessionPaused(state, information, side);
      return this.handlePumpSessionEnded(state, information, side);
    }
    if (state.endByPumpingTimers === true) return this.handlePumpSessionEnded(state, information, side);
    return this.updateUserSessionId(state, information, side);
  }

  /** A state that neither starts nor ends, of another user session, resets the stored one. */
  async updateUserSessionId(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void> {
    const stored = await this.deps.userSessionDataService.get(side);
    if (!stored) return;
    if (state.userSessionId === stored.id) return;
    if (state.equals(PumpOperationState.idle())) return;
    this.reportSessionEnded(information, side, state, false);
    this.logDebug(side, mixinTag, ` - updating user session from ${stored.id} to ${state.userSessionId}`);
    await this.deps.userSessionDataService.save(
      side,
      new UserSessionData({
        id: state.userSessionId,
        lastPumpSessionStartedTimestamp: 0,
        userSessionDuration: 0,
        pumpSessionId: -1,
      }),
    );
  }

  /** Replayed states publish records but never an update, and never write the user session. */
  async onPumpHistoricalEvent(
    state: PumpOperationState,
    information: PumpInformation | undefined,
    side: PumpSide,
    initialUserSession: UserSessionData | undefined,
  ): Promise<void> {
    if (!information) return;
    if (state.isPumpSessionStarted === true) await this.handlePumpHistoricalSessionStarted(state, side);
    if (state.isPumpSessionEnd === true) {
      await this.handlePumpHistoricalSessionEnded(state, information, side, initialUserSession);
    }
  }

  async handlePumpHistoricalSessionEnded(
    state: PumpOperationState,
    information: PumpInformation,
    side: PumpSide,
    initialUserSession: UserSessionData | undefined,
  ): Promise<void> {
    const end = messageTimeOf(state);
    const used =
      state.sessionDurationSeconds !== 0 || state.sessionStartedTimeStamp !== 0
        ? state
        : this.fixBrokenDuration(state, side, initialUserSession);
    // The start comes from the end and the duration, which the pump reports reliably.
    this.finishedSessions.next(
      new SessionHistoryEntry({
        id: used.sessionId,
        startTimestamp: end - used.sessionDurationSeconds,
        endTimestamp: end,
        volume: used.volume,
        isHistorical: used.isHistorical,
      }),
    );
    this.reportSessionEnded(information, side, state, false);
    await this.storeHistoricalEvent(state, side, HISTORICAL_END_EVENT);
  }

  /** A replayed end without duration and start takes them from the session stored at start. */
  protected fixBrokenDuration(
    state: PumpOperationState,
    side: PumpSide,
    initialUserSession: UserSessionData | undefined,
  ): PumpOperationState {
    this.logWarning(side, mixinTag, ' - session duration and start timestamp were 0. ');
    if (!initialUserSession) {
      this.logError(side, mixinTag, ' - could not fix the data. Returning previous state ');
      return state;
    }
    if (initialUserSession.pumpSessionId !== state.pumpSessionId) return state;
    const duration = messageTimeOf(state) - initialUserSession.lastPumpSessionStartedTimestamp;
    this.logDebug(side, mixinTag, ` - fixed incorrect duration. Now it's ${duration}`);
    return state.copyWith({
      sessionDurationSeconds: duration,
      sessionStartedTimeStamp: initialUserSession.lastPumpSessionStartedTimestamp,
    });
  }

  async storeHistoricalEvent(state: PumpOperationState, side: PumpSide, eventTypeIndex: number): Promise<void> {
    await this.deps.historicalEventsService.add(
      side,
      new HistoricalEvent({
        userSessionId: state.userSessionId,
        duration: state.sessionDurationSeconds,
        startTimestamp: state.sessionStartedTimeStamp,
        pumpSessionId: state.pumpSessionId,
        eventTypeIndex,
      }),
    );
  }

  /** Reconciliation after every finished or failed download; the stored events are always cleared. */
  async handleHistoryDownloaded(side: PumpSide): Promise<void> {
    const stored = await this.deps.userSessionDataService.get(side);
    const events = [...this.deps.historicalEventsService.getAll(side)];
    await this.deps.historicalEventsService.clear(side);
    this.logDebug(side, mixinTag, ` - Stored historical events length: ${events.length}`);
    const latestEnd = getLatestHistoricalEndEvent(events);
    this.logDebug(side, mixinTag, ` - Latest end event: ${latestEnd === undefined ? 'null' : String(latestEnd)}`);
    if (!latestEnd) return;
    if (!stored) return this.handleHistoryDownloadedAndNoUserSession(side, events, latestEnd);
    return this.handleHistoryDownloadedAndOngoingUserSession(side, events, latestEnd, stored);
  }

  protected async handleHistoryDownloadedAndNoUserSession(
    side: PumpSide,
    events: readonly HistoricalEvent[],
    latestEnd: HistoricalEvent,
  ): Promise<void> {
    const duration = getAggregatedEventsDuration(events, latestEnd, -1);
    const start = getLatestStartTimestamp(events, latestEnd);
    if (start === undefined) return;
    await this.deps.userSessionDataService.save(
      side,
      new UserSessionData({
        id: latestEnd.userSessionId,
        lastPumpSessionStartedTimestamp: start,
        userSessionDuration: duration,
        pumpSessionId: latestEnd.pumpSessionId,
      }),
    );
    this.allUpdates.next(
      PumpSessionUpdate.adjust({
        userSessionId: latestEnd.userSessionId,
        duration,
        startTimestamp: start,
        pumpSessionId: latestEnd.pumpSessionId,
      }),
    );
  }

  /**
   * Records a pump session's start once. A start with no stored user session, or with another
   * id that starts later than the stored one, opens a new user session; so does one with the
   * stored ids that starts later (a restarted pump counts from the beginning again). Any other
   * extends it.
   */
  protected async startPumpSession(
    state: PumpOperationState,
    side: PumpSide,
    createNew: () => Promise<void>,
    extendCurrent: (stored: UserSessionData) => Promise<void>,
  ): Promise<void> {
    if (this.isSameSessionStartEvent(state)) {
      this.logError(side, this.familyTag, ' - tried to start pump session that has already started');
      return;
    }
    this.deps.eventLog.logEvent(state);
    const stored = await this.deps.userSessionDataService.get(side);
    const startsLaterSession =
      stored !== undefined &&
      (stored.id !== state.userSessionId || stored.pumpSessionId === state.pumpSessionId) &&
      stored.lastPumpSessionStartedTimestamp < state.sessionStartedTimeStamp;
    if (stored === undefined || startsLaterSession) {
      await createNew();
    } else {
      await extendCurrent(stored);
    }
  }

  isSameSessionStartEvent(state: PumpOperationState): boolean {
    return this.deps.eventLog.events.some(
      (logged) =>
        logged.pumpSessionId === state.pumpSessionId &&
        logged.userSessionId === state.userSessionId &&
        logged.isPumpSessionStarted === true &&
        logged.sessionDurationSeconds === state.sessionDurationSeconds &&
        logged.sessionStartedTimeStamp === state.sessionStartedTimeStamp,
    );
  }

  isSameSessionEndEvent(state: PumpOperationState): boolean {
    return this.deps.eventLog.events.some(
      (logged) =>
        logged.pumpSessionId === state.pumpSessionId &&
        logged.userSessionId === state.userSessionId &&
        logged.isPumpSessionEnd === true,
    );
  }

  isSameSessionEndByPumpingTimersEvent(state: PumpOperationState): boolean {
    return this.deps.eventLog.events.some(
      (logged) =>
        logged.pumpSessionId === state.pumpSessionId &&
        logged.userSessionId === state.userSessionId &&
        logged.isPumpSessionEnd === true &&
        logged.endByPumpingTimers === state.endByPumpingTimers,
    );
  }

  /** Publishes on all updates, then on the live ones. */
  protected publishLive(update: PumpSessionUpdate): void {
    this.allUpdates.next(update);
    this.liveUpdates.next(update);
  }

  /** Sent without waiting; the facade's own failures must never end the handling of a state. */
  protected reportSessionEnded(
    information: PumpInformation,
    side: PumpSide,
    state: PumpOperationState,
    timedSession: boolean,
  ): void {
    const failed = (error: unknown) => this.logError(side, mixinTag, ' - analytics report failed', error);
    try {
      void this.deps.analytics
        .triggerPumpSessionEvent(information, PumpSessionEventsType.pumpSessionEnded, side, {
          pumpOperationState: state,
          timedSession,
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  protected logDebug(side: PumpSide, tag: LogTag, text: string): void {
    AppLogger.d(`${side.name}${text}`, { tag, subtag: TIMER_FLOW });
  }

  protected logWarning(side: PumpSide, tag: LogTag, text: string): void {
    AppLogger.w(`${side.name}${text}`, { tag, subtag: TIMER_FLOW });
  }

  protected logError(side: PumpSide, tag: LogTag, text: string, error?: unknown): void {
    AppLogger.e(`${side.name}${text}`, { tag, subtag: TIMER_FLOW, error });
  }

  /**
   * A failing handling (a store that cannot write, a refused hook) ends only that handling:
   * it is logged and the next state is taken, as an uncaught error would be.
   */
  private async guarded(side: PumpSide, what: string, handle: () => Promise<void>): Promise<void> {
    try {
      await handle();
    } catch (error) {
      this.logError(side, this.familyTag, ` - handling of a ${what} failed`, error);
    }
  }
}
