/*
 * Checks how the two-slot decision ranks what the slots report against the target build, using
 * real state and status objects and no mocks. One table runs the rules in their order of
 * precedence, and several rows also satisfy a later rule, so swapping two rules makes a row fail.
 * The other covers what counts as a matching build.
 */
import { describe, expect, it } from 'vitest';
import { DfuInternalState } from './dfu-internal-state';
import { DfuSystemStatus, SlotStatus } from './dfu-system-status';
import { DfuTargetFirmware } from './dfu-target-firmware';
import { DfuDecisionAction, DfuDecisionState, OrvikDFUDecider } from './orvik-dfu-decider';

const TARGET = 'bbb222';
const OTHER = 'aaa111';
const { erased, inProgress, complete } = SlotStatus;
const { goFurther, renewCheck } = DfuDecisionAction;

function slot(number: number, slotStatus: SlotStatus, fw: string, downloadCount: number) {
  return new DfuSystemStatus({ slot: number, slotStatus, downloadCount, fw });
}

function decider(githash: string | undefined = TARGET) {
  const state = new DfuInternalState();
  state.targetFirmware = new DfuTargetFirmware({ fwImageUrl: 'gs://b/f', fwEncryptedSHA: 's', ...(githash === undefined ? {} : { fwGithash: githash }) });
  return new OrvikDFUDecider(state);
}

describe('the Orvik slot decision', () => {
  // Each row gives slot 1, slot 2 and the expected decision. In row 2 slot 1 already holds part of
  // the target, yet the complete slot 2 wins; in row 3 both are partial and slot 1 wins with its
  // own count of 10. Row 6 expects 0 although the erased slot reports 5, and row 7 expects a count
  // of 100 that neither slot reported.
  it.each([
    ['1: slot 1 holds the target, complete', [complete, TARGET, 900], [complete, TARGET, 800], [complete, 1, 900, goFurther]],
    ['2: slot 2 holds the target, complete', [inProgress, TARGET, 10], [complete, TARGET, 800], [complete, 2, 800, goFurther]],
    ['3: slot 1 holds part of the target', [inProgress, TARGET, 10], [inProgress, TARGET, 20], [inProgress, 1, 10, goFurther]],
    ['4: slot 2 holds part of the target', [complete, OTHER, 900], [inProgress, TARGET, 20], [inProgress, 2, 20, goFurther]],
    ['5: slot 1 erased', [erased, '', 0], [erased, '', 0], [erased, 1, 0, goFurther]],
    ['6: slot 2 erased', [complete, OTHER, 900], [erased, OTHER, 5], [erased, 2, 0, goFurther]],
    ['7: both slots hold other builds', [complete, OTHER, 900], [inProgress, OTHER, 30], [complete, 1, 100, renewCheck]],
  ] as const)('rule %s', (_rule, [s1, fw1, c1], [s2, fw2, c2], [type, chosen, downloadCount, action]) => {
    expect(decider().decide(slot(1, s1, fw1, c1), slot(2, s2, fw2, c2))).toEqual(
      new DfuDecisionState({ type, slot: chosen, downloadCount, dfuDecisionAction: action }),
    );
  });

  it.each([
    ['no githash', undefined],
    ['an empty githash', ''],
  ])('matches no slot for a target with %s', (_case, githash) => {
    const d = decider(githash);
    expect(d.isFirmwareVersionMatching(slot(1, inProgress, '', 10))).toBe(false);
    expect(d.decide(slot(1, inProgress, '', 10), slot(2, complete, '', 5)).dfuDecisionAction).toBe(renewCheck);
  });
});
