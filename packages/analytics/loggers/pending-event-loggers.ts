import type { PumpInformation, PumpMessage, PumpOperationState, PumpSide } from '@pkg/ble';
import type { PumpSessionEventsType } from '../pump-session-analytics';

// What the facade hands the pump-session, pump-hardware and firmware loggers; a logger that sends
// nothing stands in where a test wants none.

interface DisposableLogger {
  dispose(): void;
}

export interface PumpSessionEventArgs {
  readonly pumpOperationState?: PumpOperationState;
  readonly pumpSessionEventsType?: PumpSessionEventsType;
  readonly side?: PumpSide;
  readonly timedSession?: boolean;
}

export interface PumpSessionEventLogging extends DisposableLogger {
  /** With a message for the message-driven events, without one for the explicit ones. */
  triggerPumpSessionEvent(information: PumpInformation, message: PumpMessage | undefined, options?: PumpSessionEventArgs): Promise<void>;
}

export interface PumpHardwareEventLogging extends DisposableLogger {
  triggerPumpHardwareEvent(message: PumpMessage, information: PumpInformation): Promise<void>;
}

/** The firmware-update state and target types land with the firmware-update module. */
export interface FirmwareEventLogger extends DisposableLogger {
  triggerFirmwareEvent(state: unknown, information: PumpInformation | undefined, target: unknown): Promise<void>;
  triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown): Promise<void>;
}

/** Takes the firmware events and sends nothing. */
export class SilentEventLogger implements FirmwareEventLogger {
  async triggerFirmwareEvent(): Promise<void> {}

  async triggerFwUpdateDeferredEvent(): Promise<void> {}

  dispose(): void {}
}
