/*
 * Models the pairing statuses of both sides as plain strings and derives one combined status from
 * them. An update goes through `pumpStatusUpdated`, which computes the combined value from the two
 * sides, so callers don't pass it themselves. The starting state names no side, and the printed
 * form depends on that.
 */
import { z } from 'zod';
import { PumpSide } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';

/** A side's pairing status as the screens show it. */
export type PumpPairingStatus = 'idle' | 'select' | 'searching' | 'searchingFailed' | 'pairing' | 'pairingFailed' | 'paired';

export type PumpPairingCombinedStatus = 'bothPaired' | 'leftPaired' | 'rightPaired' | 'leftSearching' | 'rightSearching' | 'bothSearching' | 'idle';

export const isPairingOrSearching = (status: PumpPairingStatus): boolean => status === 'pairing' || status === 'searching';

/** The status of both sides together: the first rule that holds. */
export function combinedStatus(left: PumpPairingStatus, right: PumpPairingStatus): PumpPairingCombinedStatus {
  if (left === 'paired' && right === 'paired') return 'bothPaired';
  // Both being paired is already ruled out, so one paired side decides the result and the other
  // shows through only while searching: left `paired` with right `pairing` gives `leftPaired`,
  // with right `searching` it gives `rightSearching`.
  if (left === 'paired') return right === 'searching' ? 'rightSearching' : 'leftPaired';
  if (right === 'paired') return left === 'searching' ? 'leftSearching' : 'rightPaired';
  if (left === 'searching' && right === 'searching') return 'bothSearching';
  // Without a paired side, anything but a double search ends here: left `searching` with right
  // `idle` gives `idle`, and so does `pairing` on both sides.
  return 'idle';
}

const pumpStatusStateSchema = () => z.object({
  kind: z.enum(['initial', 'pumpStatusUpdated']),
  left: z.custom<PumpPairingStatus>(),
  right: z.custom<PumpPairingStatus>(),
  combinedStatus: z.custom<PumpPairingCombinedStatus>(),
  pumpSide: instanceOf(PumpSide).optional(),
});

/** Both sides' statuses; `pumpSide` is the side the last change concerned (`UNASSIGNED`: both). */
export class PumpStatusState extends defineRecord('PumpStatusState', pumpStatusStateSchema) {
  static readonly initial = new PumpStatusState({ kind: 'initial', left: 'idle', right: 'idle', combinedStatus: 'idle', pumpSide: undefined });

  static pumpStatusUpdated(left: PumpPairingStatus, right: PumpPairingStatus, pumpSide: PumpSide): PumpStatusState {
    return new PumpStatusState({ kind: 'pumpStatusUpdated', left, right, combinedStatus: combinedStatus(left, right), pumpSide });
  }

  // The statuses print as the members of their sets.
  override toString(): string {
    const fields = `left: PumpPairingStatus.${this.left}, right: PumpPairingStatus.${this.right}, combinedStatus: PumpPairingCombinedStatus.${this.combinedStatus}`;
    // The absent side selects the initial form, not `kind`; `pumpStatusUpdated` requires a side,
    // so its states print in the second form.
    return this.pumpSide === undefined ? `PumpStatusState.initial(${fields})` : `PumpStatusState.pumpStatusUpdated(${fields}, pumpSide: ${this.pumpSide.toString()})`;
  }
}
