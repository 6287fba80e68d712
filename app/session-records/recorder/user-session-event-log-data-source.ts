import type { PumpOperationState } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core';

/**
 * The start and end states one recorder has handled in the current user session, so that a
 * pump session is started and ended once even when the pump reports it twice. In memory only;
 * every recorder gets a fresh log of its own.
 */
export class UserSessionEventLogDataSource {
  private readonly logged: PumpOperationState[] = [];

  /** A copy of the logged states, oldest first. */
  get events(): readonly PumpOperationState[] {
    return [...this.logged];
  }

  /**
   * The first state of another user session empties the log, and so does a start whose ids were
   * seen with an earlier start time: the pump's counter went back (it restarted) and a new
   * session took the ids again.
   */
  logEvent(state: PumpOperationState): void {
    const last = this.logged[this.logged.length - 1];
    if ((last !== undefined && last.userSessionId !== state.userSessionId) || this.startsAgain(state)) this.logged.length = 0;
    this.logged.push(state);
  }

  /** Whether the state starts a later session under the ids of a logged start. */
  startsAgain(state: PumpOperationState): boolean {
    return (
      state.isPumpSessionStarted &&
      this.logged.some(
        (logged) =>
          logged.isPumpSessionStarted &&
          logged.userSessionId === state.userSessionId &&
          logged.pumpSessionId === state.pumpSessionId &&
          logged.sessionStartedTimeStamp < state.sessionStartedTimeStamp,
      )
    );
  }

  /** Replaces the logged ends of the state's pump session by the state. */
  updateEndByPumpingTimersEvent(state: PumpOperationState): void {
    const kept = this.logged.filter(
      (logged) =>
        !(
          logged.pumpSessionId === state.pumpSessionId &&
          logged.userSessionId === state.userSessionId &&
          logged.isPumpSessionEnd === state.isPumpSessionEnd
        ),
    );
    this.logged.length = 0;
    this.logged.push(...kept);
    AppLogger.d(`[Notification] Updating end by pumping timers event: ${String(state)}`);
    this.logged.push(state);
  }
}

/** Registered as a factory: each request gives a new, empty log. */
export const UserSessionEventLogDataSourceToken = createToken<UserSessionEventLogDataSource>('UserSessionEventLogDataSource');
