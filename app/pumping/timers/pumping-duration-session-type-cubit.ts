/*
 * Publishes whether a session time is to be read as elapsed or remaining. An event of
 * `dataSource.updates` serves only as a trigger: its payload is ignored and the stored timers are
 * read afresh, so a newly stored kind shows at the next update and not when it is saved.
 * `isCountdown` then picks one of two shared state instances.
 */
import { z } from 'zod';
import type { Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';
import type { UserSessionDataSource } from '@app/session-records';
import type { PumpingTimersStorageService } from './pumping-timers-storage-service';

const sessionType = <const K extends 'forward' | 'backward'>(kind: K) =>
  defineRecord(`PumpingDurationSessionTypeState.${kind}`, () => z.object({}), { constants: { kind } });

class ForwardSessionTypeState extends sessionType('forward') {}

class BackwardSessionTypeState extends sessionType('backward') {}

/** Whether the time on show is elapsed (forward) or remaining (backward). */
export type PumpingDurationSessionTypeState = ForwardSessionTypeState | BackwardSessionTypeState;

export const PumpingDurationSessionTypeState = {
  forward: new ForwardSessionTypeState() as PumpingDurationSessionTypeState,
  backward: new BackwardSessionTypeState() as PumpingDurationSessionTypeState,
};

/** One per view that shows a side's session time; follows the stored timer kind at each session update. */
export class PumpingDurationSessionTypeCubit extends Cubit<PumpingDurationSessionTypeState> {
  static override readonly name: string = 'PumpingDurationSessionTypeCubit';
  private readonly subscription: Subscription;

  constructor(dataSource: UserSessionDataSource, storage: PumpingTimersStorageService) {
    // The forward state stands until `updates` first emits, whatever kind is stored.
    super(PumpingDurationSessionTypeState.forward);
    this.subscription = dataSource.updates.subscribe(() => {
      const countdown = storage.getSavedPumpingTimers().pumpTimerType.isCountdown;
      this.emit(countdown ? PumpingDurationSessionTypeState.backward : PumpingDurationSessionTypeState.forward);
    });
  }

  override async close(): Promise<void> {
    // Unsubscribed before the cubit closes, so that no later update calls `emit` on a closed
    // cubit.
    this.subscription.unsubscribe();
    await super.close();
  }
}
