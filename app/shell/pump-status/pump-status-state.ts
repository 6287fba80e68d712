/*
 * Derives one combined status from the two sides' pairing statuses and carries all three in a
 * frozen state object. A change enters through pumpStatusUpdated, which computes the combined
 * value itself, so a caller can't hand in one that disagrees with the sides. The statuses are
 * plain strings, which lets equals compare field by field.
 */
import { PumpSide } from '@pkg/ble';

/** A side's pairing status as the screens show it. */
export type PumpPairingStatus = 'idle' | 'select' | 'searching' | 'searchingFailed' | 'pairing' | 'pairingFailed' | 'paired';

export type PumpPairingCombinedStatus = 'bothPaired' | 'leftPaired' | 'rightPaired' | 'leftSearching' | 'rightSearching' | 'bothSearching' | 'idle';

export const isPairingOrSearching = (status: PumpPairingStatus): boolean => status === 'pairing' || status === 'searching';

/** The status of both sides together: the first rule that holds. */
export function combinedStatus(left: PumpPairingStatus, right: PumpPairingStatus): PumpPairingCombinedStatus {
  if (left === 'paired' && right === 'paired') return 'bothPaired';
  // A search on the other side outranks the paired one: (paired, searching) gives
  // 'rightSearching', while (paired, pairing) gives 'leftPaired'.
  if (left === 'paired') return right === 'searching' ? 'rightSearching' : 'leftPaired';
  if (right === 'paired') return left === 'searching' ? 'leftSearching' : 'rightPaired';
  if (left === 'searching' && right === 'searching') return 'bothSearching';
  // Reached when neither side is paired and they aren't both searching, so (searching, idle) and
  // (pairing, pairing) both end here.
  return 'idle';
}

/** Both sides' statuses; `pumpSide` is the side the last change concerned (`UNASSIGNED`: both). */
export class PumpStatusState {
  private constructor(
    readonly kind: 'initial' | 'pumpStatusUpdated',
    readonly left: PumpPairingStatus,
    readonly right: PumpPairingStatus,
    readonly combinedStatus: PumpPairingCombinedStatus,
    readonly pumpSide: PumpSide | undefined,
  ) {
    // Freezing blocks later writes, which matters because the initial instance is shared.
    Object.freeze(this);
  }

  /**
   * The one state without a side; toString tells the two kinds apart by that.
   */
  static readonly initial = new PumpStatusState('initial', 'idle', 'idle', 'idle', undefined);

  static pumpStatusUpdated(left: PumpPairingStatus, right: PumpPairingStatus, pumpSide: PumpSide): PumpStatusState {
    return new PumpStatusState('pumpStatusUpdated', left, right, combinedStatus(left, right), pumpSide);
  }

  /**
   * Compares by value, so two updates with the same sides and the same pumpSide are equal though
   * they are separate objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PumpStatusState &&
      other.kind === this.kind &&
      other.left === this.left &&
      other.right === this.right &&
      other.combinedStatus === this.combinedStatus &&
      other.pumpSide === this.pumpSide
    );
  }

  toString(): string {
    const fields = `left: PumpPairingStatus.${this.left}, right: PumpPairingStatus.${this.right}, combinedStatus: PumpPairingCombinedStatus.${this.combinedStatus}`;
    return this.pumpSide === undefined ? `PumpStatusState.initial(${fields})` : `PumpStatusState.pumpStatusUpdated(${fields}, pumpSide: ${this.pumpSide.toString()})`;
  }
}

