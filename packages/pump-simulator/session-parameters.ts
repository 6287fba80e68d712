import { PumpStatus } from './protocol-codes';

/** What the session-parameter requests (52, 53) read and write. */
export interface SimulatedSessionParameters {
  /** 0 standard, 3 custom suction, 12 custom timers, 15 both. */
  readonly sessionType: number;
  readonly pumpSessionTimeoutSeconds: number;
  readonly stimulationSuctionStartLevel: number;
  readonly expresionSuctionStartLevel: number;
  readonly maxTimeInStimulationSeconds: number;
}

export const NO_SESSION_PARAMETERS: SimulatedSessionParameters = {
  sessionType: 0,
  pumpSessionTimeoutSeconds: 0,
  stimulationSuctionStartLevel: 0,
  expresionSuctionStartLevel: 0,
  maxTimeInStimulationSeconds: 0,
};

const SESSION_TYPES: ReadonlySet<number> = new Set([0, 3, 12, 15]);

/** The seven data bytes of the get-parameters answer (52): type, timeout (high, low), both levels, stimulation time (high, low). */
export function sessionParametersAnswer(p: SimulatedSessionParameters): number[] {
  return [
    p.sessionType,
    (p.pumpSessionTimeoutSeconds >> 8) & 0xff,
    p.pumpSessionTimeoutSeconds & 0xff,
    p.stimulationSuctionStartLevel,
    p.expresionSuctionStartLevel,
    (p.maxTimeInStimulationSeconds >> 8) & 0xff,
    p.maxTimeInStimulationSeconds & 0xff,
  ];
}

/** The parameters a set request (53) carries, or the status it is refused with. */
export function readSessionParameters(payload: Uint8Array): SimulatedSessionParameters | number {
  if (payload.length !== 7) return PumpStatus.lengthIncorrect;
  if (!SESSION_TYPES.has(payload[0]!)) return PumpStatus.undefinedReason;
  return {
    sessionType: payload[0]!,
    pumpSessionTimeoutSeconds: (payload[1]! << 8) | payload[2]!,
    stimulationSuctionStartLevel: payload[3]!,
    expresionSuctionStartLevel: payload[4]!,
    maxTimeInStimulationSeconds: (payload[5]! << 8) | payload[6]!,
  };
}
