import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import type { UserSessionDataSource } from '@app/session-records/recorder/user-session-data-source';
import type { PumpingTimersStorageService } from './pumping-timers-storage-service';

/** Whether the time on show is elapsed (forward) or remaining (backward). */
export class PumpingDurationSessionTypeState {
  private constructor(readonly kind: 'forward' | 'backward') {
    Object.freeze(this);
  }

  static readonly forward = new PumpingDurationSessionTypeState('forward');
  static readonly backward = new PumpingDurationSessionTypeState('backward');

  equals(other: unknown): boolean {
    return other instanceof PumpingDurationSessionTypeState && other.kind === this.kind;
  }

  toString(): string {
    return `PumpingDurationSessionTypeState.${this.kind}()`;
  }
}

/** One per view that shows a side's session time; follows the stored timer kind at each session update. */
export class PumpingDurationSessionTypeCubit extends Cubit<PumpingDurationSessionTypeState> {
  private readonly subscription: Subscription;

  constructor(dataSource: UserSessionDataSource, storage: PumpingTimersStorageService) {
    super(PumpingDurationSessionTypeState.forward);
    this.subscription = dataSource.updates.subscribe(() => {
      const countdown = storage.getSavedPumpingTimers().pumpTimerType.isCountdown;
      this.emit(countdown ? PumpingDurationSessionTypeState.backward : PumpingDurationSessionTypeState.forward);
    });
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
