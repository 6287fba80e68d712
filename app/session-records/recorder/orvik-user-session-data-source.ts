import type { PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';
import {
  PumpSessionUpdate,
  SessionHistoryEntry,
  UserSessionData,
  type HistoricalEvent,
} from '@app/core/records/session-records';
import { LogTag } from '@app/core/logging/log-tag';
import { CommonUserSessionDataSourceMixin } from './common-user-session-data-source-mixin';
import { SessionStopReason } from './session-end-reason-provider';
import type { UserSessionDataSourceDeps } from './user-session-data-source';

const tag = new LogTag('OrvikUserSessionDataSource');

/**
 * The recorder of the third-generation pumps. They report pauses and resumes and count their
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
    this.deps.eventLog.logEvent(state);
    const duration = state.sessionDurationSeconds;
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
    this.publishLive(
      PumpSessionUpdate.end({
        userSessionId: state.userSessionId,
        duration,
        pumpSessionId: state.pumpSessionId,
        endByPumpingTimers: false,
      }),
    );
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
