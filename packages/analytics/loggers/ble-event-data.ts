/** The parameters of the Bluetooth and pairing events, as records whose JSON form has the event's keys in order. */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/**
 * One schema instance serves every text field, and it accepts an empty string.
 */
const text = z.string();
const number = z.number();

/**
 * These fragments are spread into the shapes below. Where a fragment is spread decides where its
 * keys stand in the event, so moving one reorders the output.
 */
const correlatingUuid = { correlatingUuid: text };
const pumpReport = { pumpSerialNumber: text, isHistorical: text, pumpMessageId: number, pumpEventCreatedTimeLocal: text };
const pumpSide = { pumpSide: text };

/**
 * Every field used in a shape needs an entry here: the cast in `keysOf` hides a missing one from
 * the compiler, and its key would come out undefined.
 */
const keys = {
  correlatingUuid: 'correlating_uuid',
  pumpSerialNumber: 'pump_serial_number',
  isHistorical: 'is_historical',
  pumpMessageId: 'pump_message_id',
  pumpEventCreatedTimeLocal: 'pump_event_created_time_local',
  pumpSide: 'pump_side',
  pumpName: 'pump_name',
  launchedFrom: 'launched_from',
  bleVersion: 'ble_version',
  pumpCodeBytes: 'pump_code_bytes',
  pumpCodeMeaning: 'pump_code_meaning',
  bondedDeviceId: 'bonded_device_id',
  reasonCodeBytes: 'reason_code_bytes',
  reasonCodeMeaning: 'reason_code_meaning',
  rawPumpMessage: 'raw_pump_message',
  rssi: 'rssi',
  pumpEventGenTs: 'pump_event_gen_ts',
  pumpRequestOpcode: 'pump_request_opcode',
} as const;

/** The keys of the fields of `shape`, in its order. */
function keysOf<S extends Record<string, unknown>>(shape: S): { readonly [K in keyof S & keyof typeof keys]: (typeof keys)[K] } {
  // A shape of only `pumpSide` gives { pumpSide: 'pump_side' }. Object.fromEntries loses the
  // literal types, so the `never` cast lets the declared return type stand.
  return Object.fromEntries(Object.keys(shape).map((field) => [field, keys[field as keyof typeof keys]])) as never;
}

/**
 * Shared by the pair request and the unpairing, so a field added here changes both events.
 */
const pairingShape = { ...correlatingUuid, ...pumpReport, ...pumpSide };

export class PumpPairRequestData extends defineRecord('PumpPairRequestData', () => z.object(pairingShape), { keys: keysOf(pairingShape) }) {}

export class PumpUnpairedData extends defineRecord('PumpUnpairedData', () => z.object(pairingShape), { keys: keysOf(pairingShape) }) {}

/**
 * Name and launch origin stand between the correlation id and the pump report, so this shape is
 * spelled out instead of extending `pairingShape`.
 */
const pairedShape = { ...correlatingUuid, pumpName: text, launchedFrom: text, ...pumpReport, ...pumpSide };

export class PumpPairedData extends defineRecord('PumpPairedData', () => z.object(pairedShape), { keys: keysOf(pairedShape) }) {}

/**
 * Carries no correlation id, unlike the other shapes here. `rssi` is text while `pumpEventGenTs`
 * is a number, so callers must convert the former.
 */
const bleStatusShape = {
  ...pumpReport,
  bleVersion: text,
  pumpCodeBytes: text,
  pumpCodeMeaning: text,
  bondedDeviceId: text,
  reasonCodeBytes: text,
  reasonCodeMeaning: text,
  rawPumpMessage: text,
  rssi: text,
  pumpEventGenTs: number,
  ...pumpSide,
};

export class BleStatusChanged extends defineRecord('BleStatusChanged', () => z.object(bleStatusShape), { keys: keysOf(bleStatusShape) }) {}

/**
 * The opcode and code fields come before the correlation id here, and the side closes the event as
 * in the other shapes.
 */
const hmacShape = {
  pumpRequestOpcode: text,
  pumpCodeBytes: text,
  pumpCodeMeaning: text,
  ...correlatingUuid,
  ...pumpReport,
  pumpEventGenTs: number,
  ...pumpSide,
};

export class PumpHmacExchangeFailedData extends defineRecord('PumpHmacExchangeFailedData', () => z.object(hmacShape), { keys: keysOf(hmacShape) }) {}
