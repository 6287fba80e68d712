import { Alert } from '../../../domain/pump-abstraction/alert';
import type { AlertExtractor, VolumeExtractor } from '../../../domain/pump-abstraction/message-extractors';
import { PumpMode } from '../../../domain/pump-abstraction/pump-mode';
import { bits, uint } from '../../../utils/frame-layout';
import { pumpMessageClass, type PumpMessage } from './base-pump-message';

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
  extends pumpMessageClass('InLatchPurge', {
    sessionId: uint(8, 2),
    sessionDuration: uint(10, 2),
    pumpingDuration: uint(12, 2),
    rawVolume: uint(14, 3),
    sessionVolume: bits(14, 3, 0, 12),
    vesselVolume: bits(14, 3, 12, 12),
    bagProbability: uint(17, 1),
    containerProbability: uint(18, 1),
  })
  implements PumpMessage, VolumeExtractor
{
  get volume(): number {
    return this.sessionVolume;
  }
}

/** The live state while latched. */
export class InLatchAlert
  extends pumpMessageClass('InLatchAlert', {
    sessionId: uint(8, 2),
    sessionDuration: uint(10, 2),
    pumpingDuration: uint(12, 2),
    mode: bits(14, 1, 0, 4),
    suctionLevel: bits(14, 1, 4, 4),
    batteryPercentage: uint(15, 1),
    vesselPercentage: uint(16, 1),
    flags: uint(17, 2),
  })
  implements PumpMessage, AlertExtractor
{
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
  extends pumpMessageClass('OutOfLatchUpdatePart1', {
    sessionId: uint(8, 2),
    lastUserSessionStartTimeStamp: uint(10, 4),
    lastUserSessionDuration: uint(14, 2),
    vesselPercentage: uint(16, 1),
    vesselVolume: uint(17, 2),
  })
  implements PumpMessage {}

/** The last user session, second half. */
export class OutOfLatchUpdatePart2
  extends pumpMessageClass('OutOfLatchUpdatePart2', {
    sessionId: uint(8, 2),
    lastUserSessionEndTimeStamp: uint(10, 4),
    batteryPercentage: uint(14, 1),
    flags: uint(15, 2),
  })
  implements PumpMessage {}

/** An alert while the pump is off. */
export class OutOfLatchAlertMessage
  extends pumpMessageClass('OutOfLatchAlertMessage', {
    sessionId: uint(8, 2),
    alerts: uint(10, 2),
    batteryPercentage: uint(12, 1),
    temperature: uint(13, 1),
  })
  implements PumpMessage, AlertExtractor
{
  /** The highest set bit of 0..12 wins. */
  get alert(): Alert | null {
    let result: Alert | null = null;
    OUT_OF_LATCH_ALERT_BITS.forEach((alert, bit) => {
      if (isSet(this.alerts, bit)) result = alert;
    });
    return result;
  }
}

/** Both session ends share one layout. */
const sessionEndLayout = {
  sessionId: uint(8, 2),
  sessionStartTimeStamp: uint(10, 4),
  sessionDuration: uint(14, 2),
  sessionVolume: uint(16, 2),
};

/** Closes a user session. */
export class UserSessionEnded
  extends pumpMessageClass('UserSessionEnded', sessionEndLayout)
  implements PumpMessage, VolumeExtractor
{
  get volume(): number {
    return this.sessionVolume;
  }
}

/** Closes one pump session inside a user session. */
export class PumpSessionEnded extends pumpMessageClass('PumpSessionEnded', sessionEndLayout) implements PumpMessage {}

/** Result of the milk-path self-check. */
export class MilkpathCheckData
  extends pumpMessageClass('MilkpathCheckData', {
    sarnetCheck1StrainGauge: uint(8, 2),
    sarnetCheck2StrainGauge: uint(10, 2),
    valveCheck0msStrainGauge: uint(12, 2),
    valveCheck250msStrainGauge: uint(14, 2),
    valveCheck750msStrainGauge: uint(16, 2),
    milkpathCheckStatus: uint(18, 1),
  })
  implements PumpMessage {}

/** Automatic-tare record; nothing computes with its values. */
export class AutotareData
  extends pumpMessageClass('AutotareData', {
    sgOffsetApplied: uint(8, 2),
    sgOffsetTotalCalculated: uint(10, 2),
    dacSetting: uint(12, 2),
    temperature: uint(14, 1),
    /** Relative state of charge. */
    rsoc: uint(15, 1),
  })
  implements PumpMessage {}
