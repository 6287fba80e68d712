/*
 * Assembles the parameters of the pump-session events from messages, the session's operation state
 * and readings kept outside the messages. Mode, suction and time-maxed events share one set of
 * values, made by a helper that reads two message classes. The session-ended event starts from the
 * operation state and its last message, and looks up per side what a state update lacks. Where a
 * source has no reading, a fixed 0 or text fills the field, because the record columns aren't
 * optional. Only the session-ended map is asynchronous, as it waits for the cup provider.
 */
import { PumpSide, type PumpInformation, type PumpMessage, type PumpOperationState } from '@pkg/ble';
import { InLatchAlert, MarnikPumpEventPart1, MarnikPumpStateUpdate, type PumpReset } from '@pkg/ble/messages';
import type { AnalyticsExtraParametersHolder } from '../analytics-extra-parameters-holder';
import type { AnalyticsUtils } from '../analytics-utils';
import type { AnalyticsParameters } from '../analytics-value';
import type { PumpSideProvider } from '../pump-side-provider';
import type { QuennaCupConnectedProvider } from '../quenna-cup-connected-provider';
import {
  byteListText,
  chargerText,
  commonParameters,
  inLatchModeText,
  marnikModeText,
  resetReasonText,
  sessionIds,
} from './pump-event-common';
import {
  PumpModeChangedData,
  PumpResetData,
  PumpSessionEndedData,
  PumpSessionTimeMaxedData,
  PumpSideSetData,
  PumpSuctionChangedData,
} from './pump-event-data';

/** State updates carry charging as flag value 4 of their flags word. */
const STATE_UPDATE_CHARGING = 0x0004;

/**
 * The names must match the fields of `PumpSessionEndedData`, because this object is spread
 * straight into that record.
 */
interface ExtraValues {
  pumpSuctionLevel: number;
  pumpChargerState: string;
  pumpBatteryLevel: number;
  pumpTemperature: number;
  pumpVacuumLevel: number;
  pumpBatteryVoltage: number;
  pumpFrequency: number;
  source: string;
}

/** Builds the parameter maps of the pump-session events; keeps no state of its own. */
export class PumpSessionEvents {
  /**
   * Supplies the created time of side-set and reset events; the other events take theirs from a
   * message header.
   */
  constructor(
    private readonly clock: () => Date,
    private readonly utils: AnalyticsUtils,
    private readonly sides: PumpSideProvider,
    private readonly cup: QuennaCupConnectedProvider,
    /** Each side's last values of its Marnik-protocol pump, which state updates lack. */
    private readonly extraParameters: (side: PumpSide) => AnalyticsExtraParametersHolder,
  ) {}

  async pumpSessionEnded(state: PumpOperationState, information: PumpInformation, timedSession: boolean): Promise<AnalyticsParameters> {
    // A session may have no last message. Message id, end time and generation time are then 0, and
    // a session of 600 seconds without a recorded start gets `startTs` 0 - 600 = -600.
    const last = state.lastMessage;
    const header = last?.baseParameters;
    const endTs = header?.timeStamp ?? 0;
    // Kept as the provider gives it for the lookup in `getExtraData`; the record receives it in
    // lower case.
    const side = this.sides.getPumpSide(information);
    // Taken before the cup provider is awaited, so live readings that change during that wait
    // don't reach this event.
    const extra = this.getExtraData(last, side);
    // Fields are evaluated in written order and the cup check comes last, so the state has been
    // read in full before the method first pauses. If that check rejects, there are no parameters
    // and the event isn't logged. With an end of 1000, a duration of 600 and no recorded start,
    // `startTs` is 400.
    const data = new PumpSessionEndedData({
      pumpSessionId: state.pumpSessionId,
      userPumpSessionId: state.userSessionId,
      pumpSerialNumber: information.serial,
      isHistorical: state.isHistorical ? 'true' : 'false',
      pumpMessageId: header?.messageId ?? 0,
      pumpEventCreatedTimeLocal: this.utils.getLocalTime(endTs),
      // Without a start time the start is worked out from the end; it may then fall before 1970.
      startTs: state.sessionStartedTimeStamp !== 0 ? state.sessionStartedTimeStamp : endTs - state.sessionDurationSeconds,
      endTs,
      pumpSessionDurationSec: state.sessionDurationSeconds,
      pumpMode: state.pumpModeDescription,
      ...extra,
      volume: state.volume,
      timedSession: timedSession ? 'true' : 'false',
      pumpEventGenTs: header ? (header.originalTimeStamp ?? header.timeStamp) : 0,
      pumpSide: side.toLowerCase(),
      hardwareVersion: information.hardwareRevision,
      pumpFwVersion: information.firmwareVersion,
      collectionCupPresent: await this.cup.isQuennaCupConnected(),
    });
    return data.toJson() as AnalyticsParameters;
  }

  pumpSideSet(information: PumpInformation, side: PumpSide): AnalyticsParameters {
    // No pump message lies behind this event, so the id is a fixed 0 and `isHistorical` is
    // 'current' where message events have 'true' or 'false'. The side goes out as its `name`,
    // without the lower-casing that session-ended applies.
    return new PumpSideSetData({
      pumpSide: side.name,
      pumpSerialNumber: information.serial,
      isHistorical: 'current',
      pumpMessageId: 0,
      pumpEventCreatedTimeLocal: this.utils.getLocalTime(this.clock().getTime()),
    }).toJson() as AnalyticsParameters;
  }

  getPumpResetData(information: PumpInformation, message: PumpReset): AnalyticsParameters {
    // Only the created time is not taken over from these values: the record below uses the clock
    // for it, while the generation time still comes from the header.
    const common = commonParameters(message, information, this.utils, this.sides);
    // The reason has to match a listed code exactly: 4096 gives 'RESET_BY_SOFTWARE'. The raw bytes
    // go along, so an unlisted reason still leaves its message content in the event.
    return new PumpResetData({
      pumpCodeMeaning: resetReasonText(message.reasonForReboot),
      pumpSerialNumber: common.pumpSerialNumber,
      isHistorical: common.isHistorical,
      pumpMessageId: common.pumpMessageId,
      pumpEventCreatedTimeLocal: this.utils.getLocalTime(this.clock().getTime()),
      pumpCodeBytes: byteListText(message.baseParameters.bytes),
      pumpEventGenTs: common.pumpEventGenTs,
      pumpSide: common.pumpSide,
    }).toJson() as AnalyticsParameters;
  }

  getPumpModeChangedData(message: PumpMessage, information: PumpInformation): AnalyticsParameters {
    // Undefined for a message that is neither an in-latch alert nor a part-1 event, which gives an
    // empty map. `PumpSessionEventLogger` passes only those two classes.
    const fields = this.sessionValues(message, information);
    return fields ? (new PumpModeChangedData(fields).toJson() as AnalyticsParameters) : {};
  }

  getPumpSessionTimeMaxedData(information: PumpInformation, message: PumpMessage): AnalyticsParameters {
    const fields = this.sessionValues(message, information);
    return fields ? (new PumpSessionTimeMaxedData(fields).toJson() as AnalyticsParameters) : {};
  }

  getPumpSuctionChangedData(message: PumpMessage, information: PumpInformation): AnalyticsParameters {
    // The mode-changed values fit here too: fields are passed by name, and the record's own
    // columns set the order of the keys.
    const fields = this.sessionValues(message, information);
    return fields ? (new PumpSuctionChangedData(fields).toJson() as AnalyticsParameters) : {};
  }

  /** The values of the mode, suction and time-maxed events; undefined for other messages. */
  private sessionValues(message: PumpMessage, information: PumpInformation) {
    const common = commonParameters(message, information, this.utils, this.sides);
    if (message instanceof InLatchAlert) {
      // The fixed zeros and 'unknown' aren't readings of the alert. Its charge goes into
      // `batteryPercentage` and leaves `pumpBatteryLevel` at 0; a part-1 event does the reverse.
      return {
        ...sessionIds(message.sessionId),
        ...common,
        batteryPercentage: message.batteryPercentage,
        pumpSessionDurationSec: message.pumpingDuration,
        pumpMode: inLatchModeText(message.mode),
        pumpBatteryVoltage: 0,
        pumpChargerState: 'unknown',
        pumpFrequency: 0,
        pumpSuctionLevel: message.suctionLevel,
        pumpTemperature: 0,
        pumpVacuumLevel: 0,
        pumpBatteryLevel: 0,
      };
    }
    if (message instanceof MarnikPumpEventPart1) {
      // Percentage and duration are fixed at 0 for this class. `vacuumData` packs two values, the
      // vacuum level in the low nine bits and the frequency in the seven above: 10872 gives 10872
      // & 511 = 120 and 10872 >> 9 = 21.
      return {
        ...sessionIds(message.sessionId),
        ...common,
        batteryPercentage: 0,
        pumpSessionDurationSec: 0,
        pumpMode: marnikModeText(message.mode),
        pumpBatteryVoltage: message.batteryVoltage,
        pumpChargerState: chargerText(message.hasFlag(MarnikPumpEventPart1.FLAG_CHARGING)),
        pumpFrequency: (message.vacuumData >> 9) & 0x7f,
        pumpSuctionLevel: message.suctionLevel,
        pumpTemperature: message.temperature,
        pumpVacuumLevel: message.vacuumData & 0x1ff,
        pumpBatteryLevel: message.batteryLevel,
      };
    }
    return undefined;
  }

  /**
   * The Marnik protocol's values of the session's last message. The battery-voltage byte goes
   * undivided, as in the mode events: divided by 1000 it would be 0 for every byte.
   */
  private getExtraData(last: PumpMessage | null, sideText: string): ExtraValues {
    // These defaults stand when the last message is null or of a class not handled below.
    const extra: ExtraValues = {
      pumpSuctionLevel: 0,
      pumpChargerState: '',
      pumpBatteryLevel: 0,
      pumpTemperature: 0,
      pumpVacuumLevel: 0,
      pumpBatteryVoltage: 0,
      pumpFrequency: 0,
      source: '',
    };
    if (last instanceof MarnikPumpEventPart1) {
      extra.pumpSuctionLevel = last.suctionLevel;
      extra.pumpChargerState = chargerText(last.hasFlag(MarnikPumpEventPart1.FLAG_CHARGING));
      extra.pumpBatteryLevel = last.batteryLevel;
      extra.pumpTemperature = last.temperature;
      // Keeps 0 to 511. The split has to stay the same as in `sessionValues`, or the session-ended
      // and mode events would disagree about the same message.
      extra.pumpVacuumLevel = last.vacuumData & 0x1ff;
      // The mask limits the result to 0 to 127 and drops any higher bits that the shift leaves.
      extra.pumpFrequency = (last.vacuumData >> 9) & 0x7f;
      extra.pumpBatteryVoltage = last.batteryVoltage;
      // Names the message class the readings came from, which also tells a reported 0 from a
      // default.
      extra.source = 'MarnikPumpEventPart1';
    } else if (last instanceof MarnikPumpStateUpdate) {
      extra.pumpSuctionLevel = last.suctionLevel;
      // Only this one bit counts: flags 0x0006 leave 4, so 'pluggedin', while 0x0003 leave 0, so
      // 'unplugged'.
      extra.pumpChargerState = chargerText((last.flags & STATE_UPDATE_CHARGING) !== 0);
      extra.pumpBatteryLevel = last.batteryLevel;
      extra.source = 'MarnikPumpStateUpdate';
      // Only the left and right sides are looked up. For any other result the four readings below
      // stay 0, while suction, charger and battery level are still reported from the message.
      const side = PumpSide.fromString(sideText);
      if (side === PumpSide.LEFT || side === PumpSide.RIGHT) {
        const holder = this.extraParameters(side);
        // The message's own header picks the set, so a historical update isn't filled with live
        // readings. The session state's `isHistorical` plays no part in this choice.
        const historical = last.baseParameters.isHistorical;
        // The holder's values are used as they are, without the masking and shifting that part-1
        // events need.
        extra.pumpTemperature = historical ? holder.historicalTemperature : holder.liveTemperature;
        extra.pumpVacuumLevel = historical ? holder.historicalVacuumLevel : holder.liveVacuumLevel;
        extra.pumpFrequency = historical ? holder.historicalFrequency : holder.liveFrequency;
        extra.pumpBatteryVoltage = historical ? holder.historicalBatteryVoltage : holder.liveBatteryVoltage;
      }
    }
    return extra;
  }
}
