import { AppEnum } from '@app/core/utils/app-enum';
import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core/process/process-scope';

/** Why a user session stopped. */
export class SessionStopReason extends AppEnum {
  /** Also the answer when nothing is recorded. */
  static readonly manuallyByUser = new SessionStopReason('manuallyByUser', 0);
  /** The session's countdown reached its end. */
  static readonly timerEnd = new SessionStopReason('timerEnd', 1);
  /** A pause lasted too long. */
  static readonly timerTimeout = new SessionStopReason('timerTimeout', 2);
  static readonly values: readonly SessionStopReason[] = [
    SessionStopReason.manuallyByUser,
    SessionStopReason.timerEnd,
    SessionStopReason.timerTimeout,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SessionStopReason';
  }
}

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
