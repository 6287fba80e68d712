/** The parameters of the pump-session, hardware and alert events, as records whose JSON form has the event's keys in order. */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/**
 * `z.number()` also accepts fractions, so a column of this type isn't held to whole numbers.
 */
const int = z.number();
const text = z.string();
const truth = z.boolean();

type Column = readonly [key: string, type: z.ZodType];

/** "pump_session_duration_sec" is the field `pumpSessionDurationSec`. */
function camel(key: string): string {
  // An underscore is dropped and the letter after it upper-cased, so 'pump_fw_version' becomes
  // `pumpFwVersion`; a digit only loses its underscore. Builders have to name their fields in
  // exactly this form.
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

/** The record's shape and JSON keys from its columns, in their order. */
function columns<const C extends readonly Column[]>(...list: C) {
  // Insertion order carries the column order into the shape. Two columns with the same key would
  // collapse into one, with the later type winning. The cast leaves the compiler with plain string
  // keys, so it can't tell from this type which fields exist.
  const shape = Object.fromEntries(list.map(([key, type]) => [camel(key), type])) as Record<string, z.ZodType>;
  // The way back from field to key, such as `pumpSide` to 'pump_side'. Both maps come from the
  // same list, so they can't drift apart.
  const keys = Object.fromEntries(list.map(([key]) => [camel(key), key])) as Record<string, string>;
  return { schema: z.object(shape), keys };
}

/**
 * The user session comes first here. Lists that need the pump session first write the two ids out
 * themselves instead of spreading this.
 */
const SESSION_IDS = [
  ['user_pump_session_id', int],
  ['pump_session_id', int],
] as const;
/**
 * Spreading this fixes the order of the four keys. The vessel and sarnet alerts have the same four
 * in another order and therefore spell them out.
 */
const REPORT = [
  ['pump_serial_number', text],
  ['is_historical', text],
  ['pump_message_id', int],
  ['pump_event_created_time_local', text],
] as const;
/**
 * Session-ended is the one list that goes on with more columns after these two.
 */
const ORIGIN = [
  ['pump_event_gen_ts', int],
  ['pump_side', text],
] as const;

// Pump sessions

const sessionEnded = columns(
  ['pump_session_id', int],
  ['user_pump_session_id', int],
  ...REPORT,
  ['start_ts', int],
  ['end_ts', int],
  ['pump_session_duration_sec', int],
  ['pump_mode', text],
  ['pump_suction_level', int],
  ['pump_charger_state', text],
  ['pump_battery_level', int],
  ['pump_temperature', int],
  ['pump_vacuum_level', int],
  ['pump_battery_voltage', int],
  ['pump_frequency', int],
  ['volume', int],
  ['source', text],
  ['timed_session', text],
  ...ORIGIN,
  ['hardware_version', text],
  ['pump_fw_version', text],
  ['collection_cup_present', truth],
);
/**
 * `is_historical` and `timed_session` are texts here, filled with 'true' or 'false', while
 * `collection_cup_present` is a real boolean.
 */
export class PumpSessionEndedData extends defineRecord('PumpSessionEndedData', () => sessionEnded.schema, { keys: sessionEnded.keys }) {}

/**
 * The side leads this list and `ORIGIN` isn't spread, so the event has no `pump_event_gen_ts`.
 */
const sideSet = columns(['pump_side', text], ...REPORT);
export class PumpSideSetData extends defineRecord('PumpSideSetData', () => sideSet.schema, { keys: sideSet.keys }) {}

const modeChanged = columns(
  ['pump_session_id', int],
  ['user_pump_session_id', int],
  ...REPORT,
  ['battery_percentage', int],
  ['pump_session_duration_sec', int],
  ['pump_mode', text],
  ['pump_battery_voltage', int],
  ['pump_charger_state', text],
  ['pump_frequency', int],
  ['pump_suction_level', int],
  ['pump_temperature', int],
  ['pump_vacuum_level', int],
  ['pump_battery_level', int],
  ...ORIGIN,
);
export class PumpModeChangedData extends defineRecord('PumpModeChangedData', () => modeChanged.schema, { keys: modeChanged.keys }) {}
/**
 * Built on the mode-changed columns, so one set of values fits both records, and a column added to
 * `modeChanged` appears in both events.
 */
export class PumpSessionTimeMaxedData extends defineRecord('PumpSessionTimeMaxedData', () => modeChanged.schema, { keys: modeChanged.keys }) {}

/**
 * Has the same fields as `modeChanged` in another order, which is why `PumpSessionEvents` can fill
 * either record from one set of values. A field added to just one of the lists would end that
 * match.
 */
const suctionChanged = columns(
  ['pump_session_id', int],
  ['user_pump_session_id', int],
  ...REPORT,
  ['battery_percentage', int],
  ['pump_suction_level', int],
  ['pump_session_duration_sec', int],
  ['pump_mode', text],
  ['pump_battery_voltage', int],
  ['pump_battery_level', int],
  ['pump_charger_state', text],
  ['pump_frequency', int],
  ['pump_temperature', int],
  ['pump_vacuum_level', int],
  ...ORIGIN,
);
export class PumpSuctionChangedData extends defineRecord('PumpSuctionChangedData', () => suctionChanged.schema, { keys: suctionChanged.keys }) {}

/**
 * No session ids here. The meaning of the reset code leads, and the raw message bytes follow as
 * one text value.
 */
const reset = columns(
  ['pump_code_meaning', text],
  ['pump_serial_number', text],
  ['is_historical', text],
  ['pump_message_id', int],
  ['pump_event_created_time_local', text],
  ['pump_code_bytes', text],
  ...ORIGIN,
);
export class PumpResetData extends defineRecord('PumpResetData', () => reset.schema, { keys: reset.keys }) {}

// Pump hardware and alerts

const chargerState = columns(
  ...SESSION_IDS,
  ...REPORT,
  ['pump_temperature', int],
  ['pump_mode', text],
  ['pump_battery_voltage', int],
  ['pump_charger_state', text],
  ['pump_frequency', int],
  ['pump_vacuum_level', int],
  ['pump_battery_level', int],
  ...ORIGIN,
);
/**
 * Unlike the mode-changed record, this one has no suction level, battery percentage or session
 * duration.
 */
export class PumpChargerStateData extends defineRecord('PumpChargerStateData', () => chargerState.schema, { keys: chargerState.keys }) {}

const chargeInserted = columns(...SESSION_IDS, ...REPORT, ['battery_percentage', int], ['pump_temperature', int], ...ORIGIN);
export class ChargeInsertedData extends defineRecord('ChargeInsertedData', () => chargeInserted.schema, { keys: chargeInserted.keys }) {}
/**
 * Shares the charge-inserted columns; only the class and the event name it is logged under tell
 * the two apart.
 */
export class FlipToFinishInitiatedData extends defineRecord('FlipToFinishInitiatedData', () => chargeInserted.schema, { keys: chargeInserted.keys }) {}

/**
 * The same fields as `chargeInserted`, with temperature and battery moved ahead of the report
 * keys. One value object can therefore fill all three out-of-latch records.
 */
const vesselEmptied = columns(
  ...SESSION_IDS,
  ['pump_temperature', int],
  ['battery_percentage', int],
  ['is_historical', text],
  ['pump_message_id', int],
  ['pump_serial_number', text],
  ['pump_event_created_time_local', text],
  ...ORIGIN,
);
export class AlertVesselEmptiedEvent extends defineRecord('AlertVesselEmptiedEvent', () => vesselEmptied.schema, { keys: vesselEmptied.keys }) {}

/**
 * The vessel-emptied columns without the temperature.
 */
const vesselFull = columns(
  ...SESSION_IDS,
  ['battery_percentage', int],
  ['is_historical', text],
  ['pump_message_id', int],
  ['pump_serial_number', text],
  ['pump_event_created_time_local', text],
  ...ORIGIN,
);
export class AlertVesselFullEvent extends defineRecord('AlertVesselFullEvent', () => vesselFull.schema, { keys: vesselFull.keys }) {}

/**
 * The vessel-full columns plus the session duration, which sits just before `ORIGIN`.
 */
const sarnetFull = columns(
  ...SESSION_IDS,
  ['battery_percentage', int],
  ['is_historical', text],
  ['pump_message_id', int],
  ['pump_serial_number', text],
  ['pump_event_created_time_local', text],
  ['pump_session_duration_sec', int],
  ...ORIGIN,
);
/** "alert_sarnet_full": the pump's tubing accessory (sarnet) reports full. */
export class AlertSarnetFullEvent extends defineRecord('AlertSarnetFullEvent', () => sarnetFull.schema, { keys: sarnetFull.keys }) {}

/**
 * Without session ids, the keys of a battery alert don't tie it to a pump session.
 */
const battery = columns(...REPORT, ['battery_percentage', int], ['severity', text], ...ORIGIN);
export class AlertBatteryData extends defineRecord('AlertBatteryData', () => battery.schema, { keys: battery.keys }) {}

/**
 * Alerts from both latch states fill this list. The temperature column isn't optional, so the
 * builder has to supply a number even for an alert that has none.
 */
const assembly = columns(
  ...SESSION_IDS,
  ...REPORT,
  ['battery_percentage', int],
  ['pump_temperature', int],
  ['pump_code_bytes', text],
  ['pump_code_meaning', text],
  ...ORIGIN,
);
export class AlertAssemblyData extends defineRecord('AlertAssemblyData', () => assembly.schema, { keys: assembly.keys }) {}
