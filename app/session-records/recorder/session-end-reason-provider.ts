import { defineEnum, type MemberOf } from '@pkg/record-kit';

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
  private static shared: SessionEndReasonProvider | undefined;
  private readonly reasons = new Map<number, SessionStopReason>();

  /** The process-wide provider, created empty on first use. */
  static get instance(): SessionEndReasonProvider {
    SessionEndReasonProvider.shared ??= new SessionEndReasonProvider();
    return SessionEndReasonProvider.shared;
  }

  setSessionEndReason(userSessionId: number, reason: SessionStopReason): void {
    this.reasons.set(userSessionId, reason);
  }

  getSessionEndReason(userSessionId: number): SessionStopReason {
    return this.reasons.get(userSessionId) ?? SessionStopReason.manuallyByUser;
  }
}
