import { z } from 'zod';
import type { Observable, Subscription } from 'rxjs';
import { map } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { PumpSide } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { defineRecord, instanceOf, nested } from '@pkg/record-kit';

export class PumpSideMetadata extends defineRecord(
  'PumpSideMetadata',
  () => z.object({
    pumpSide: instanceOf(PumpSide),
    isConnected: z.boolean(),
    /** Seen by the pump layer: true from a side's first connected-flag value on. */
    isPaired: z.boolean(),
  }),
) {}

export class PumpMetadataState extends defineRecord('PumpMetadataState', () => z.object({ left: nested(PumpSideMetadata), right: nested(PumpSideMetadata) })) {
  static readonly initial = new PumpMetadataState({
    left: new PumpSideMetadata({ pumpSide: PumpSide.LEFT, isConnected: false, isPaired: false }),
    right: new PumpSideMetadata({ pumpSide: PumpSide.RIGHT, isConnected: false, isPaired: false }),
  });
}

/** What the holder reads of each side's pump layer. */
export interface PumpConnectionLayers {
  getBySide(side: PumpSide): { readonly pumpConnectionState: Observable<boolean> };
}

/** Per side, whether the pump is connected and whether the pump layer has seen it. */
export class PumpMetadataCubit extends Cubit<PumpMetadataState> {
  static override readonly name: string = 'PumpMetadataCubit';
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly pumps: PumpConnectionLayers | undefined) {
    super(PumpMetadataState.initial);
  }

  /** Starts following the left and then the right side; the pump layers must be registered. */
  async initialize(): Promise<void> {
    const pumps = this.pumps;
    if (!pumps) throw new Error('PumpMetadataCubit needs the registered PumpAbstractionHolder');
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
      this.subscriptions.push(
        this.streamFor(side, pumps).subscribe((metadata) => {
          if (this.isClosed) return;
          this.emit(new PumpMetadataState(side === PumpSide.LEFT ? { left: metadata, right: this.state.right } : { left: this.state.left, right: metadata }));
        }),
      );
    }
  }

  /** Both side mappings end with the holder, so no state reaches it once it is closed. */
  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }

  private streamFor(side: PumpSide, pumps: PumpConnectionLayers): Observable<PumpSideMetadata> {
    const current = () => (side === PumpSide.LEFT ? this.state.left : this.state.right);
    return pumps
      .getBySide(side)
      .pumpConnectionState.pipe(map((isConnected) => new PumpSideMetadata({ pumpSide: current().pumpSide, isConnected, isPaired: true })));
  }
}

export const PumpMetadataCubitToken = createToken<PumpMetadataCubit>('PumpMetadataCubit');
