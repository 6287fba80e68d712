import type { PumpInformation, PumpMessage, PumpOperationState, PumpSide } from '@pkg/ble';
import type { PumpSessionEventsType } from '../pump-session-analytics';

// The three catalogues of pump sessions, pump hardware and firmware updates come with their own
// loggers. Until then their slots in the facade hold loggers that send nothing; the contracts
// below are what the facade hands them.

interface DisposableLogger {
  dispose(): void;
}

export interface PumpSessionEventArgs {
  readonly pumpOperationState?: PumpOperationState;
  readonly pumpSessionEventsType?: PumpSessionEventsType;
  readonly side?: PumpSide;
  readonly timedSession?: boolean;
}

export interface PumpSessionEventLogger extends DisposableLogger {
  /** With a message for the message-driven events, without one for the explicit ones. */
  triggerPumpSessionEvent(information: PumpInformation, message: PumpMessage | undefined, options?: PumpSessionEventArgs): Promise<void>;
}

export interface PumpHardwareEventLogger extends DisposableLogger {
  triggerPumpHardwareEvent(message: PumpMessage, information: PumpInformation): Promise<void>;
}

/** The firmware-update state and target types land with the firmware-update module. */
export interface FirmwareEventLogger extends DisposableLogger {
  triggerFirmwareEvent(state: unknown, information: PumpInformation | undefined, target: unknown): Promise<void>;
  triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown): Promise<void>;
}

/** Takes the events of the catalogues not built yet and sends nothing. */
export class SilentEventLogger implements PumpSessionEventLogger, PumpHardwareEventLogger, FirmwareEventLogger {
  async triggerPumpSessionEvent(): Promise<void> {}

  async triggerPumpHardwareEvent(): Promise<void> {}

  async triggerFirmwareEvent(): Promise<void> {}

  async triggerFwUpdateDeferredEvent(): Promise<void> {}

  dispose(): void {}
}
