import { z } from 'zod';
import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { Cubit } from '@pkg/bloc';
import { DeviceType, PumpInformation, PumpSide } from '@pkg/ble';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
import type { UserPumpsInformationStorageService } from '@app/core/storage/user-pumps-information-storage';
import { defineRecord, instanceOf } from '@pkg/record-kit';

/** The stored information of the left and the right pump of the current pump model. */
export class SettingsState extends defineRecord(
  'SettingsState',
  () => z.object({ leftPump: instanceOf(PumpInformation).optional(), rightPump: instanceOf(PumpInformation).optional() }),
) {
  /** `LEFT` replaces the left pump, any other side the right one; none clears it. */
  setSide(information: PumpInformation | undefined, side: PumpSide): SettingsState {
    return side === PumpSide.LEFT ? this.copyWith({ leftPump: information }) : this.copyWith({ rightPump: information });
  }
}

export interface PumpInformationLayers {
  getBySide(side: PumpSide): { readonly pumpInformationStream: Observable<PumpInformation | undefined | null> };
}

type PairedPumps = Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere' | 'pairedPumpsStream'>;

/**
 * The stored pumps of the current pump context, kept current from the pump layers: a side takes
 * the information its layer reports once that pump is stored and is of the context's model.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  static override readonly name: string = 'SettingsCubit';
  private readonly subscriptions: Subscription[] = [];

  constructor(pairedPumps: PairedPumps, pumps: PumpInformationLayers, multiPumpStorage: Pick<MultiPumpStorageService, 'getPumpContext'>) {
    super(SettingsCubit.loadPumps(pairedPumps, multiPumpStorage) ?? new SettingsState());
    const model = multiPumpStorage.getPumpContext()?.deviceType ?? DeviceType.notInitialized;
    this.subscribeSide(PumpSide.LEFT, model, pairedPumps, pumps);
    this.subscribeSide(PumpSide.RIGHT, model, pairedPumps, pumps);
  }

  /** None without a stored pump context; else the first stored pump of its model per side text. */
  static loadPumps(pairedPumps: PairedPumps, multiPumpStorage: Pick<MultiPumpStorageService, 'getPumpContext'>): SettingsState | undefined {
    const context = multiPumpStorage.getPumpContext();
    if (!context) return undefined;
    const stored = pairedPumps.getPumpInformationWhere(context.deviceType);
    return new SettingsState({ leftPump: stored.find((p) => p.side === 'LEFT'), rightPump: stored.find((p) => p.side === 'RIGHT') });
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }

  private subscribeSide(side: PumpSide, model: DeviceType, pairedPumps: PairedPumps, pumps: PumpInformationLayers): void {
    this.subscriptions.push(
      combineLatest([pumps.getBySide(side).pumpInformationStream, pairedPumps.pairedPumpsStream(model)]).subscribe(([information, paired]) => {
        if (!information || this.isClosed) return;
        if (!paired.some((p) => p.name === information.name)) return;
        // The side the pump reports plays no part: the layer it came through decides.
        if (information.model !== model.name) return;
        this.emit(this.state.setSide(information, side));
      }),
    );
  }
}
