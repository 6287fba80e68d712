import type { PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';
import { InLatchAlert } from '@pkg/ble/messages';
import { PumpSessionUpdate, SessionHistoryEntry, UserSessionData, type HistoricalEvent, LogTag } from '@app/core';
import { CommonUserSessionDataSourceMixin } from './common-user-session-data-source-mixin';
import { SessionStopReason } from './session-end-reason-provider';
import type { UserSessionDataSourceDeps } from './user-session-data-source';

const tag = new LogTag('OrvikUserSessionDataSource');

/**
 * The recorder of the Orvik family's pumps. They report pauses and resumes and count their
 * pump sessions' durations themselves, so durations are taken as they come and never added up.
 */
export class OrvikUserSessionDataSource extends CommonUserSessionDataSourceMixin {
  static override readonly name: string = 'OrvikUserSessionDataSource';
  constructor(deps: UserSessionDataSourceDeps) {
    super(deps);
    this.start();
  }

  protected get familyTag(): LogTag {
    return tag;
  }

  async handlePumpSessionStarted(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void> {
    await this.startPumpSession(
      state,
      side,
      () => this.createNewUserSession(state, information, side),
      () => this.extendCurrentUserSession(state, side, information),
    );
  }

  async createNewUserSession(state: PumpOperationState, _information: PumpInformation, side: PumpSide): Promise<void> {
    await this.deps.userSessionDataService.save(
      side,
      new UserSessionData({
        id: state.userSessionId,
        lastPumpSessionStartedTimestamp: state.sessionStartedTimeStamp,
        userSessionDuration: state.sessionDurationSeconds,
        pumpSessionId: state.pumpSessionId,
      }),
    );
    this.publishLive(this.startOf(state));
  }

  async extendCurrentUserSession(state: PumpOperationState, _side: PumpSide, _information: PumpInformation): Promise<void> {
    this.publishLive(this.startOf(state));
  }

  async handlePumpSessionEnded(state: PumpOperationState, information: PumpInformation, side: PumpSide): Promise<void> {
    // The state that ends a pump session and the pump's session-ended message give one record only.
    if (this.isSameSessionEndEvent(state)) {
      this.logError(side, tag, ' - tried to end pump session that has already ended');
      return;
    }
    const duration = state.sessionDurationSeconds;
    const endUpdate = PumpSessionUpdate.end({
      userSessionId: state.userSessionId,
      duration,
      pumpSessionId: state.pumpSessionId,
      endByPumpingTimers: false,
    });
    // An in-latch message only tells where the pump stands (the first one of a link says "not
    // pumping" with the last session's time); the pump reports every pump-session end with its
    // session-ended message, kept in its history while off the link, and that alone is recorded.
    if (state.lastMessage instanceof InLatchAlert) {
      this.publishLive(endUpdate);
      return;
    }
    this.deps.eventLog.logEvent(state);
    const start = state.sessionStartedTimeStamp;
    this.finishedSessions.next(
      new SessionHistoryEntry({
        id: state.sessionId,
        startTimestamp: start,
        endTimestamp: start + duration,
        volume: state.volume,
        isHistorical: state.isHistorical,
      }),
    );
    // This family's end updates never carry the pump-timer flag.
    this.publishLive(endUpdate);
    const timed = this.deps.sessionEndReasonProvider.getSessionEndReason(state.userSessionId) === SessionStopReason.timerEnd;
    this.reportSessionEnded(information, side, state, timed);
  }

  async handlePumpSessionPaused(state: PumpOperationState): Promise<void> {
    this.publishLive(
      PumpSessionUpdate.pause({
        userSessionId: state.userSessionId,
        duration: state.sessionDurationSeconds,
        pumpSessionId: state.pumpSessionId,
      }),
    );
  }

  async handlePumpSessionResumed(state: PumpOperationState): Promise<void> {
    this.publishLive(this.startOf(state));
  }

  async handlePumpHistoricalSessionStarted(): Promise<void> {}

  async handleHistoryDownloadedAndOngoingUserSession(
    _side: PumpSide,
    _events: readonly HistoricalEvent[],
    _latestEnd: HistoricalEvent,
    _stored: UserSessionData,
  ): Promise<void> {}

  private startOf(state: PumpOperationState): PumpSessionUpdate {
    return PumpSessionUpdate.start({
      userSessionId: state.userSessionId,
      duration: 0,
      startTimestamp: state.sessionStartedTimeStamp,
      pumpSessionId: state.pumpSessionId,
    });
  }
}
