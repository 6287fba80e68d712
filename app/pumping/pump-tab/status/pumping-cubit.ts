/*
 * Merges two per-side streams of pump operation states into one immutable pair of flags, where
 * each live event replaces its own side's flag and carries the other over.
 */
import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { PumpSide, type PumpOperationState } from '@pkg/ble';
import { Cubit } from '@pkg/bloc';
import { defineRecord } from '@pkg/record-kit';

/** Which sides pump right now. */
export class PumpingState extends defineRecord('PumpingState.isPumping', () => z.object({ leftPumping: z.boolean(), rightPumping: z.boolean() })) {
  constructor(leftPumping: boolean, rightPumping: boolean) {
    super({ leftPumping, rightPumping });
  }

  static readonly initial = new PumpingState(false, false);
}

export interface PumpingLayers {
  getBySide(side: PumpSide): { readonly pumpOperationState: Observable<PumpOperationState> };
}

/** The pumping flags of both sides, from their live operation states; replayed states change nothing. */
export class PumpingCubit extends Cubit<PumpingState> {
  static override readonly name: string = 'PumpingCubit';
  private subscriptions: Subscription[];

  constructor(pumps: PumpingLayers) {
    super(PumpingState.initial);
    // A stream that emits on subscription runs this handler inside the constructor, so it may rely
    // on the state set by `super` but not on `subscriptions`.
    this.subscriptions = [PumpSide.LEFT, PumpSide.RIGHT].map((side) =>
      pumps.getBySide(side).pumpOperationState.subscribe((state) => {
        if (state.isHistorical) return;
        // Read per event, not captured once: with left already true, a right start gives (true,
        // true).
        const { leftPumping, rightPumping } = this.state;
        this.emit(side === PumpSide.LEFT ? new PumpingState(state.isPumping, rightPumping) : new PumpingState(leftPumping, state.isPumping));
      }),
    );
  }

  override async close(): Promise<void> {
    // Both streams are dropped before the cubit closes, so no later pump state reaches `emit`.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    await super.close();
  }
}
