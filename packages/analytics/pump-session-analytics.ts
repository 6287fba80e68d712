import type { PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';

/** The explicit pump-session events a caller may ask the analytics facade for. */
export const PumpSessionEventsType = {
  pumpSessionEnded: 'pumpSessionEnded',
  pumpSideSet: 'pumpSideSet',
} as const;
export type PumpSessionEventsType = (typeof PumpSessionEventsType)[keyof typeof PumpSessionEventsType];

export interface PumpSessionEventOptions {
  readonly pumpOperationState?: PumpOperationState;
  /** The pump session ended by its countdown. */
  readonly timedSession?: boolean;
}

/**
 * What the session recorders use of the analytics facade. The facade builds and sends the
 * event; callers never wait for it and a failure never reaches them.
 */
export interface PumpSessionAnalytics {
  triggerPumpSessionEvent(
    information: PumpInformation,
    type: PumpSessionEventsType,
    side: PumpSide,
    options?: PumpSessionEventOptions,
  ): Promise<void>;
}

export interface RecordedPumpSessionEvent {
  readonly information: PumpInformation;
  readonly type: PumpSessionEventsType;
  readonly side: PumpSide;
  readonly pumpOperationState: PumpOperationState | undefined;
  readonly timedSession: boolean;
}

/** Keeps every call for tests to read, in place of the analytics facade. */
export class RecordingPumpSessionAnalytics implements PumpSessionAnalytics {
  readonly pumpSessionEvents: RecordedPumpSessionEvent[] = [];
  /** When set, every call fails with it after being recorded (a send that went wrong). */
  failWith: unknown = undefined;

  triggerPumpSessionEvent(
    information: PumpInformation,
    type: PumpSessionEventsType,
    side: PumpSide,
    options: PumpSessionEventOptions = {},
  ): Promise<void> {
    this.pumpSessionEvents.push({
      information,
      type,
      side,
      pumpOperationState: options.pumpOperationState,
      timedSession: options.timedSession ?? false,
    });
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}
