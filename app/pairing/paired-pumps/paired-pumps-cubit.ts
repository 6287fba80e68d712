import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { PumpSide, type DeviceType, type PumpInformation } from '@pkg/ble';
import { appModelOf } from '@app/core';
import type { UserPumpsInformationStorageService } from '@app/core';
import { PairedPumpsState } from './paired-pumps-state';

/** What the holder reads of each side's pump layer. */
export interface PairedPumpsLayers {
  getBySide(side: PumpSide): { readonly pumpInformationStream: Observable<PumpInformation | undefined> };
}

type StoredPumps = Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere' | 'pairedPumpsStream'>;

/**
 * Which sides have a paired pump of the model: from storage at first, then from each side's
 * connected pump against the stored list, so that pairing or removing a pump shows at once.
 */
export class PairedPumpsCubit extends Cubit<PairedPumpsState> {
  static override readonly name: string = 'PairedPumpsCubit';
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly model: DeviceType,
    private readonly pumps: StoredPumps,
    layers: PairedPumpsLayers,
  ) {
    // A halvet pump's link reports, and storage keeps, the model of its family.
    const stored = pumps.getPumpInformationWhere(appModelOf(model).pairedPumpsOf);
    super(new PairedPumpsState(stored.some((pump) => pump.side === 'LEFT'), stored.some((pump) => pump.side === 'RIGHT')));
    this.subscriptions = [PumpSide.LEFT, PumpSide.RIGHT].map((side) => this.follow(side, layers));
  }

  private follow(side: PumpSide, layers: PairedPumpsLayers): Subscription {
    const pumpsModel = appModelOf(this.model).pairedPumpsOf;
    return combineLatest([layers.getBySide(side).pumpInformationStream, this.pumps.pairedPumpsStream(pumpsModel)]).subscribe(
      ([information, stored]) => {
        // Until the pump is fully known, storage says what is paired.
        if (information === undefined || !information.isValid) return;
        const paired = information.model === pumpsModel.name && stored.some((pump) => pump.name === information.name);
        this.publish(side === PumpSide.LEFT ? this.state.copyWith({ leftPaired: paired }) : this.state.copyWith({ rightPaired: paired }));
      },
    );
  }

  private publish(state: PairedPumpsState): void {
    if (this.isClosed || state.equals(this.state)) return;
    this.emit(state);
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
