/*
 * Defines the four states of the joined session as records, each with a fixed `kind` and a printed
 * name derived from it. Being records, they compare by field values. Code creates them through the
 * factory object and tells them apart by `kind`.
 */
import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { Duration } from '@app/core';

export type CombinedUserSessionStateKind = 'idle' | 'pumping' | 'waitingForTimeout' | 'sessionEnd';

/** A state named `CombinedUserSessionState.<kind>`. */
const combinedState = <const K extends CombinedUserSessionStateKind, S extends z.ZodObject>(kind: K, fields: S) =>
  defineRecord(`CombinedUserSessionState.${kind}`, fields, { constants: { kind } });

/**
 * Has no fields of its own, so any two instances are equal.
 */
class IdleCombinedUserSessionState extends combinedState('idle', z.object({})) {}

class PumpingCombinedUserSessionState extends combinedState('pumping', z.object({})) {}

class WaitingCombinedUserSessionState extends combinedState('waitingForTimeout', z.object({})) {}

/**
 * Only an end carries data: whether it was a time-out, whether the pump timers caused it, and a
 * length.
 */
class SessionEndCombinedUserSessionState extends combinedState(
  'sessionEnd',
  z.object({ isTimeout: z.boolean(), isEndByPumpingTimers: z.boolean(), duration: instanceOf(Duration) }),
) {}

/** The session of both pumps as one: somebody pumps, all wait, or it ended, and how. */
export type CombinedUserSessionState =
  | IdleCombinedUserSessionState
  | PumpingCombinedUserSessionState
  | WaitingCombinedUserSessionState
  | SessionEndCombinedUserSessionState;

/**
 * Shares its name with the union type, so one import serves for both. The factories return the
 * union, so callers narrow by `kind`.
 */
export const CombinedUserSessionState = {
  idle: (): CombinedUserSessionState => new IdleCombinedUserSessionState(),
  pumping: (): CombinedUserSessionState => new PumpingCombinedUserSessionState(),
  waitingForTimeout: (): CombinedUserSessionState => new WaitingCombinedUserSessionState(),
  // The duration falls back to zero for ends that have no countdown length to report.
  sessionEnd: (isTimeout: boolean, isEndByPumpingTimers: boolean, duration: Duration = Duration.zero): CombinedUserSessionState =>
    new SessionEndCombinedUserSessionState({ isTimeout, isEndByPumpingTimers, duration }),
};
