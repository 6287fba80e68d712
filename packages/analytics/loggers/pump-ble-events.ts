/*
 * Turns pump information and Bluetooth messages into analytics parameters, using lookup tables and
 * small text helpers to make raw codes and bytes readable. Each event method gathers its fields
 * into a data object and hands it to one private helper, which writes a log line and returns the
 * object's toJson result. The pairing events start from a shared set of fields, while the two
 * message events read the message and its header. Sending the result and naming the event stay
 * with the calling logger.
 */
import type { PumpInformation, PumpMessage } from '@pkg/ble';
import type { BLEStatusUpdate, InvalidAppRequest } from '@pkg/ble/messages';
import { AnalyticsLog } from '../analytics-log';
import { AnalyticsUtils } from '../analytics-utils';
import type { AnalyticsParameters } from '../analytics-value';
import {
  BleStatusChanged,
  PumpHmacExchangeFailedData,
  PumpPairedData,
  PumpPairRequestData,
  PumpUnpairedData,
} from './ble-event-data';

/**
 * These three codes steer the builder and must agree with the keys of BLE_EVENT_MEANINGS. CONNECT
 * and DISCONNECT decide whether the bonded device is reported; DISCONNECT and REBOOTED decide
 * which reason table is read.
 */
const CONNECT = 1;
const DISCONNECT = 2;
const REBOOTED = 5;

/** What the pump's status byte names in a refused request with a wrong token. */
export const FAIL_TOKEN_MISMATCH_MEANING = 'FAIL_TOKEN_MISMATCH';
/**
 * Shared fallback of all three tables, so an unlisted event code such as 0 also gets this text as
 * its meaning, not just an unlisted reason.
 */
export const UNKNOWN_REASON = 'UNKNOWN_REASON';

/** Meaning of the event code of a Bluetooth status message; 0 and every code above 7 are unknown. */
export const BLE_EVENT_MEANINGS: Readonly<Record<number, string>> = {
  1: 'CONNECT',
  2: 'DISCONNECT',
  3: 'DELETE_ALL_BONDS',
  4: 'UNUSED',
  5: 'BLE_DEVICE_UNEXPECTEDLY_REBOOTED',
  6: 'UNUSED',
  7: 'BLE_DEVICE_FW_UPDATE_COMPLETED',
};

/** The Bluetooth HCI error codes a disconnect reports. */
export const DISCONNECT_REASONS: Readonly<Record<number, string>> = {
  0x01: 'ERR_UNKNOWN_HCI_COMMAND',
  0x02: 'ERR_UNKNOWN_CONN_IDENTIFIER',
  0x05: 'ERR_AUTH_FAILURE',
  0x06: 'ERR_PIN_OR_KEY_MISSING',
  0x07: 'ERR_MEM_CAPACITY_EXCEEDED',
  0x08: 'ERR_CONNECTION_TIMEOUT',
  0x0c: 'ERR_COMMAND_DISALLOWED',
  0x11: 'ERR_UNSUPPORTED_FEATURE',
  0x12: 'ERR_INVALID_HCI_CMD_PARAMS',
  0x13: 'ERR_RMT_USR_TERM_CONN',
  0x14: 'ERR_RMT_DEV_TERM_CONN_LOW_RESRCES',
  0x15: 'ERR_RMT_DEV_TERM_CONN_POWER_OFF',
  0x16: 'ERR_LOCAL_HOST_TERM_CONN',
  0x1a: 'ERR_UNSUPP_RMT_FEATURE',
  0x1e: 'ERR_INVALID_LMP_PARAM',
  0x1f: 'ERR_UNSPECIFIED_ERROR',
  0x22: 'ERR_LL_RESP_TIMEOUT',
  0x24: 'ERR_LMP_PDU_NOT_ALLOWED',
  0x28: 'ERR_INSTANT_PASSED',
  0x29: 'ERR_PAIR_UNIT_KEY_NOT_SUPP',
  0x3a: 'ERR_CONTROLLER_BUSY',
  0x3c: 'ERR_DIRECTED_ADV_TIMEOUT',
  0x3d: 'ERR_CONN_END_WITH_MIC_FAILURE',
  0x3e: 'ERR_CONN_FAILED_TO_ESTABLISH',
};

/** Why the pump's radio restarted. */
export const RESET_REASONS: Readonly<Record<number, string>> = {
  0: 'BLE_RESET_SPI_FRAMING_ERROR',
  1: 'BLE_RESET_RADIO_STATE_ERROR',
  2: 'BLE_RESET_TIMER_OVERRUN_ERROR',
  3: 'BLE_RESET_BLE_LOST_EVENTS',
  5: 'BLE_RESET_WATCHDOG',
  6: 'BLE_RESET_LOCKUP',
  7: 'BLE_RESET_BROWNOUT',
  8: 'BLE_RESET_CRASH',
  9: 'BLE_RESET_ECC_ERR',
};

/**
 * The Record type promises a string for any number, so a missing code has to be caught at run
 * time. With RESET_REASONS, code 5 gives BLE_RESET_WATCHDOG, while 4 has no entry and gives
 * UNKNOWN_REASON instead of undefined.
 */
const meaningOf = (table: Readonly<Record<number, string>>, code: number): string => (Object.hasOwn(table, code) ? table[code]! : UNKNOWN_REASON);

/** "0x" and two hexadecimal digits, the whole text upper-cased: 10 gives 0X0A. */
export function codeBytesText(code: number): string {
  // Two digits are a minimum, not a limit: 5 gives 0X05, and 256 would give 0X100.
  return `0x${code.toString(16).padStart(2, '0')}`.toUpperCase();
}

/** Bytes as a decimal list: "[1, 2, 3]". */
export function byteListText(bytes: ArrayLike<number>): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** The screen a pairing was saved from: the settings tab, the home screen, or anything else. */
export function launchedFromOf(location: string | undefined): string {
  // The comparison is exact, so a longer path below /settings counts as UNKNOWN. So does the text
  // 'unknown' that the logger passes when it was given no location.
  if (location === '/settings') return 'SETTINGS';
  if (location === '/') return 'HOME_SCREEN';
  return 'UNKNOWN';
}

/** The pump's own time of the message: as sent, when the pump link corrected it. */
function generatedTimeOf(message: PumpMessage): number {
  const header = message.baseParameters;
  // Only null or undefined falls through to timeStamp; an original stamp of 0 would be kept.
  return header.originalTimeStamp ?? header.timeStamp;
}

/** Builds the parameters of the Bluetooth and pairing events; keeps no state. */
export class PumpBleEvents {
  constructor(private readonly utils: AnalyticsUtils = new AnalyticsUtils()) {}

  pumpPairRequest(information: PumpInformation, correlationUid: string): AnalyticsParameters {
    return this.createEventParams('Pump pair request', correlationUid, new PumpPairRequestData(this.pairingFields(information, correlationUid)));
  }

  /** `location` is the router's location when the pump was saved. */
  pumpPaired(information: PumpInformation, correlationUid: string, location: string | undefined): AnalyticsParameters {
    // The correlation id is taken out so that it can be placed ahead of the name and screen. The
    // remaining fields contain neither pumpName nor launchedFrom, so spreading them last
    // overwrites nothing.
    const { correlatingUuid, ...rest } = this.pairingFields(information, correlationUid);
    const data = new PumpPairedData({ correlatingUuid, pumpName: information.name, launchedFrom: launchedFromOf(location), ...rest });
    return this.createEventParams('Pump paired', correlationUid, data);
  }

  pumpUnpaired(information: PumpInformation, correlationUid: string): AnalyticsParameters {
    return this.createEventParams('Pump unpaired', correlationUid, new PumpUnpairedData(this.pairingFields(information, correlationUid)));
  }

  bleStatusChanged(information: PumpInformation, message: BLEStatusUpdate, correlationUid: string): AnalyticsParameters {
    const header = message.baseParameters;
    const code = message.eventCode;
    // Absent values become text here: a code other than connect or disconnect reports its bonded
    // device as 'null', whereas a connect without a device id reports '[]'. A null signal strength
    // is also sent as 'null'.
    const data = new BleStatusChanged({
      pumpSerialNumber: information.serial,
      isHistorical: String(header.isHistorical),
      pumpMessageId: header.messageId,
      pumpEventCreatedTimeLocal: this.utils.getGeneratedLocalTime(),
      bleVersion: String(message.bleVersion),
      pumpCodeBytes: codeBytesText(code),
      pumpCodeMeaning: meaningOf(BLE_EVENT_MEANINGS, code),
      bondedDeviceId: code === CONNECT || code === DISCONNECT ? byteListText(message.bondedDeviceID ?? []) : 'null',
      reasonCodeBytes: this.getReasonCodeBytes(message),
      reasonCodeMeaning: this.getReasonCodeMeaning(message),
      rawPumpMessage: byteListText(header.bytes),
      rssi: message.rssi === null ? 'null' : String(message.rssi),
      pumpEventGenTs: generatedTimeOf(message),
      pumpSide: information.side,
    });
    return this.createEventParams('BLE status changed', correlationUid, data);
  }

  pumpHmacExchangeFailed(information: PumpInformation, message: InvalidAppRequest, correlationUid: string): AnalyticsParameters {
    const header = message.baseParameters;
    // The code bytes are the whole raw message as a decimal list, and the meaning is a constant,
    // so the caller must already have established that the message is an InvalidAppRequest.
    const data = new PumpHmacExchangeFailedData({
      pumpRequestOpcode: String(message.requestId),
      pumpCodeBytes: byteListText(header.bytes),
      pumpCodeMeaning: FAIL_TOKEN_MISMATCH_MEANING,
      correlatingUuid: correlationUid,
      pumpSerialNumber: information.serial,
      isHistorical: String(header.isHistorical),
      pumpMessageId: header.messageId,
      pumpEventCreatedTimeLocal: this.utils.getGeneratedLocalTime(),
      pumpEventGenTs: generatedTimeOf(message),
      pumpSide: information.side,
    });
    return this.createEventParams('Pump HMAC exchange failed', correlationUid, data);
  }

  /** The pairing events come from no message: never historical, message id 0. */
  private pairingFields(information: PumpInformation, correlationUid: string) {
    return {
      correlatingUuid: correlationUid,
      pumpSerialNumber: information.serial,
      isHistorical: 'false',
      pumpMessageId: 0,
      pumpEventCreatedTimeLocal: this.utils.getGeneratedLocalTime(),
      pumpSide: information.side,
    };
  }

  private createEventParams(description: string, correlationUid: string, data: { toJson(): AnalyticsParameters }): AnalyticsParameters {
    // The description appears only in this log line; the event name is given separately by the
    // logger.
    AnalyticsLog.log(`${description} - Correlation UID: ${correlationUid}`);
    return data.toJson();
  }

  /** The disconnect reason of a disconnect, the reset reason of a reboot, else nothing. */
  private getReasonCodeBytes(message: BLEStatusUpdate): string {
    // The number is written in decimal, unlike the event code: reason 0x13 is reported as '19'.
    if (message.eventCode === DISCONNECT) return String(message.disconnectReason);
    if (message.eventCode === REBOOTED) return String(message.resetReason);
    return '';
  }

  private getReasonCodeMeaning(message: BLEStatusUpdate): string {
    // A missing reason is looked up as -1, which the table does not hold, so it yields
    // UNKNOWN_REASON. This method must branch on the same codes as getReasonCodeBytes, or number
    // and meaning would describe different things.
    if (message.eventCode === DISCONNECT) return meaningOf(DISCONNECT_REASONS, message.disconnectReason ?? -1);
    if (message.eventCode === REBOOTED) return meaningOf(RESET_REASONS, message.resetReason);
    return '';
  }
}
