import { defineEnum, type MemberOf } from '@pkg/record-kit';
import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core';

/**
 * Why a user session stopped: `manuallyByUser` (also the answer when nothing is recorded),
 * `timerEnd` (the session's countdown reached its end), `timerTimeout` (a pause lasted too long).
 */
export const SessionStopReason = defineEnum('SessionStopReason', {
  manuallyByUser: 'manuallyByUser',
  timerEnd: 'timerEnd',
  timerTimeout: 'timerTimeout',
});
export type SessionStopReason = MemberOf<typeof SessionStopReason>;

/**
 * The stop reason of each user session, by user-session id. One per process, outside the
 * service registry, so the reasons survive a sign-out or a change of pump model.
 */
export class SessionEndReasonProvider {
  private readonly reasons = new Map<number, SessionStopReason>();

  /** The provider of the process that owns `scope`, created empty on first use. */
  static of(scope: ProcessScope): SessionEndReasonProvider {
    return scope.obtain(SessionEndReasonProviderSlot, () => new SessionEndReasonProvider());
  }

  /** The running process's provider. */
  static get instance(): SessionEndReasonProvider {
    return SessionEndReasonProvider.of(currentProcessScope());
  }

  setSessionEndReason(userSessionId: number, reason: SessionStopReason): void {
    this.reasons.set(userSessionId, reason);
  }

  getSessionEndReason(userSessionId: number): SessionStopReason {
    return this.reasons.get(userSessionId) ?? SessionStopReason.manuallyByUser;
  }
}

const SessionEndReasonProviderSlot = new ProcessSlot<SessionEndReasonProvider>('SessionEndReasonProvider');
