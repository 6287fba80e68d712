/*
 * Condenses the uploader states of both sides into four flags. Each stream is bound to a small
 * function that names its own side's two fields, so one handler serves both sides and a copy never
 * touches the other side's flags.
 */
import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { DfuStateKind, type DfuDownloaderState } from '@pkg/dfu';
import { defineRecord } from '@pkg/record-kit';

/** Per side: an upload can start; it can resume where an earlier one stopped. */
export class DfuAvailabilityState extends defineRecord(
  'DfuAvailabilityState',
  () => z.object({
    leftAvailable: z.boolean().default(false),
    rightAvailable: z.boolean().default(false),
    leftCanResume: z.boolean().default(false),
    rightCanResume: z.boolean().default(false),
  }),
) {
  static readonly initial = new DfuAvailabilityState({});
}

/** Follows both uploaders; a flag once set stays set for the holder's life (a fresh offer clears only the resume). */
export class DfuAvailabilityCubit extends Cubit<DfuAvailabilityState> {
  static override readonly name: string = 'DfuAvailabilityCubit';
  private readonly subscriptions: Subscription[];

  constructor(left: Observable<DfuDownloaderState>, right: Observable<DfuDownloaderState>) {
    super(DfuAvailabilityState.initial);
    this.subscriptions = [
      left.subscribe((state) => this.onState(state, (available, canResume) => ({ leftAvailable: available, leftCanResume: canResume }))),
      right.subscribe((state) => this.onState(state, (available, canResume) => ({ rightAvailable: available, rightCanResume: canResume }))),
    ];
  }

  /**
   * An offer gives (true, false) and a resume gives (true, true). Every other kind falls through
   * without an emit, which is why a flag outlives the state that set it.
   */
  private onState(state: DfuDownloaderState, fields: (available: boolean, canResume: boolean) => Partial<Pick<DfuAvailabilityState, 'leftAvailable' | 'rightAvailable' | 'leftCanResume' | 'rightCanResume'>>): void {
    if (this.isClosed) return;
    if (state.is(DfuStateKind.downloadPossible)) this.emit(this.state.copyWith(fields(true, false)));
    else if (state.is(DfuStateKind.continuePossible)) this.emit(this.state.copyWith(fields(true, true)));
  }

  override async close(): Promise<void> {
    // Both streams are released before the base class closes, so no uploader state arrives at a
    // closed cubit.
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    await super.close();
  }
}
