import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';
import { PumpMode } from './pump-mode';
import { pumpSessionIdOf, userSessionIdOf } from './session-id';

const pumpOperationStateSchema = () => z.object({
  sessionId: z.number(),
  pumpSessionId: z.number(),
  userSessionId: z.number(),
  isPumping: z.boolean(),
  isPumpSessionStarted: z.boolean(),
  isPumpSessionEnd: z.boolean(),
  pumpMode: PumpMode.wireCodec(),
  pumpModeDescription: z.string(),
  sessionDurationSeconds: z.number(),
  /** The message this state was derived from. */
  lastMessage: z.custom<PumpMessage | null>(),
  isPumpSessionPaused: z.boolean(),
  isPumpSessionResumed: z.boolean(),
  isHistorical: z.boolean(),
  /** Millilitres. */
  volume: z.number(),
  /** Unix seconds by the pump's clock; 0 when unknown. */
  sessionStartedTimeStamp: z.number(),
  endByPumpingTimers: z.boolean(),
});

export type PumpOperationStateFields = z.output<ReturnType<typeof pumpOperationStateSchema>>;

/** The pumping state of one side after one relevant pump message. */
export class PumpOperationState extends defineRecord('PumpOperationState', pumpOperationStateSchema) {
  /** The initial and the disconnected state. */
  static idle(): PumpOperationState {
    return new PumpOperationState({
      sessionId: 0,
      pumpSessionId: 0,
      userSessionId: 0,
      isPumping: false,
      isPumpSessionStarted: false,
      isPumpSessionEnd: false,
      pumpMode: PumpMode.sleep,
      pumpModeDescription: PumpMode.sleep.description,
      sessionDurationSeconds: 0,
      lastMessage: null,
      isPumpSessionPaused: false,
      isPumpSessionResumed: false,
      isHistorical: false,
      volume: 0,
      sessionStartedTimeStamp: 0,
      endByPumpingTimers: false,
    });
  }

  /** A copy; a new session id also brings its split into pump and user session unless they are given. */
  override copyWith(changes: Partial<PumpOperationStateFields>): this {
    if (changes.sessionId === undefined) return super.copyWith(changes);
    return super.copyWith({
      pumpSessionId: pumpSessionIdOf(changes.sessionId),
      userSessionId: userSessionIdOf(changes.sessionId),
      ...changes,
    });
  }
}
