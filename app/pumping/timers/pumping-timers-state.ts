import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { Duration, PumpTimerType } from '@app/core';
import type { SavedPumpingTimer } from '@app/core';

/** The shortest and the longest countdown, both allowed. */
export const MIN_TIMER_SECONDS = 120;
export const MAX_TIMER_SECONDS = 1500;
export const TIMER_STEP_SECONDS = 30;

const fields = () => z.object({
  notify: z.boolean(),
  dualDuration: instanceOf(Duration),
  leftDuration: instanceOf(Duration),
  rightDuration: instanceOf(Duration),
});

export type PumpingTimersFields = z.output<ReturnType<typeof fields>>;

const member = <const K extends 'off' | 'dual' | 'single'>(kind: K) => defineRecord(`PumpingTimersState.${kind}`, fields, { constants: { kind } });

export class PumpingTimersStateOff extends member('off') {}
export class PumpingTimersStateDual extends member('dual') {}
export class PumpingTimersStateSingle extends member('single') {}

/** What the timers page edits: the kind, with every length (switching keeps what was edited). */
export type PumpingTimersState = PumpingTimersStateOff | PumpingTimersStateDual | PumpingTimersStateSingle;

const inRange = (length: Duration) => length.inSeconds >= MIN_TIMER_SECONDS && length.inSeconds <= MAX_TIMER_SECONDS;

export const PumpingTimersState = {
  off: (values: PumpingTimersFields): PumpingTimersState => new PumpingTimersStateOff(values),
  dual: (values: PumpingTimersFields): PumpingTimersState => new PumpingTimersStateDual(values),
  single: (values: PumpingTimersFields): PumpingTimersState => new PumpingTimersStateSingle(values),

  /** The member of the stored kind, with the record's switch and lengths. */
  fromSaved(saved: SavedPumpingTimer): PumpingTimersState {
    return PumpingTimersState.ofType(saved.pumpTimerType, saved);
  },

  /** The member of a timer kind with the same four fields. */
  ofType(type: PumpTimerType, values: PumpingTimersFields): PumpingTimersState {
    const copy = { notify: values.notify, dualDuration: values.dualDuration, leftDuration: values.leftDuration, rightDuration: values.rightDuration };
    if (type === PumpTimerType.backwardDual) return PumpingTimersState.dual(copy);
    if (type === PumpTimerType.backwardSingle) return PumpingTimersState.single(copy);
    return PumpingTimersState.off(copy);
  },

  typeOf(state: PumpingTimersState): PumpTimerType {
    if (state.kind === 'dual') return PumpTimerType.backwardDual;
    if (state.kind === 'single') return PumpTimerType.backwardSingle;
    return PumpTimerType.forward;
  },

  /**
   * Whether the lengths on screen differ from the stored ones for the member shown; the kind and
   * the switch never count, both being stored at once.
   */
  isDirty(state: PumpingTimersState, saved: SavedPumpingTimer): boolean {
    if (state.kind === 'dual') return !state.dualDuration.equals(saved.dualDuration);
    if (state.kind === 'single') return !state.leftDuration.equals(saved.leftDuration) || !state.rightDuration.equals(saved.rightDuration);
    return false;
  },

  /** Whether every length the member uses may be stored. */
  isInRange(state: PumpingTimersState): boolean {
    if (state.kind === 'dual') return inRange(state.dualDuration);
    if (state.kind === 'single') return inRange(state.leftDuration) && inRange(state.rightDuration);
    return true;
  },
};
