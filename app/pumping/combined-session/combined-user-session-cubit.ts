import type { Subscription } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { createToken } from '@pkg/service-registry';
import type { PumpSessionUpdate } from '@app/core';
import { Duration } from '@app/core';
import { SessionStopReason, type SessionEndReasonProvider } from '@app/session-records';
import type { UserSessionDataSource } from '@app/session-records';
import type { PumpingTimersStorageService } from '@app/pumping/timers/pumping-timers-storage-service';
import { CombinedUserSessionState } from './combined-user-session-state';

/** What one side last reported. */
export type DataSourceState = 'idle' | 'pumping' | 'waitingForTimeout' | 'sessionEnd' | 'sessionEndByPumpingTimers';

/** A session that waits on every pump this long ends by itself. */
export const PAUSE_TIMEOUT_MS = 300_000;
/** An end this close to the countdown's length counts as an end by the pump timers. */
const TIMER_END_WINDOW_SECONDS = 2;

interface SideSlot {
  readonly side: PumpSide;
  lastUserSessionId: number;
  state: DataSourceState;
}

/**
 * Joins both pumps' user sessions into one state, ends a session that waits on every pump after
 * 300 s, and writes why each user session stopped.
 */
export class CombinedUserSessionCubit extends Cubit<CombinedUserSessionState> {
  static override readonly name: string = 'CombinedUserSessionCubit';
  private readonly left: SideSlot = { side: PumpSide.LEFT, lastUserSessionId: 0, state: 'idle' };
  private readonly right: SideSlot = { side: PumpSide.RIGHT, lastUserSessionId: 0, state: 'idle' };
  private readonly subscriptions: Subscription[];
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;

  constructor(
    leftDataSource: UserSessionDataSource,
    rightDataSource: UserSessionDataSource,
    private readonly storage: PumpingTimersStorageService,
    private readonly reasons: SessionEndReasonProvider,
  ) {
    super(CombinedUserSessionState.idle());
    this.subscriptions = [
      leftDataSource.updates.subscribe((update) => this.onUpdate(this.left, update)),
      rightDataSource.updates.subscribe((update) => this.onUpdate(this.right, update)),
    ];
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.cancelTimeout();
    await super.close();
  }

  private onUpdate(slot: SideSlot, update: PumpSessionUpdate): void {
    const fields = update.fields;
    slot.lastUserSessionId = fields.userSessionId;
    switch (fields.kind) {
      case 'start':
      case 'adjust':
        slot.state = 'pumping';
        this.cancelTimeout();
        this.combine();
        return;
      case 'pause':
        slot.state = 'waitingForTimeout';
        this.combine();
        return;
      case 'end': {
        const endLength = this.decideEnd(slot, fields.userSessionId, fields.duration, fields.endByPumpingTimers);
        this.cancelTimeout();
        this.combine(endLength);
        return;
      }
    }
  }

  /** Sets the side's state from its end; gives the countdown's length when the pump timers ended it. */
  private decideEnd(slot: SideSlot, userSessionId: number, durationSeconds: number, endByPumpingTimers: boolean): Duration | undefined {
    const record = this.storage.getSavedPumpingTimers();
    if (!record.pumpTimerType.isCountdown) {
      slot.state = 'sessionEnd';
      this.reasons.setSessionEndReason(userSessionId, SessionStopReason.manuallyByUser);
      return undefined;
    }
    const length = record.sidedDuration(slot.side);
    if (endByPumpingTimers || Math.abs(durationSeconds - length.inSeconds) <= TIMER_END_WINDOW_SECONDS) {
      slot.state = 'sessionEndByPumpingTimers';
      this.reasons.setSessionEndReason(userSessionId, SessionStopReason.timerEnd);
      return length;
    }
    // Stopped before the end of its countdown: it waits like a pause.
    slot.state = 'waitingForTimeout';
    return undefined;
  }

  private cancelTimeout(): void {
    if (this.timeout === undefined) return;
    clearTimeout(this.timeout);
    this.timeout = undefined;
    this.timedOut = false;
  }

  private startTimeout(): void {
    if (this.timeout !== undefined) return;
    this.timeout = setTimeout(() => {
      this.timedOut = true;
      this.left.state = 'sessionEnd';
      this.right.state = 'sessionEnd';
      this.combine();
    }, PAUSE_TIMEOUT_MS);
  }

  private combine(endLength?: Duration): void {
    const states = [this.left.state, this.right.state];
    if (states.includes('pumping')) {
      this.cancelTimeout();
      this.emit(CombinedUserSessionState.pumping());
      return;
    }
    if (this.timedOut) {
      this.emit(CombinedUserSessionState.sessionEnd(true, false));
      this.reasons.setSessionEndReason(this.left.lastUserSessionId, SessionStopReason.timerTimeout);
      this.reasons.setSessionEndReason(this.right.lastUserSessionId, SessionStopReason.timerTimeout);
      this.endSession();
      return;
    }
    if (states.includes('waitingForTimeout')) {
      this.startTimeout();
      this.emit(CombinedUserSessionState.waitingForTimeout());
      return;
    }
    this.cancelTimeout();
    if (states.every((s) => s === 'idle' || s === 'sessionEndByPumpingTimers')) {
      this.emit(CombinedUserSessionState.sessionEnd(false, true, endLength ?? Duration.zero));
    } else if (states.every((s) => s === 'idle' || s === 'sessionEnd')) {
      this.emit(CombinedUserSessionState.sessionEnd(false, false));
    }
    // The two sides ended in different ways: idle only.
    this.endSession();
  }

  /**
   * Idle, and both sides start the next session afresh: a side that takes no part in it must not
   * hide its end behind the way its own last session ended.
   */
  private endSession(): void {
    this.left.state = 'idle';
    this.right.state = 'idle';
    this.emit(CombinedUserSessionState.idle());
  }
}

export const CombinedUserSessionCubitToken = createToken<CombinedUserSessionCubit>('CombinedUserSessionCubit');
