import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const userSessionStateSchema = () => z.object({
  startTimestamp: z.number(),
  duration: z.number(),
  backwardDuration: z.number(),
  isForward: z.boolean(),
});

/** Shown muted until confirmed; counts forward with a backward length of 1500. */
class LastKnownUserSessionState extends defineRecord('UserSessionState.lastKnown', userSessionStateSchema, { constants: { kind: 'lastKnown' } }) {
  get isLastKnown(): boolean {
    return true;
  }

  /** The remaining time on a counting-down side, else the elapsed time. */
  get currentTimerValue(): number {
    return this.isForward ? this.duration : this.backwardDuration;
  }
}

class UpdatedUserSessionState extends defineRecord('UserSessionState.updated', userSessionStateSchema, { constants: { kind: 'updated' } }) {
  get isLastKnown(): boolean {
    return false;
  }

  /** The remaining time on a counting-down side, else the elapsed time. */
  get currentTimerValue(): number {
    return this.isForward ? this.duration : this.backwardDuration;
  }
}

/** A side's session timer: a value not confirmed since start or since the pump was lost, or a confirmed one. */
export type UserSessionState = LastKnownUserSessionState | UpdatedUserSessionState;

export const UserSessionState = {
  lastKnown: (startTimestamp: number, duration: number): UserSessionState =>
    new LastKnownUserSessionState({ startTimestamp, duration, backwardDuration: 1500, isForward: true }),
  updated: (startTimestamp: number, duration: number, backwardDuration: number, isForward: boolean): UserSessionState =>
    new UpdatedUserSessionState({ startTimestamp, duration, backwardDuration, isForward }),
};
