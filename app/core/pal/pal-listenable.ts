import type { Observable, Subscription } from 'rxjs';
import { PumpSide, type PumpAbstractionLayer } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { CombinedPalState, PalState, type PalStateFields } from './pal-state';

/** The ten state streams of a side's pump layer that the summary follows. */
export type PalLayer = Pick<
  PumpAbstractionLayer,
  | 'pumpConnectionState'
  | 'pumpBatteryState'
  | 'pumpOperationState'
  | 'pumpHistoricalOperationState'
  | 'pumpInformationStream'
  | 'pumpHandlerStateStream'
  | 'pumpSuctionLevelStream'
  | 'downloadHistoryState'
  | 'downloadProgressState'
  | 'rampingStrategyStream'
>;

/** Both sides' pump layers (Pal: the pump abstraction layer), as the summary reads them. */
export interface PalLayers {
  getBySide(side: PumpSide): PalLayer;
}

type Field = Exclude<keyof PalStateFields, 'pumpRotation'>;

// In this order; `pumpRotation` has no stream and keeps its initial value.
const streams: readonly (readonly [Field, (layer: PalLayer) => Observable<unknown>])[] = [
  ['pumpConnectionState', (l) => l.pumpConnectionState],
  ['pumpBatteryState', (l) => l.pumpBatteryState],
  ['pumpOperationState', (l) => l.pumpOperationState],
  ['pumpHistoricalOperationState', (l) => l.pumpHistoricalOperationState],
  ['pumpInformation', (l) => l.pumpInformationStream],
  ['pumpHandlerState', (l) => l.pumpHandlerStateStream],
  ['pumpSuctionLevel', (l) => l.pumpSuctionLevelStream],
  ['downloadHistoryState', (l) => l.downloadHistoryState],
  ['downloadProgressState', (l) => l.downloadProgressState],
  ['rampingStrategy', (l) => l.rampingStrategyStream],
];

/**
 * One process-wide summary of both pump sides for the screens: the latest value of every state
 * stream of each side's layer. Listeners hear of a new value only when it differs from the last.
 */
export class PalListenable {
  private current = new CombinedPalState({ leftPalState: PalState.initial(), rightPalState: PalState.initial() });
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];

  constructor(pumps: PalLayers) {
    this.subscribeToPump(PumpSide.LEFT, pumps.getBySide(PumpSide.LEFT));
    this.subscribeToPump(PumpSide.RIGHT, pumps.getBySide(PumpSide.RIGHT));
  }

  get value(): CombinedPalState {
    return this.current;
  }

  /** The side's summary: the left one for `LEFT`, the right one for any other side. */
  of(side: PumpSide): PalState {
    return side === PumpSide.LEFT ? this.current.leftPalState : this.current.rightPalState;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** How many of the layers' streams it still follows. */
  get openSubscriptions(): number {
    return this.subscriptions.filter((s) => !s.closed).length;
  }

  dispose(): void {
    const subscriptions = this.subscriptions;
    for (const subscription of subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.listeners.clear();
  }

  private subscribeToPump(side: PumpSide, layer: PalLayer): void {
    for (const [field, stream] of streams) {
      // A stream that keeps its latest value hands it over at once, so the side fills right away.
      this.subscriptions.push(stream(layer).subscribe((value) => this.apply(side, field, value)));
    }
  }

  private apply(side: PumpSide, field: Field, value: unknown): void {
    const isLeft = side === PumpSide.LEFT;
    const changed = this.of(side).copyWith({ [field]: value } as Partial<PalStateFields>);
    const next = isLeft
      ? new CombinedPalState({ leftPalState: changed, rightPalState: this.current.rightPalState })
      : new CombinedPalState({ leftPalState: this.current.leftPalState, rightPalState: changed });
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener does not keep the others from hearing of the change.
        void Promise.reject(error);
      }
    }
  }
}

export const PalListenableToken = createToken<PalListenable>('PalListenable');
