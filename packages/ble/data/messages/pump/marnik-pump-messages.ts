import { SessionType } from '../../../entity/link-enums';
import { Alert } from '../../../domain/pump-abstraction/alert';
import type { AlertExtractor, VolumeExtractor } from '../../../domain/pump-abstraction/message-extractors';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { s16, u16, u32, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpMessage, BasePumpResponse, type PumpMessage, type PumpResponse } from './base-pump-message';

interface Header {
  readonly baseParameters: BasePumpMessage;
}

interface ResponseHeader {
  readonly baseParameters: BasePumpResponse;
}

/** Volume-sensing alert bits; the lowest set bit wins. */
const FLUID_SENSING_ALERT_BITS: readonly Alert[] = [
  Alert.LETDOWN_DETECTED,
  Alert.PUMP_DETECTED_MOTION,
  Alert.PUMP_DETECTED_VESSEL_FULL,
  Alert.PUMP_DETECTED_OVERFILL,
];

/** The pump's periodic state. */
export class MarnikPumpStateUpdate
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly pumpSessionStartTime: number;
      readonly pumpSessionDuration: number;
      readonly mode: number;
      readonly suctionLevel: number;
      readonly flags: number;
      readonly batteryLevel: number;
    }
  >('MarnikPumpStateUpdate', [
    'baseParameters',
    'sessionId',
    'pumpSessionStartTime',
    'pumpSessionDuration',
    'mode',
    'suctionLevel',
    'flags',
    'batteryLevel',
  ])
  implements PumpMessage
{
  /** Flag: the pump session is running. */
  static readonly FLAG_RUNNING = 0x0001;
  /** Flag: charging. */
  static readonly FLAG_CHARGING = 0x0004;

  static from(bytes: Uint8Array): MarnikPumpStateUpdate {
    const modeByte = u8(bytes, 16);
    return new MarnikPumpStateUpdate({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      pumpSessionStartTime: u32(bytes, 10),
      pumpSessionDuration: u16(bytes, 14),
      mode: modeByte & 0x0f,
      suctionLevel: modeByte >> 4,
      flags: u16(bytes, 17),
      // The battery code shares byte 18 with the flags (bits 3 to 5).
      batteryLevel: (u8(bytes, 18) >> 3) & 7,
    });
  }

  get pumpMode(): PumpMode {
    if (this.mode === 1) return PumpMode.stimulation;
    if (this.mode === 2) return PumpMode.expression;
    return PumpMode.sleep;
  }
}

/** An event of the pump session. */
export class MarnikPumpEventPart1
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly mode: number;
      readonly suctionLevel: number;
      readonly vacuumData: number;
      readonly flags: number;
      readonly temperature: number;
      readonly batteryVoltage: number;
      readonly batteryLevel: number;
    }
  >('MarnikPumpEventPart1', [
    'baseParameters',
    'sessionId',
    'mode',
    'suctionLevel',
    'vacuumData',
    'flags',
    'temperature',
    'batteryVoltage',
    'batteryLevel',
  ])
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

  static from(bytes: Uint8Array): MarnikPumpEventPart1 {
    const modeByte = u8(bytes, 10);
    return new MarnikPumpEventPart1({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      mode: modeByte & 0x0f,
      suctionLevel: modeByte >> 4,
      vacuumData: u16(bytes, 11),
      flags: u16(bytes, 13),
      temperature: u8(bytes, 15),
      batteryVoltage: u8(bytes, 16),
      batteryLevel: u8(bytes, 17) & 7,
    });
  }

  hasFlag(flag: number): boolean {
    return (this.flags & flag) !== 0;
  }
}

/** The second half of an event; it follows a part 1. */
export class MarnikPumpEventPart2
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly batteryVoltage: number;
      readonly batteryPercentage: number;
      readonly bitFlags: number;
      readonly fluidSensingAlert: number;
    }
  >('MarnikPumpEventPart2', ['baseParameters', 'sessionId', 'batteryVoltage', 'batteryPercentage', 'bitFlags', 'fluidSensingAlert'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): MarnikPumpEventPart2 {
    return new MarnikPumpEventPart2({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      batteryVoltage: u16(bytes, 10),
      batteryPercentage: u8(bytes, 12),
      bitFlags: u8(bytes, 13),
      fluidSensingAlert: u8(bytes, 15),
    });
  }

  /** The suction change was made on the pump itself. */
  get isManualSuctionChange(): boolean {
    return this.bitFlags === 1;
  }
}

/** The volume-sensing report. */
export class VosmereVolumeMessage
  extends valueClass<
    Header & {
      readonly statusDuringSession: number;
      readonly statusAfterSession: number;
      readonly fluidSensingAlert: number;
      readonly fillLevel: number;
      readonly volume: number;
      readonly vector: number;
    }
  >('VosmereVolumeMessage', [
    'baseParameters',
    'statusDuringSession',
    'statusAfterSession',
    'fluidSensingAlert',
    'fillLevel',
    'volume',
    'vector',
  ])
  implements PumpMessage, AlertExtractor, VolumeExtractor
{
  static from(bytes: Uint8Array): VosmereVolumeMessage {
    return new VosmereVolumeMessage({
      baseParameters: BasePumpMessage.from(bytes),
      statusDuringSession: u8(bytes, 8),
      statusAfterSession: u8(bytes, 9),
      fluidSensingAlert: u8(bytes, 10),
      fillLevel: u16(bytes, 11),
      volume: s16(bytes, 13),
      vector: s16(bytes, 15),
    });
  }

  get alert(): Alert | null {
    const bit = FLUID_SENSING_ALERT_BITS.findIndex((_, i) => (this.fluidSensingAlert & (1 << i)) !== 0);
    return bit < 0 ? null : FLUID_SENSING_ALERT_BITS[bit]!;
  }
}

export class AccelerometerMessage
  extends valueClass<Header & { readonly angle: number; readonly xData: number; readonly yData: number; readonly zData: number }>(
    'AccelerometerMessage',
    ['baseParameters', 'angle', 'xData', 'yData', 'zData'],
  )
  implements PumpMessage
{
  static from(bytes: Uint8Array): AccelerometerMessage {
    return new AccelerometerMessage({
      baseParameters: BasePumpMessage.from(bytes),
      angle: u16(bytes, 10),
      xData: u16(bytes, 12),
      yData: u16(bytes, 14),
      zData: u16(bytes, 16),
    });
  }
}

/** The answer to the get-session-parameters request; byte 10 is not read. */
export class GetSessionParametersResponse
  extends valueClass<
    ResponseHeader & {
      readonly sessionType: SessionType;
      readonly pumpSessionTimeoutSeconds: number;
      readonly stimulationSuctionStartLevel: number;
      readonly expresionSuctionStartLevel: number;
      readonly maxTimeInStimulationSeconds: number;
    }
  >('GetSessionParametersResponse', [
    'baseParameters',
    'sessionType',
    'pumpSessionTimeoutSeconds',
    'stimulationSuctionStartLevel',
    'expresionSuctionStartLevel',
    'maxTimeInStimulationSeconds',
  ])
  implements PumpResponse
{
  /** Fails on a session-type byte other than 0, 3, 12 or 15. */
  static from(bytes: Uint8Array): GetSessionParametersResponse {
    return new GetSessionParametersResponse({
      baseParameters: BasePumpResponse.from(bytes),
      sessionType: SessionType.fromHexValue(u8(bytes, 11)),
      pumpSessionTimeoutSeconds: u16(bytes, 12),
      stimulationSuctionStartLevel: u8(bytes, 14),
      expresionSuctionStartLevel: u8(bytes, 15),
      maxTimeInStimulationSeconds: u16(bytes, 16),
    });
  }
}

export class SetSessionParametersResponse
  extends valueClass<ResponseHeader & { readonly status: number }>('SetSessionParametersResponse', ['baseParameters', 'status'])
  implements PumpResponse
{
  static from(bytes: Uint8Array): SetSessionParametersResponse {
    return new SetSessionParametersResponse({ baseParameters: BasePumpResponse.from(bytes), status: u8(bytes, 10) });
  }

  get isSuccess(): boolean {
    return this.status === 0;
  }
}
