import { Alert } from '../../../domain/pump-abstraction/alert';
import type { AlertExtractor, VolumeExtractor } from '../../../domain/pump-abstraction/message-extractors';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { u16, u24, u32, u8 } from '../../../utils/frame-reader';
import { valueClass } from '../../../utils/value-object';
import { BasePumpMessage, type PumpMessage } from './base-pump-message';

interface Header {
  readonly baseParameters: BasePumpMessage;
}

/** In-latch alert bits in the order they are walked; a later set bit replaces an earlier one. */
const IN_LATCH_ALERT_BITS: readonly (readonly [number, Alert])[] = [
  [2, Alert.VESSELFULL],
  [3, Alert.CHARGERINSERTED],
  [4, Alert.FLANGEREMOVED],
  [5, Alert.MOTOR_STALL],
  [6, Alert.ATTEMPTEDLEVELCHANGE],
  [13, Alert.SARNET_FULL],
  [14, Alert.MAXSESSIONTIME_REACHED],
];

/** Bits 9 and 10 together mean the spill zone, whatever else is set. */
const SPILL_ZONE_MASK = 0x0600;

/** Out-of-latch alert bits 0..12, walked in ascending order; bits 13..15 map to nothing. */
const OUT_OF_LATCH_ALERT_BITS: readonly Alert[] = [
  Alert.MOTOR_STALL,
  Alert.SARNET_MISSING,
  Alert.BAG_MISSING,
  Alert.COULD_NOT_OBTAIN_LATCH,
  Alert.FLANGE_MISSING,
  Alert.HWERROROTHER,
  Alert.FLIPTOFINISHINITIATED,
  Alert.CHARGERINSERTED,
  Alert.FLANGEATTACHED,
  Alert.VESSELEMPTIED,
  Alert.MISASSEMBLED_SARNET,
  Alert.LEAKY_VALVE,
  Alert.CHARGER_REMOVED,
];

const isSet = (flags: number, bit: number): boolean => (flags & (1 << bit)) !== 0;

/** Volume report during a session. */
export class InLatchPurge
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly sessionDuration: number;
      readonly pumpingDuration: number;
      readonly rawVolume: number;
      readonly sessionVolume: number;
      readonly vesselVolume: number;
      readonly bagProbability: number;
      readonly containerProbability: number;
    }
  >('InLatchPurge', [
    'baseParameters',
    'sessionId',
    'sessionDuration',
    'pumpingDuration',
    'rawVolume',
    'sessionVolume',
    'vesselVolume',
    'bagProbability',
    'containerProbability',
  ])
  implements PumpMessage, VolumeExtractor
{
  static from(bytes: Uint8Array): InLatchPurge {
    const rawVolume = u24(bytes, 14);
    return new InLatchPurge({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      sessionDuration: u16(bytes, 10),
      pumpingDuration: u16(bytes, 12),
      rawVolume,
      sessionVolume: rawVolume & 0xfff,
      vesselVolume: (rawVolume & 0xffff000) >> 12,
      bagProbability: u8(bytes, 17),
      containerProbability: u8(bytes, 18),
    });
  }

  get volume(): number {
    return this.sessionVolume;
  }
}

/** The live state while latched. */
export class InLatchAlert
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly sessionDuration: number;
      readonly pumpingDuration: number;
      readonly mode: number;
      readonly suctionLevel: number;
      readonly batteryPercentage: number;
      readonly vesselPercentage: number;
      readonly flags: number;
    }
  >('InLatchAlert', [
    'baseParameters',
    'sessionId',
    'sessionDuration',
    'pumpingDuration',
    'mode',
    'suctionLevel',
    'batteryPercentage',
    'vesselPercentage',
    'flags',
  ])
  implements PumpMessage, AlertExtractor
{
  static from(bytes: Uint8Array): InLatchAlert {
    const modeByte = u8(bytes, 14);
    return new InLatchAlert({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      sessionDuration: u16(bytes, 10),
      pumpingDuration: u16(bytes, 12),
      mode: modeByte & 0x0f,
      suctionLevel: (modeByte & 0xf0) >> 4,
      batteryPercentage: u8(bytes, 15),
      vesselPercentage: u8(bytes, 16),
      flags: u16(bytes, 17),
    });
  }

  get pumpMode(): PumpMode {
    switch (this.mode) {
      case 4:
        return PumpMode.pause;
      case 5:
        return PumpMode.stimulation;
      case 6:
        return PumpMode.expression;
      case 7:
        return PumpMode.expressionSarnetFull;
      default:
        return PumpMode.sleep;
    }
  }

  get alert(): Alert | null {
    if ((this.flags & SPILL_ZONE_MASK) === SPILL_ZONE_MASK) return Alert.ALERT_SPILLZONE;
    let result: Alert | null = null;
    for (const [bit, alert] of IN_LATCH_ALERT_BITS) if (isSet(this.flags, bit)) result = alert;
    return result;
  }
}

/** The last user session, first half. */
export class OutOfLatchUpdatePart1
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly lastUserSessionStartTimeStamp: number;
      readonly lastUserSessionDuration: number;
      readonly vesselPercentage: number;
      readonly vesselVolume: number;
    }
  >('OutOfLatchUpdatePart1', [
    'baseParameters',
    'sessionId',
    'lastUserSessionStartTimeStamp',
    'lastUserSessionDuration',
    'vesselPercentage',
    'vesselVolume',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): OutOfLatchUpdatePart1 {
    return new OutOfLatchUpdatePart1({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      lastUserSessionStartTimeStamp: u32(bytes, 10),
      lastUserSessionDuration: u16(bytes, 14),
      vesselPercentage: u8(bytes, 16),
      vesselVolume: u16(bytes, 17),
    });
  }
}

/** The last user session, second half. */
export class OutOfLatchUpdatePart2
  extends valueClass<
    Header & {
      readonly sessionId: number;
      readonly lastUserSessionEndTimeStamp: number;
      readonly batteryPercentage: number;
      readonly flags: number;
    }
  >('OutOfLatchUpdatePart2', ['baseParameters', 'sessionId', 'lastUserSessionEndTimeStamp', 'batteryPercentage', 'flags'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): OutOfLatchUpdatePart2 {
    return new OutOfLatchUpdatePart2({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      lastUserSessionEndTimeStamp: u32(bytes, 10),
      batteryPercentage: u8(bytes, 14),
      flags: u16(bytes, 15),
    });
  }
}

/** An alert while the pump is off. */
export class OutOfLatchAlertMessage
  extends valueClass<
    Header & { readonly sessionId: number; readonly alerts: number; readonly batteryPercentage: number; readonly temperature: number }
  >('OutOfLatchAlertMessage', ['baseParameters', 'sessionId', 'alerts', 'batteryPercentage', 'temperature'])
  implements PumpMessage, AlertExtractor
{
  static from(bytes: Uint8Array): OutOfLatchAlertMessage {
    return new OutOfLatchAlertMessage({
      baseParameters: BasePumpMessage.from(bytes),
      sessionId: u16(bytes, 8),
      alerts: u16(bytes, 10),
      batteryPercentage: u8(bytes, 12),
      temperature: u8(bytes, 13),
    });
  }

  /** The highest set bit of 0..12 wins. */
  get alert(): Alert | null {
    let result: Alert | null = null;
    OUT_OF_LATCH_ALERT_BITS.forEach((alert, bit) => {
      if (isSet(this.alerts, bit)) result = alert;
    });
    return result;
  }
}

interface SessionEndFields extends Header {
  readonly sessionId: number;
  readonly sessionStartTimeStamp: number;
  readonly sessionDuration: number;
  readonly sessionVolume: number;
}

const sessionEndFieldNames = ['baseParameters', 'sessionId', 'sessionStartTimeStamp', 'sessionDuration', 'sessionVolume'] as const;

function sessionEndFields(bytes: Uint8Array): SessionEndFields {
  return {
    baseParameters: BasePumpMessage.from(bytes),
    sessionId: u16(bytes, 8),
    sessionStartTimeStamp: u32(bytes, 10),
    sessionDuration: u16(bytes, 14),
    sessionVolume: u16(bytes, 16),
  };
}

/** Closes a user session. */
export class UserSessionEnded
  extends valueClass<SessionEndFields>('UserSessionEnded', sessionEndFieldNames)
  implements PumpMessage, VolumeExtractor
{
  static from(bytes: Uint8Array): UserSessionEnded {
    return new UserSessionEnded(sessionEndFields(bytes));
  }

  get volume(): number {
    return this.sessionVolume;
  }
}

/** Closes one pump session inside a user session. */
export class PumpSessionEnded extends valueClass<SessionEndFields>('PumpSessionEnded', sessionEndFieldNames) implements PumpMessage {
  static from(bytes: Uint8Array): PumpSessionEnded {
    return new PumpSessionEnded(sessionEndFields(bytes));
  }
}

/** Result of the milk-path self-check. */
export class MilkpathCheckData
  extends valueClass<
    Header & {
      readonly sarnetCheck1StrainGauge: number;
      readonly sarnetCheck2StrainGauge: number;
      readonly valveCheck0msStrainGauge: number;
      readonly valveCheck250msStrainGauge: number;
      readonly valveCheck750msStrainGauge: number;
      readonly milkpathCheckStatus: number;
    }
  >('MilkpathCheckData', [
    'baseParameters',
    'sarnetCheck1StrainGauge',
    'sarnetCheck2StrainGauge',
    'valveCheck0msStrainGauge',
    'valveCheck250msStrainGauge',
    'valveCheck750msStrainGauge',
    'milkpathCheckStatus',
  ])
  implements PumpMessage
{
  static from(bytes: Uint8Array): MilkpathCheckData {
    return new MilkpathCheckData({
      baseParameters: BasePumpMessage.from(bytes),
      sarnetCheck1StrainGauge: u16(bytes, 8),
      sarnetCheck2StrainGauge: u16(bytes, 10),
      valveCheck0msStrainGauge: u16(bytes, 12),
      valveCheck250msStrainGauge: u16(bytes, 14),
      valveCheck750msStrainGauge: u16(bytes, 16),
      milkpathCheckStatus: u8(bytes, 18),
    });
  }
}

/**
 * Automatic-tare record. Layout: three 16-bit values (bytes 8-9, 10-11, 12-13), then
 * temperature (14) and relative state of charge (15); nothing computes with them.
 */
export class AutotareData
  extends valueClass<
    Header & {
      readonly sgOffsetApplied: number;
      readonly sgOffsetTotalCalculated: number;
      readonly dacSetting: number;
      readonly temperature: number;
      readonly rsoc: number;
    }
  >('AutotareData', ['baseParameters', 'sgOffsetApplied', 'sgOffsetTotalCalculated', 'dacSetting', 'temperature', 'rsoc'])
  implements PumpMessage
{
  static from(bytes: Uint8Array): AutotareData {
    return new AutotareData({
      baseParameters: BasePumpMessage.from(bytes),
      sgOffsetApplied: u16(bytes, 8),
      sgOffsetTotalCalculated: u16(bytes, 10),
      dacSetting: u16(bytes, 12),
      temperature: u8(bytes, 14),
      rsoc: u8(bytes, 15),
    });
  }
}
