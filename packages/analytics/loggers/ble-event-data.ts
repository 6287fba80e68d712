/** The parameters of the Bluetooth and pairing events, as immutable values whose JSON form has the event's keys in order. */

type EventValue = string | number;
type Fields<F> = { readonly [K in keyof F]: EventValue };

export interface EventData<F> {
  /** Same class and every field equal. */
  equals(other: unknown): boolean;
  /** "ClassName(field: value, ...)". */
  toString(): string;
  /** The event's parameters: exactly the class's keys, in its order. */
  toJson(): Record<string, EventValue>;
  readonly fields: F;
}

/** A data class whose fields, in the order given, carry the JSON keys given. */
function eventDataClass<F extends Fields<F>>(typeName: string, keys: { readonly [K in keyof F]: string }) {
  const order = Object.keys(keys) as (keyof F & string)[];
  class Data implements EventData<F> {
    readonly fields: F;

    constructor(fields: F) {
      const copy = {} as Record<string, EventValue>;
      for (const name of order) copy[name] = fields[name] as EventValue;
      this.fields = Object.freeze(copy) as F;
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      return other instanceof Data && other.constructor === this.constructor && order.every((name) => other.fields[name] === this.fields[name]);
    }

    toString(): string {
      return `${typeName}(${order.map((name) => `${name}: ${this.fields[name]}`).join(', ')})`;
    }

    toJson(): Record<string, EventValue> {
      const json: Record<string, EventValue> = {};
      for (const name of order) json[keys[name]] = this.fields[name] as EventValue;
      return json;
    }
  }
  return Data;
}

const shared = {
  correlatingUuid: 'correlating_uuid',
  pumpSerialNumber: 'pump_serial_number',
  isHistorical: 'is_historical',
  pumpMessageId: 'pump_message_id',
  pumpEventCreatedTimeLocal: 'pump_event_created_time_local',
  pumpSide: 'pump_side',
} as const;

export interface PumpPairingFields {
  readonly correlatingUuid: string;
  readonly pumpSerialNumber: string;
  readonly isHistorical: string;
  readonly pumpMessageId: number;
  readonly pumpEventCreatedTimeLocal: string;
  readonly pumpSide: string;
}

export class PumpPairRequestData extends eventDataClass<PumpPairingFields>('PumpPairRequestData', shared) {}

export class PumpUnpairedData extends eventDataClass<PumpPairingFields>('PumpUnpairedData', shared) {}

export interface PumpPairedFields extends PumpPairingFields {
  readonly pumpName: string;
  readonly launchedFrom: string;
}

export class PumpPairedData extends eventDataClass<PumpPairedFields>('PumpPairedData', {
  correlatingUuid: shared.correlatingUuid,
  pumpName: 'pump_name',
  launchedFrom: 'launched_from',
  pumpSerialNumber: shared.pumpSerialNumber,
  isHistorical: shared.isHistorical,
  pumpMessageId: shared.pumpMessageId,
  pumpEventCreatedTimeLocal: shared.pumpEventCreatedTimeLocal,
  pumpSide: shared.pumpSide,
}) {}

export interface BleStatusChangedFields {
  readonly pumpSerialNumber: string;
  readonly isHistorical: string;
  readonly pumpMessageId: number;
  readonly pumpEventCreatedTimeLocal: string;
  readonly bleVersion: string;
  readonly pumpCodeBytes: string;
  readonly pumpCodeMeaning: string;
  readonly bondedDeviceId: string;
  readonly reasonCodeBytes: string;
  readonly reasonCodeMeaning: string;
  readonly rawPumpMessage: string;
  readonly rssi: string;
  readonly pumpEventGenTs: number;
  readonly pumpSide: string;
}

export class BleStatusChanged extends eventDataClass<BleStatusChangedFields>('BleStatusChanged', {
  pumpSerialNumber: shared.pumpSerialNumber,
  isHistorical: shared.isHistorical,
  pumpMessageId: shared.pumpMessageId,
  pumpEventCreatedTimeLocal: shared.pumpEventCreatedTimeLocal,
  bleVersion: 'ble_version',
  pumpCodeBytes: 'pump_code_bytes',
  pumpCodeMeaning: 'pump_code_meaning',
  bondedDeviceId: 'bonded_device_id',
  reasonCodeBytes: 'reason_code_bytes',
  reasonCodeMeaning: 'reason_code_meaning',
  rawPumpMessage: 'raw_pump_message',
  rssi: 'rssi',
  pumpEventGenTs: 'pump_event_gen_ts',
  pumpSide: shared.pumpSide,
}) {}

export interface PumpHmacExchangeFailedFields {
  readonly pumpRequestOpcode: string;
  readonly pumpCodeBytes: string;
  readonly pumpCodeMeaning: string;
  readonly correlatingUuid: string;
  readonly pumpSerialNumber: string;
  readonly isHistorical: string;
  readonly pumpMessageId: number;
  readonly pumpEventCreatedTimeLocal: string;
  readonly pumpEventGenTs: number;
  readonly pumpSide: string;
}

export class PumpHmacExchangeFailedData extends eventDataClass<PumpHmacExchangeFailedFields>('PumpHmacExchangeFailedData', {
  pumpRequestOpcode: 'pump_request_opcode',
  pumpCodeBytes: 'pump_code_bytes',
  pumpCodeMeaning: 'pump_code_meaning',
  correlatingUuid: shared.correlatingUuid,
  pumpSerialNumber: shared.pumpSerialNumber,
  isHistorical: shared.isHistorical,
  pumpMessageId: shared.pumpMessageId,
  pumpEventCreatedTimeLocal: shared.pumpEventCreatedTimeLocal,
  pumpEventGenTs: 'pump_event_gen_ts',
  pumpSide: shared.pumpSide,
}) {}
