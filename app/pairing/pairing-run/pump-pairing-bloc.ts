import { Cubit, type Change } from '@pkg/bloc';
import { Lock } from '@pkg/lock';
import { PumpSide, type DeviceType, type PumpInformation, type PumpScanningResult } from '@pkg/ble';
import type { UserPumpsInformationStorageService } from '@app/core';
import { PumpPairingState } from './pump-pairing-state';
import type { PumpPairingStateSink } from './pump-pairing-state-sink';
import type { PumpPicker } from './pump-picker';
import { removeAlreadyPaired, type PumpScanningManager } from './pump-scanning-manager';
import type { SinglePumpPairingManager } from './single-pump-pairing-manager';

export interface PumpPairingBlocDeps {
  readonly model: DeviceType;
  readonly left: Pick<SinglePumpPairingManager, 'pair' | 'hasCachedPump'>;
  readonly right: Pick<SinglePumpPairingManager, 'pair' | 'hasCachedPump'>;
  readonly picker: Pick<PumpPicker, 'pickPump'>;
  readonly scanning: Pick<PumpScanningManager, 'scan'>;
  readonly status: PumpPairingStateSink;
  readonly pumps: Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere' | 'hasPumpPaired'>;
}

const SIDE_ORDER: readonly PumpSide[] = [PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED];

/** Left-advertising pumps first, then right, then those that advertise no side; scan order within a side. */
function orderByAdvertisedSide(found: readonly PumpScanningResult[]): PumpScanningResult[] {
  return SIDE_ORDER.flatMap((side) => found.filter((pump) => pump.side === side));
}

/**
 * One pairing run at a time: scan, drop the paired pumps, let the user choose where the choice is
 * not obvious, pair the left pump and then the right one. Each published state also goes to the
 * pump screen's status holder.
 */
export class PumpPairingBloc extends Cubit<PumpPairingState> {
  static override readonly name: string = 'PumpPairingBloc';
  private readonly lock = new Lock();

  constructor(private readonly deps: PumpPairingBlocDeps) {
    super(PumpPairingState.idle());
  }

  /** Completes when the run ends; while one runs, returns at once and changes nothing. */
  async scanAndPair(): Promise<void> {
    await this.lock.run(() => this.run());
  }

  protected override onChange(change: Change<PumpPairingState>): void {
    super.onChange(change);
    this.deps.status.onPumpPairingState(change.nextState);
  }

  private async run(): Promise<void> {
    const { deps } = this;
    this.publish(PumpPairingState.scanning());
    const scanned = await deps.scanning.scan();
    if (scanned.isErr()) {
      this.publish(PumpPairingState.permissionDenied());
      return;
    }
    const found = scanned.value ?? [];
    if (found.length === 0) {
      this.publish(PumpPairingState.scanningFailed());
      return;
    }
    this.publish(PumpPairingState.scanningComplete());

    // Read once for both sides: a side stored before the run needs no pump.
    const stored = deps.pumps.getPumpInformationWhere(deps.model);
    if (!(await this.handleSide(deps.left, PumpSide.LEFT, stored, orderByAdvertisedSide(found)))) {
      this.publish(PumpPairingState.idle());
      return;
    }
    if (!deps.model.supportsBothSides) {
      this.publish(PumpPairingState.paired());
      return;
    }
    // The pump paired for the left side is stored by now.
    const remaining = removeAlreadyPaired(found, deps.pumps);
    if (remaining.length === 0) {
      this.publish(PumpPairingState.paired());
      return;
    }
    const rightDone = await this.handleSide(deps.right, PumpSide.RIGHT, stored, remaining);
    this.publish(rightDone ? PumpPairingState.paired() : PumpPairingState.idle());
  }

  /** True when the side has its pump: stored already, found paired, or paired now. */
  private async handleSide(
    manager: PumpPairingBlocDeps['left'],
    side: PumpSide,
    stored: readonly PumpInformation[],
    candidates: readonly PumpScanningResult[],
  ): Promise<boolean> {
    if (stored.some((pump) => pump.side === side.toString())) return true;
    const picked = await this.pick(candidates, side);
    if (picked === null) return false;
    this.publish(PumpPairingState.pairing(side));
    const name = picked.name ?? '';
    if (manager.hasCachedPump(name)) return true;
    const result = await manager.pair(picked.identifier, name);
    if (result.isErr()) {
      this.publish(PumpPairingState.pairingFailed(String(result.error)));
      return false;
    }
    return true;
  }

  private async pick(candidates: readonly PumpScanningResult[], side: PumpSide): Promise<PumpScanningResult | null> {
    if (candidates.length === 0) return null;
    if (candidates.length === 1) return candidates[0]!;
    if (side === PumpSide.LEFT && candidates.length === 2) {
      const advertisingLeft = candidates.filter((pump) => pump.side === PumpSide.LEFT);
      if (advertisingLeft.length === 1) return advertisingLeft[0]!;
    }
    this.publish(PumpPairingState.scanningSelect(candidates, side));
    return this.deps.picker.pickPump();
  }

  /** Publishes only a state that differs from the current one, and nothing once closed. */
  private publish(state: PumpPairingState): void {
    if (this.isClosed || state.equals(this.state)) return;
    this.emit(state);
  }
}
