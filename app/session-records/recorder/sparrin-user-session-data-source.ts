import type { Subscription } from 'rxjs';
import type { PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';
import { PumpSessionUpdate, SessionHistoryEntry, UserSessionData, type HistoricalEvent, AppLogger, LogTag } from '@app/core';
import {
  CommonUserSessionDataSourceMixin,
  getAggregatedEventsDuration,
  getLatestStartTimestamp,
  HISTORICAL_START_EVENT,
  messageTimeOf,
} from './common-user-session-data-source-mixin';
import { SessionStopReason } from './session-end-reason-provider';
import type { UserSessionDataSourceDeps } from './user-session-data-source';

/** An operation the pump family does not have. */
export class UnimplementedError extends Error {
  constructor(message = 'Not implemented') {
    super(message);
    this.name = 'UnimplementedError';
  }
}

const tag = new LogTag('SparrinUserSessionDataSource');

/**
 * The recorder of the Marnik-protocol pumps. They report pump sessions that start and end,
 * never a pause, so the recorder adds the pump sessions' durations up in the stored user session.
 */
export class SparrinUserSessionDataSource extends CommonUserSessionDataSourceMixin {
  static override readonly name: string = 'SparrinUserSessionDataSource';
  /** The user session's volume as the pump last reported it live (only a volume-sensing pump does). */
  private reportedVolume = 0;
  /** How many volume reports came in so far. */
  private volumeReports = 0;
  /** `reportedVolume` when the current pump session started: its own volume is what came after. */
  private pumpSessionVolumeStart = 0;
  /**
   * The volume reports as each live state came in. A state is handled once the stores have
   * answered for the ones before it, and the reports that came meanwhile are already newer.
   */
  private readonly volumeAtArrival = new WeakMap<PumpOperationState, { volume: number; reports: number }>();
  private readonly volumeSubscription: Subscription | undefined;

  constructor(deps: UserSessionDataSourceDeps) {
    super(deps);
    // The end of a pump session carries no volume: the record takes the live reports'.
    this.volumeSubscription = deps.pumps.getBySide(deps.side).volume?.subscribe((volume) => {
      if (volume === null) return;
      this.reportedVolume = volume;
      this.volumeReports += 1;
    });
    this.start();
  }

  override onDispose(): void {
    this.volumeSubscription?.unsubscribe();
    super.onDispose();
  }

  protected override onLiveStateArrived(state: PumpOperationState): void {
    this.volumeAtArrival.set(state, { volume: this.reportedVolume, reports: this.volumeReports });
  }

  /** The volume reported when `state` came in; the current one for a state not seen coming. */
  private volumeWhenArrived(state: PumpOperationState): number {
    return this.volumeAtArrival.get(state)?.volume ?? this.reportedVolume;
  }

  /** The volume of the pump session that `state` ends; the next one counts from there. */
  private takePumpSessionVolume(state: PumpOperationState): number {
    const atEnd = this.volumeWhenArrived(state);
    const volume = Math.max(0, atEnd - this.pumpSessionVolumeStart);
    this.pumpSessionVolumeStart = atEnd;
    return volume;
  }

  protected get familyTag(): LogTag {
    return tag;
  }

  async handlePumpSessionStarted(state: PumpOperationState, _information: PumpInformation, side: PumpSide): Promise<void> {
    // Another user-session id that does not start later keeps extending the stored one.
    await this.startPumpSession(
      state,
      side,
      () => this.createNewUserSession(state, side),
      (stored) => this.extendCurrentUserSession(state, side, stored),
    );
  }

  async createNewUserSession(state: PumpOperationState, side: PumpSide): Promise<void> {
    // The pump counts the volume of a new user session from 0: a report since the start came in
    // is already the new session's.
    const arrival = this.volumeAtArrival.get(state);
    if (arrival === undefined || arrival.reports === this.volumeReports) this.reportedVolume = 0;
    this.pumpSessionVolumeStart = 0;
    await this.deps.userSessionDataService.save(
      side,
      new UserSessionData({
        id: state.userSessionId,
        lastPumpSessionStartedTimestamp: state.sessionStartedTimeStamp,
        userSessionDuration: 0,
        pumpSessionId: state.pumpSessionId,
      }),
    );
    this.publishLive(
      PumpSessionUpdate.start({
        userSessionId: state.userSessionId,
        duration: 0,
        startTimestamp: state.sessionStartedTimeStamp,
        pumpSessionId: state.pumpSessionId,
      }),
    );
  }

  async extendCurrentUserSession(state: PumpOperationState, side: PumpSide, stored: UserSessionData): Promise<void> {
    const samePumpSession = state.pumpSessionId === stored.pumpSessionId;
    if (!samePumpSession) {
      this.pumpSessionVolumeStart = this.volumeWhenArrived(state);
      await this.deps.userSessionDataService.save(
        side,
        new UserSessionData({
          id: stored.id,
          lastPumpSessionStartedTimestamp: state.sessionStartedTimeStamp,
          userSessionDuration: stored.userSessionDuration,
          pumpSessionId: state.pumpSessionId,
        }),
      );
    }
    this.publishLive(
      PumpSessionUpdate.start({
        userSessionId: stored.id,
        duration: stored.userSessionDuration,
        startTimestamp: samePumpSession ? stored.lastPumpSessionStartedTimestamp : state.sessionStartedTimeStamp,
        pumpSessionId: state.pumpSessionId,
      }),
    );
  }

  async handlePumpSessionEnded(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void> {
    const duration = state.sessionDurationSeconds;
    const stored = await this.deps.userSessionDataService.get(side);
    if (!stored) {
      this.logError(side, tag, ' - user session was null, but non-historical end event was posted, meaning start did not get processed');
      return;
    }
    if (stored.id !== state.userSessionId) {
      this.logError(side, tag, ' - user session id from end event did not match current user session');
      return;
    }
    const endUpdate = PumpSessionUpdate.end({
      userSessionId: state.userSessionId,
      duration: stored.userSessionDuration + duration,
      pumpSessionId: state.pumpSessionId,
      endByPumpingTimers: state.endByPumpingTimers,
    });
    if (!this.isSameSessionEndEvent(state)) {
      this.deps.eventLog.logEvent(state);
      await this.deps.userSessionDataService.save(
        side,
        new UserSessionData({
          id: stored.id,
          lastPumpSessionStartedTimestamp: stored.lastPumpSessionStartedTimestamp,
          userSessionDuration: stored.userSessionDuration + duration,
          pumpSessionId: stored.pumpSessionId,
        }),
      );
      let start = state.sessionStartedTimeStamp;
      if (start === 0 && duration === 0) {
        this.logError(side, tag, ' - session duration and start timestamp were 0. Likely a FW bug.');
      }
      if (start === 0) {
        this.logWarning(side, tag, ' start timestamp was 0. Adjusting it to end timestamp');
        const end = messageTimeOf(state);
        if (end === 0) this.logError(side, tag, ' - incorrect end timestamp.');
        start = end - duration;
      }
      this.finishedSessions.next(
        new SessionHistoryEntry({
          id: state.sessionId,
          startTimestamp: start,
          endTimestamp: start + duration,
          volume: this.takePumpSessionVolume(state),
          isHistorical: state.isHistorical,
        }),
      );
      AppLogger.d(`[Notification] End. event: ${String(endUpdate)}`);
      this.publishLive(endUpdate);
      const timed = this.deps.sessionEndReasonProvider.getSessionEndReason(state.userSessionId) === SessionStopReason.timerEnd;
      this.reportSessionEnded(information, side, state, timed);
      return;
    }
    if (!this.isSameSessionEndByPumpingTimersEvent(state)) {
      // The pump-timer flag changed after the first end: tell the session timer again, nothing else.
      AppLogger.d('[Notification] Sending duplicated session end event because of pumping timers');
      this.deps.eventLog.updateEndByPumpingTimersEvent(state);
      this.allUpdates.next(
        PumpSessionUpdate.end({
          userSessionId: state.userSessionId,
          duration: stored.userSessionDuration,
          pumpSessionId: state.pumpSessionId,
          endByPumpingTimers: state.endByPumpingTimers,
        }),
      );
      return;
    }
    this.logError(side, tag, ' - tried to end pump session that has already ended');
  }

  handlePumpSessionPaused(): Promise<void> {
    return Promise.reject(
      new UnimplementedError("SPARRIN pumps don't have a pause event, so calling pause on them makes no sense."),
    );
  }

  handlePumpSessionResumed(): Promise<void> {
    return Promise.reject(new UnimplementedError("SPARRIN pumps don't have a resume event."));
  }

  async handlePumpHistoricalSessionStarted(state: PumpOperationState, side: PumpSide): Promise<void> {
    await this.storeHistoricalEvent(state, side, HISTORICAL_START_EVENT);
  }

  async handleHistoryDownloadedAndOngoingUserSession(
    side: PumpSide,
    events: readonly HistoricalEvent[],
    latestEnd: HistoricalEvent,
    stored: UserSessionData,
  ): Promise<void> {
    if (stored.id !== latestEnd.userSessionId) {
      this.logWarning(side, tag, ` - session id mismatch. Current: ${stored.id}, got: ${latestEnd.userSessionId}`);
    }
    const latestStart = getLatestStartTimestamp(events, latestEnd) ?? -1;
    const storedStart = stored.lastPumpSessionStartedTimestamp;
    if (!(storedStart < latestStart || stored.id === latestEnd.userSessionId)) {
      this.logWarning(side, tag, ' - current session is older than last');
      return;
    }
    // The stored pump session is left out of the history's sum: its live end may already be counted.
    const duration = getAggregatedEventsDuration(events, latestEnd, stored.pumpSessionId) + stored.userSessionDuration;
    this.logDebug(side, tag, ` - aggregated historical duration: ${duration}`);
    this.logDebug(side, tag, ` - Latest start: ${latestStart}, current start: ${storedStart}`);
    const pumpSessionId = storedStart < latestStart ? latestEnd.pumpSessionId : stored.pumpSessionId;
    const start = Math.max(latestStart, storedStart);
    await this.deps.userSessionDataService.save(
      side,
      new UserSessionData({
        id: latestEnd.userSessionId,
        lastPumpSessionStartedTimestamp: start,
        userSessionDuration: duration,
        pumpSessionId,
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
}
