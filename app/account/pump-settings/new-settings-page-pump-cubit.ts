import { combineLatest, filter, type Observable, type Subscription } from 'rxjs';
import { z } from 'zod';
import { Cubit } from '@pkg/bloc';
import { PumpInformation, PumpSide, type BleLogger, type DeviceType, type PumpAbstractionLayer } from '@pkg/ble';
import { ToastGroup } from '@pkg/brisel-widgets';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import type { UserPumpBondKeysStorageService, UserPumpsInformationStorageService } from '@app/core';
import type { BetterReconnectionService } from '@app/pairing';
import type { ToastCubit } from '@app/screen-kit';

/** The stored left and right pump of the page's model, each none when there is none. */
export class NewSettingsPagePumpState extends defineRecord(
  'NewSettingsPagePumpState',
  () => z.object({ leftPump: instanceOf(PumpInformation).optional(), rightPump: instanceOf(PumpInformation).optional() }),
) {
  static readonly empty = new NewSettingsPagePumpState({});

  /** A copy with the left pump replaced for `LEFT` and the right one for any other side; none clears it. */
  setSide(information: PumpInformation | undefined, side: PumpSide): NewSettingsPagePumpState {
    return side === PumpSide.LEFT
      ? new NewSettingsPagePumpState({ leftPump: information, rightPump: this.rightPump })
      : new NewSettingsPagePumpState({ leftPump: this.leftPump, rightPump: information });
  }

  get isEmpty(): boolean {
    return this.leftPump === undefined && this.rightPump === undefined;
  }
}

export type PumpSettingsStorage = Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere' | 'pairedPumpsStream' | 'removePumpInformation'>;
export type PumpSettingsLayer = Pick<PumpAbstractionLayer, 'pumpInformationStream' | 'disconnect'>;

/** What the page's holder reads and acts on, each from the running graph. */
export interface NewSettingsPagePumpDeps {
  readonly pumpsStorage: PumpSettingsStorage;
  readonly bondKeys: Pick<UserPumpBondKeysStorageService, 'removeBondKey'>;
  readonly pumps: { getBySide(side: PumpSide): PumpSettingsLayer };
  readonly leftLogger: Pick<BleLogger, 'recordStep'>;
  readonly rightLogger: Pick<BleLogger, 'recordStep'>;
  /** The side's reconnection service; registered for `LEFT` and `RIGHT` only. */
  readonly reconnection: (side: PumpSide) => Pick<BetterReconnectionService, 'disconnect'>;
  readonly toasts: Pick<ToastCubit, 'removeToastsByGroups'>;
}

/** The page's pumps: the first stored one of the model on each side. */
export function loadPumps(storage: Pick<PumpSettingsStorage, 'getPumpInformationWhere'>, model: DeviceType): NewSettingsPagePumpState {
  const stored = storage.getPumpInformationWhere(model);
  return new NewSettingsPagePumpState({
    leftPump: stored.find((pump) => pump.side === PumpSide.LEFT.toString()),
    rightPump: stored.find((pump) => pump.side === PumpSide.RIGHT.toString()),
  });
}

const SIDES = [PumpSide.LEFT, PumpSide.RIGHT] as const;

/**
 * The pump settings page's state: the left and right pump of the page's model, kept current from
 * each side's pump layer and the stored pumps; removes a stored pump.
 */
export class NewSettingsPagePumpCubit extends Cubit<NewSettingsPagePumpState> {
  static override readonly name: string = 'NewSettingsPagePumpCubit';
  private readonly subscriptions: Subscription[] = [];
  /** What each side's layer reported last, whatever its model: a pump stored with no side is found by it. */
  private readonly reported = new Map<PumpSide, PumpInformation | undefined>();

  constructor(
    readonly pageModel: DeviceType,
    readonly currentModel: DeviceType,
    private readonly deps: NewSettingsPagePumpDeps,
  ) {
    super(loadPumps(deps.pumpsStorage, pageModel));
    for (const side of SIDES) this.subscribeSide(side);
  }

  private subscribeSide(side: PumpSide): void {
    const information: Observable<PumpInformation | undefined> = this.deps.pumps.getBySide(side).pumpInformationStream;
    const ofPageModel = information.pipe(filter((value): value is PumpInformation => value !== undefined && value.model === this.pageModel.name));
    this.subscriptions.push(information.subscribe((value) => this.reported.set(side, value)));
    this.subscriptions.push(
      combineLatest([ofPageModel, this.deps.pumpsStorage.pairedPumpsStream(this.pageModel)]).subscribe(([value, stored]) => {
        if (this.isClosed) return;
        if (stored.some((pump) => pump.name === value.name)) {
          this.emit(this.state.setSide(value, side));
          return;
        }
        const next = this.state.setSide(undefined, side);
        this.emit(next);
        if (this.pageModel === this.currentModel && next.isEmpty) this.deps.toasts.removeToastsByGroups([ToastGroup.reconnection]);
      }),
    );
  }

  /**
   * Removes the stored pump, step by step: the step log, its information, its bond key and, for
   * the current model, the side's connection; then the page's pumps again. A failing step ends it.
   */
  async delete(information: PumpInformation): Promise<void> {
    const side = [PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED].find((member) => member.toString() === information.side) ?? PumpSide.UNASSIGNED;
    const logger = side === PumpSide.LEFT ? this.deps.leftLogger : this.deps.rightLogger;
    logger.recordStep(information.name, '[DELETE] Remove pump from settings');
    await this.deps.pumpsStorage.removePumpInformation(information);
    await this.deps.bondKeys.removeBondKey(information.name);
    if (this.pageModel === this.currentModel) {
      const connected = side === PumpSide.UNASSIGNED ? this.sideReporting(information.name) : side;
      // A pump stored without a side is connected on no side unless a layer reports its name.
      if (connected !== undefined) {
        this.deps.reconnection(connected).disconnect();
        await this.deps.pumps.getBySide(connected).disconnect();
      }
    }
    if (!this.isClosed) this.emit(loadPumps(this.deps.pumpsStorage, this.pageModel));
  }

  private sideReporting(name: string): PumpSide | undefined {
    return SIDES.find((side) => this.reported.get(side)?.name === name);
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
