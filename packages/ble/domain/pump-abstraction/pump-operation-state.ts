import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { valueClass } from '../../utils/value-object';
import { PumpMode } from './pump-mode';
import { pumpSessionIdOf, userSessionIdOf } from './session-id';

export interface PumpOperationStateFields {
  readonly sessionId: number;
  readonly pumpSessionId: number;
  readonly userSessionId: number;
  readonly isPumping: boolean;
  readonly isPumpSessionStarted: boolean;
  readonly isPumpSessionEnd: boolean;
  readonly pumpMode: PumpMode;
  readonly pumpModeDescription: string;
  readonly sessionDurationSeconds: number;
  /** The message this state was derived from. */
  readonly lastMessage: PumpMessage | null;
  readonly isPumpSessionPaused: boolean;
  readonly isPumpSessionResumed: boolean;
  readonly isHistorical: boolean;
  /** Millilitres. */
  readonly volume: number;
  /** Unix seconds by the pump's clock; 0 when unknown. */
  readonly sessionStartedTimeStamp: number;
  readonly endByPumpingTimers: boolean;
}

const fieldNames = [
  'sessionId',
  'pumpSessionId',
  'userSessionId',
  'isPumping',
  'isPumpSessionStarted',
  'isPumpSessionEnd',
  'pumpMode',
  'pumpModeDescription',
  'sessionDurationSeconds',
  'lastMessage',
  'isPumpSessionPaused',
  'isPumpSessionResumed',
  'isHistorical',
  'volume',
  'sessionStartedTimeStamp',
  'endByPumpingTimers',
] as const satisfies readonly (keyof PumpOperationStateFields)[];

/** The pumping state of one side after one relevant pump message. */
export class PumpOperationState extends valueClass<PumpOperationStateFields>('PumpOperationState', fieldNames) {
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
