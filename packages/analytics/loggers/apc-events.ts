import type { AnalyticsParameters } from '../analytics-value';

/** The in-app control actions a user takes on a pump. */
export const UserApcEventType = {
  userApcModeChanged: 'userApcModeChanged',
  userApcPumpingPaused: 'userApcPumpingPaused',
  userApcPumpingStarted: 'userApcPumpingStarted',
  userApcSuctionChanged: 'userApcSuctionChanged',
} as const;
export type UserApcEventType = (typeof UserApcEventType)[keyof typeof UserApcEventType];

/** Builds the parameters of the in-app control events. */
export class ApcEvents {
  static readonly instance = new ApcEvents();

  private constructor() {}

  userApcModeChanged(serial: string, mode: string): AnalyticsParameters {
    return { pump_serial_number: serial, mode };
  }

  /** Also the start event's parameters. */
  userApcPumpingPaused(serial: string): AnalyticsParameters {
    return { pump_serial_number: serial };
  }

  userApcSuctionChanged(serial: string, suction: number): AnalyticsParameters {
    return { pump_serial_number: serial, suction };
  }
}
