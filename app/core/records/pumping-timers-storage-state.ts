/*
 * Defines six record classes, one per kind of announcement, through a helper that gives each its
 * `kind` as a constant. The classes stay private to the module: other code creates states with the
 * functions of `PumpingTimersStorageState` and gets the union type back, so it has to narrow by
 * `kind` before reading the fields.
 */
import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { Duration } from '@app/core/utils/duration';
import { PumpTimerType } from '@app/core/records/pump-timer-type';

export type PumpingTimersStorageStateKind = 'idle' | 'on' | 'off' | 'singleSaved' | 'dualSaved' | 'notifySaved';

const timerType = instanceOf(PumpTimerType);
const length = instanceOf(Duration);

/** A state named `PumpingTimersStorageState.<kind>`. */
const storageState = <const K extends PumpingTimersStorageStateKind, S extends z.ZodObject>(kind: K, fields: S) =>
  defineRecord(`PumpingTimersStorageState.${kind}`, fields, { constants: { kind } });

class IdleTimersStorageState extends storageState('idle', z.object({})) {}

/**
 * Carries the old and the new type, so a listener can compare them without keeping state of its
 * own.
 */
class OnTimersStorageState extends storageState('on', z.object({ previousPumpTimerType: timerType, pumpTimerType: timerType })) {}

class OffTimersStorageState extends storageState('off', z.object({ previousPumpTimerType: timerType })) {}

/**
 * All four lengths are required, so a save that changes one side must still supply the other
 * side's values.
 */
class SingleSavedTimersStorageState extends storageState(
  'singleSaved',
  z.object({ previousLeftDuration: length, previousRightDuration: length, leftDuration: length, rightDuration: length }),
) {}

class DualSavedTimersStorageState extends storageState('dualSaved', z.object({ previousDuration: length, dualDuration: length })) {}

/**
 * Holds the new value only; the state alone doesn't tell whether the setting changed.
 */
class NotifySavedTimersStorageState extends storageState('notifySaved', z.object({ notify: z.boolean() })) {}

/** What the timers store announces after each save, and at start. */
export type PumpingTimersStorageState =
  | IdleTimersStorageState
  | OnTimersStorageState
  | OffTimersStorageState
  | SingleSavedTimersStorageState
  | DualSavedTimersStorageState
  | NotifySavedTimersStorageState;

/**
 * Shares its name with the union type, so one import serves as both type and factory.
 */
export const PumpingTimersStorageState = {
  idle: (): PumpingTimersStorageState => new IdleTimersStorageState(),
  on: (previousPumpTimerType: PumpTimerType, pumpTimerType: PumpTimerType): PumpingTimersStorageState =>
    new OnTimersStorageState({ previousPumpTimerType, pumpTimerType }),
  off: (previousPumpTimerType: PumpTimerType): PumpingTimersStorageState => new OffTimersStorageState({ previousPumpTimerType }),
  // All four parameters have the same type, so swapped arguments still compile: the previous pair
  // comes first, left before right in each pair.
  singleSaved: (
    previousLeftDuration: Duration,
    previousRightDuration: Duration,
    leftDuration: Duration,
    rightDuration: Duration,
  ): PumpingTimersStorageState => new SingleSavedTimersStorageState({ previousLeftDuration, previousRightDuration, leftDuration, rightDuration }),
  dualSaved: (previousDuration: Duration, dualDuration: Duration): PumpingTimersStorageState =>
    new DualSavedTimersStorageState({ previousDuration, dualDuration }),
  notifySaved: (notify: boolean): PumpingTimersStorageState => new NotifySavedTimersStorageState({ notify }),
};
