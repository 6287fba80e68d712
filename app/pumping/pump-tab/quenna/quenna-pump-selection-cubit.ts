/*
 * Holds one flag, whether the cup is connected, and keeps it in step with storage. It starts as
 * false and takes the stored value once that is read. A change is written first, then reported,
 * then published, so a failed write leaves the views on the old value.
 */
import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import type { PumpAbstractionLayer } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { CupConnectionState } from '@app/pumping/saved-suction-levels/suction-levels-manager';
import type { QuennaSideSelectionStorage } from '@app/core';

/**
 * Frozen and compared by value: two states with the same flag are equal.
 */
export class QuennaPumpSelectionState {
  constructor(readonly isCupConnected: boolean) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof QuennaPumpSelectionState && other.isCupConnected === this.isCupConnected;
  }

  toString(): string {
    return `QuennaPumpSelectionState(isCupConnected: ${this.isCupConnected})`;
  }
}

export type CupAnalytics = Pick<BriselFirebaseAnalytics, 'triggerCupConnectedEvent' | 'triggerCupDisconnectedEvent'>;

/** Whether the single pump's second cup is attached, for the views and the saved-suction stepping. */
export class QuennaPumpSelectionCubit extends Cubit<QuennaPumpSelectionState> implements CupConnectionState {
  static override readonly name: string = 'QuennaPumpSelectionCubit';
  /** Settles once the stored flag was read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: QuennaSideSelectionStorage,
    private readonly analytics: () => CupAnalytics,
    private readonly leftPump: Pick<PumpAbstractionLayer, 'pumpInformation'>,
  ) {
    super(new QuennaPumpSelectionState(false));
    // A failed read keeps the initial false and still resolves loaded.
    this.loaded = storage.getIsCupConnected().then(
      (value) => this.publish(value),
      () => undefined,
    );
  }

  get isCupConnected(): boolean {
    return this.state.isCupConnected;
  }

  connectCup(): Promise<void> {
    return this.change(true);
  }

  disconnectCup(): Promise<void> {
    return this.change(false);
  }

  /**
   * Resolves even when the write failed, so callers must read the state to learn the outcome.
   */
  private async change(value: boolean): Promise<void> {
    try {
      await this.storage.setIsCupConnected(value);
      const serial = this.leftPump.pumpInformation?.serial ?? '';
      try {
        const analytics = this.analytics();
        // Not awaited, so a slow report does not delay publishing. The catch here takes a rejected
        // report, the outer one a synchronous throw.
        void Promise.resolve(value ? analytics.triggerCupConnectedEvent(serial) : analytics.triggerCupDisconnectedEvent(serial)).catch(() => undefined);
      } catch {
        // The report never fails the toggle.
      }
      this.publish(value);
    } catch {
      // A failed write publishes nothing.
    }
  }

  private publish(value: boolean): void {
    // The read or write may finish after the holder was closed, and emitting must then be skipped.
    if (!this.isClosed) this.emit(new QuennaPumpSelectionState(value));
  }
}

export const QuennaPumpSelectionCubitToken = createToken<QuennaPumpSelectionCubit>('QuennaPumpSelectionCubit');
