/*
 * Decides which of two firmware slots an upload should use. The decider compares the reported
 * build of each slot with the target held in the shared internal state, then walks a fixed list of
 * rules and returns a frozen decision. It changes neither the state nor the slot reports.
 */
import type { DfuInternalState } from './dfu-internal-state';
import { SlotStatus, type DfuSystemStatus } from './dfu-system-status';

export const DfuDecisionAction = {
  /** Use the decided slot. */
  goFurther: 'goFurther',
  /** No slot is usable until one is erased. */
  renewCheck: 'renewCheck',
} as const;
/**
 * Shares its name with the constant above, so adding an action there widens this union too.
 */
export type DfuDecisionAction = (typeof DfuDecisionAction)[keyof typeof DfuDecisionAction];

export interface DfuDecisionStateFields {
  readonly type: SlotStatus;
  readonly slot: number;
  readonly downloadCount: number;
  readonly dfuDecisionAction: DfuDecisionAction;
}

/** Where an Orvik upload goes; only `slot` and `dfuDecisionAction` steer the check. */
export class DfuDecisionState implements DfuDecisionStateFields {
  readonly type: SlotStatus;
  readonly slot: number;
  readonly downloadCount: number;
  readonly dfuDecisionAction: DfuDecisionAction;

  constructor(fields: DfuDecisionStateFields) {
    this.type = fields.type;
    this.slot = fields.slot;
    this.downloadCount = fields.downloadCount;
    this.dfuDecisionAction = fields.dfuDecisionAction;
    Object.freeze(this);
  }

  /**
   * Compares by value, since two decisions with the same fields are still different objects to
   * `===`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DfuDecisionState &&
      other.type === this.type &&
      other.slot === this.slot &&
      other.downloadCount === this.downloadCount &&
      other.dfuDecisionAction === this.dfuDecisionAction
    );
  }

  toString(): string {
    return `DfuDecisionState(type: ${this.type}, slot: ${this.slot}, downloadCount: ${this.downloadCount}, dfuDecisionAction: ${this.dfuDecisionAction})`;
  }
}

/** Picks the slot of an Orvik pump (two slots) for the side's target build. */
export class OrvikDFUDecider {
  constructor(private readonly internalState: DfuInternalState) {}

  /** The first rule that applies wins. */
  decide(slot1: DfuSystemStatus, slot2: DfuSystemStatus): DfuDecisionState {
    // The slot number in the result comes from the argument's position, not from the report's own
    // `slot` field, so callers must pass slot 1 first.
    const go = (type: SlotStatus, slot: number, downloadCount: number) =>
      new DfuDecisionState({ type, slot, downloadCount, dfuDecisionAction: DfuDecisionAction.goFurther });
    const matches = (status: DfuSystemStatus, state: SlotStatus) => this.isFirmwareVersionMatching(status) && status.slotStatus === state;
    // Complete copies are looked for in both slots before partial ones: with slot 1 partly written
    // and slot 2 complete, slot 2 is chosen and nothing is uploaded twice.
    if (matches(slot1, SlotStatus.complete)) return go(SlotStatus.complete, 1, slot1.downloadCount);
    if (matches(slot2, SlotStatus.complete)) return go(SlotStatus.complete, 2, slot2.downloadCount);
    if (matches(slot1, SlotStatus.inProgress)) return go(SlotStatus.inProgress, 1, slot1.downloadCount);
    if (matches(slot2, SlotStatus.inProgress)) return go(SlotStatus.inProgress, 2, slot2.downloadCount);
    // An erased slot starts from 0, whatever count it reports.
    if (slot1.slotStatus === SlotStatus.erased) return go(SlotStatus.erased, 1, 0);
    if (slot2.slotStatus === SlotStatus.erased) return go(SlotStatus.erased, 2, 0);
    // These are fixed values, not a reading of slot 1, so look at the action before using the
    // slot.
    return new DfuDecisionState({ type: SlotStatus.complete, slot: 1, downloadCount: 100, dfuDecisionAction: DfuDecisionAction.renewCheck });
  }

  /** The slot holds the target build. */
  isFirmwareVersionMatching(status: DfuSystemStatus): boolean {
    // Read on each call, so a target set after construction counts. Without a target this is
    // undefined and no slot matches.
    const githash = this.internalState.targetFirmware?.fwGithash;
    // An empty githash would match every erased slot.
    return githash !== undefined && githash !== '' && status.fw === githash;
  }
}
