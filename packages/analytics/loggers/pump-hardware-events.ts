/*
 * Reads hardware and alert messages into typed records and returns the JSON form of those records
 * as analytics parameters. The shared header values, the session ids where the event has them and
 * the message's own readings are spread into one object, which the event's record class puts under
 * its keys. Methods that accept any pump message check its class first and return an empty map for
 * one they can't read. Whether an event is due at all is left to the caller.
 */
import type { PumpInformation, PumpMessage } from '@pkg/ble';
import { InLatchAlert, MarnikPumpEventPart1, OutOfLatchAlertMessage, OutOfLatchUpdatePart2 } from '@pkg/ble/messages';
import type { AnalyticsUtils } from '../analytics-utils';
import type { AnalyticsParameters } from '../analytics-value';
import type { PumpSideProvider } from '../pump-side-provider';
import { byteListText, chargerText, commonParameters, marnikModeText, sessionIds } from './pump-event-common';
import {
  AlertAssemblyData,
  AlertBatteryData,
  AlertSarnetFullEvent,
  AlertVesselEmptiedEvent,
  AlertVesselFullEvent,
  ChargeInsertedData,
  FlipToFinishInitiatedData,
  PumpChargerStateData,
} from './pump-event-data';

/** An in-latch alert carries no temperature; its assembly alert reports this one. */
export const IN_LATCH_TEMPERATURE = 0;

/**
 * The cast checks nothing at run time, so the record columns must keep to value types that
 * analytics parameters allow.
 */
const json = (data: { toJson(): unknown }) => data.toJson() as AnalyticsParameters;

/** Builds the parameter maps of the hardware and alert events; keeps no state of its own. */
export class PumpHardwareEvents {
  constructor(
    private readonly utils: AnalyticsUtils,
    private readonly sides: PumpSideProvider,
  ) {}

  /** The battery-voltage byte goes undivided: divided by 1000 it would be 0 for every byte. */
  pumpChargerState(information: PumpInformation, message: MarnikPumpEventPart1): AnalyticsParameters {
    // The charger text follows the charging flag alone. The logger also reacts to the not-charging
    // flag, so two reports in a row can carry the same text.
    return json(
      new PumpChargerStateData({
        ...sessionIds(message.sessionId),
        ...this.common(message, information),
        pumpTemperature: message.temperature,
        pumpMode: marnikModeText(message.mode),
        pumpBatteryVoltage: message.batteryVoltage,
        pumpChargerState: chargerText(message.hasFlag(MarnikPumpEventPart1.FLAG_CHARGING)),
        pumpFrequency: 0,
        pumpVacuumLevel: message.vacuumData,
        pumpBatteryLevel: message.batteryLevel,
      }),
    );
  }

  chargerInsert(information: PumpInformation, message: OutOfLatchAlertMessage): AnalyticsParameters {
    // Charge-inserted, flip-to-finish and vessel-emptied events take identical values; the record
    // class decides the order of the keys.
    return json(new ChargeInsertedData(this.outOfLatchValues(information, message)));
  }

  flipToFinishInitiated(information: PumpInformation, message: OutOfLatchAlertMessage): AnalyticsParameters {
    return json(new FlipToFinishInitiatedData(this.outOfLatchValues(information, message)));
  }

  alertVesselEmptied(message: OutOfLatchAlertMessage, information: PumpInformation): AnalyticsParameters {
    return json(new AlertVesselEmptiedEvent(this.outOfLatchValues(information, message)));
  }

  alertVesselFull(message: InLatchAlert, information: PumpInformation): AnalyticsParameters {
    return json(
      new AlertVesselFullEvent({
        ...sessionIds(message.sessionId),
        ...this.common(message, information),
        batteryPercentage: message.batteryPercentage,
      }),
    );
  }

  alertSarnetFull(message: InLatchAlert, information: PumpInformation): AnalyticsParameters {
    // Differs from the vessel-full map by the session duration, which comes from the alert's
    // `pumpingDuration`.
    return json(
      new AlertSarnetFullEvent({
        ...sessionIds(message.sessionId),
        ...this.common(message, information),
        batteryPercentage: message.batteryPercentage,
        pumpSessionDurationSec: message.pumpingDuration,
      }),
    );
  }

  alertBattery(information: PumpInformation, message: PumpMessage): AnalyticsParameters {
    // Narrows the message to the two classes whose battery percentage is read below; for any other
    // class the result is an empty map, not an error.
    if (!(message instanceof OutOfLatchUpdatePart2 || message instanceof InLatchAlert)) return {};
    // 19 gives 'critical', 20 and 29 give 'low', and 30 or more gives neither word.
    // `PumpHardwareEventLogger` calls this only below 30, so its alerts carry one of the two.
    const battery = message.batteryPercentage;
    return json(
      new AlertBatteryData({
        ...this.common(message, information),
        batteryPercentage: battery,
        severity: battery < 20 ? 'critical' : battery < 30 ? 'low' : '',
      }),
    );
  }

  alertAssembly(information: PumpInformation, message: PumpMessage, meaning: string): AnalyticsParameters {
    // Both accepted classes have the session id and battery percentage used below, but only the
    // out-of-latch one has a temperature to read.
    if (!(message instanceof OutOfLatchAlertMessage || message instanceof InLatchAlert)) return {};
    // An in-latch alert gets `IN_LATCH_TEMPERATURE`, so its 0 isn't a measured value. The caller
    // supplies the meaning, while the raw bytes are written out as text, such as '[1, 2, 3]'.
    return json(
      new AlertAssemblyData({
        ...sessionIds(message.sessionId),
        ...this.common(message, information),
        batteryPercentage: message.batteryPercentage,
        pumpTemperature: message instanceof OutOfLatchAlertMessage ? message.temperature : IN_LATCH_TEMPERATURE,
        pumpCodeBytes: byteListText(message.baseParameters.bytes),
        pumpCodeMeaning: meaning,
      }),
    );
  }

  /**
   * Has to cover the columns of all three records it feeds. The spread parts share no field names,
   * so their order here doesn't matter.
   */
  private outOfLatchValues(information: PumpInformation, message: OutOfLatchAlertMessage) {
    return {
      ...sessionIds(message.sessionId),
      ...this.common(message, information),
      batteryPercentage: message.batteryPercentage,
      pumpTemperature: message.temperature,
    };
  }

  private common(message: PumpMessage, information: PumpInformation) {
    return commonParameters(message, information, this.utils, this.sides);
  }
}
