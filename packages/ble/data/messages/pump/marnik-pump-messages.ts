import { SessionType } from '../../../entity/link-enums';
import { Alert } from '../../../domain/pump-abstraction/alert';
import type { AlertExtractor, VolumeExtractor } from '../../../domain/pump-abstraction/message-extractors';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { bits, int, mapped, uint } from '../../../utils/frame-layout';
import { pumpMessageClass, pumpResponseClass, type PumpMessage, type PumpResponse } from './base-pump-message';

/** Volume-sensing alert bits; the lowest set bit wins. */
const FLUID_SENSING_ALERT_BITS: readonly Alert[] = [
  Alert.LETDOWN_DETECTED,
  Alert.PUMP_DETECTED_MOTION,
  Alert.PUMP_DETECTED_VESSEL_FULL,
  Alert.PUMP_DETECTED_OVERFILL,
];

/** The pump's periodic state. */
export class MarnikPumpStateUpdate
  extends pumpMessageClass('MarnikPumpStateUpdate', {
    sessionId: uint(8, 2),
    pumpSessionStartTime: uint(10, 4),
    pumpSessionDuration: uint(14, 2),
    mode: bits(16, 1, 0, 4),
    suctionLevel: bits(16, 1, 4, 4),
    flags: uint(17, 2),
    /** The battery code shares byte 18 with the flags (bits 3 to 5). */
    batteryLevel: bits(18, 1, 3, 3),
  })
  implements PumpMessage
{
  /** Flag: the pump session is running. */
  static readonly FLAG_RUNNING = 0x0001;
  /** Flag: charging. */
  static readonly FLAG_CHARGING = 0x0004;

  get pumpMode(): PumpMode {
    if (this.mode === 1) return PumpMode.stimulation;
    if (this.mode === 2) return PumpMode.expression;
    return PumpMode.sleep;
  }
}

/** An event of the pump session. */
export class MarnikPumpEventPart1
  extends pumpMessageClass('MarnikPumpEventPart1', {
    sessionId: uint(8, 2),
    mode: bits(10, 1, 0, 4),
    suctionLevel: bits(10, 1, 4, 4),
    vacuumData: uint(11, 2),
    flags: uint(13, 2),
    temperature: uint(15, 1),
    batteryVoltage: uint(16, 1),
    batteryLevel: bits(17, 1, 0, 3),
  })
  implements PumpMessage
{
  static readonly FLAG_PUMP_SESSION_STARTED = 0x0001;
  static readonly FLAG_PUMP_SESSION_ENDED = 0x0002;
  static readonly FLAG_PUMPING = 0x0004;
  static readonly FLAG_USER_SESSION_STARTED = 0x0008;
  static readonly FLAG_USER_SESSION_ENDED = 0x0010;
  static readonly FLAG_CHARGING = 0x0040;
  /** Counts only while the charging flag is clear. */
  static readonly FLAG_NOT_CHARGING = 0x0080;
  static readonly FLAG_ENDED_BY_TIMERS = 0x1000;

  hasFlag(flag: number): boolean {
    return (this.flags & flag) !== 0;
  }
}

/** The second half of an event; it follows a part 1. */
export class MarnikPumpEventPart2
  extends pumpMessageClass('MarnikPumpEventPart2', {
    sessionId: uint(8, 2),
    batteryVoltage: uint(10, 2),
    batteryPercentage: uint(12, 1),
    bitFlags: uint(13, 1),
    fluidSensingAlert: uint(15, 1),
  })
  implements PumpMessage
{
  /** The suction change was made on the pump itself. */
  get isManualSuctionChange(): boolean {
    return this.bitFlags === 1;
  }
}

/** The volume-sensing report. */
export class VosmereVolumeMessage
  extends pumpMessageClass('VosmereVolumeMessage', {
    statusDuringSession: uint(8, 1),
    statusAfterSession: uint(9, 1),
    fluidSensingAlert: uint(10, 1),
    fillLevel: uint(11, 2),
    volume: int(13, 2),
    vector: int(15, 2),
  })
  implements PumpMessage, AlertExtractor, VolumeExtractor
{
  get alert(): Alert | null {
    const bit = FLUID_SENSING_ALERT_BITS.findIndex((_, i) => (this.fluidSensingAlert & (1 << i)) !== 0);
    return bit < 0 ? null : FLUID_SENSING_ALERT_BITS[bit]!;
  }
}

export class AccelerometerMessage
  extends pumpMessageClass('AccelerometerMessage', {
    angle: uint(10, 2),
    xData: uint(12, 2),
    yData: uint(14, 2),
    zData: uint(16, 2),
  })
  implements PumpMessage {}

/** The answer to the get-session-parameters request; byte 10 is not read. */
export class GetSessionParametersResponse
  extends pumpResponseClass('GetSessionParametersResponse', {
    /** Fails on a session-type byte other than 0, 3, 12 or 15. */
    sessionType: mapped(uint(11, 1), (value) => SessionType.fromHexValue(value)),
    pumpSessionTimeoutSeconds: uint(12, 2),
    stimulationSuctionStartLevel: uint(14, 1),
    expresionSuctionStartLevel: uint(15, 1),
    maxTimeInStimulationSeconds: uint(16, 2),
  })
  implements PumpResponse {}

export class SetSessionParametersResponse
  extends pumpResponseClass('SetSessionParametersResponse', {
    status: uint(10, 1),
  })
  implements PumpResponse
{
  get isSuccess(): boolean {
    return this.status === 0;
  }
}
