/** The parameters of the firmware-update events, as records whose JSON form has the event's keys in order. */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/**
 * Both schemas are shared by all the shapes below; `isHistorical` uses the text one, so a boolean
 * does not fit it.
 */
const text = z.string();
const number = z.number();

/**
 * Field names on the left, event keys on the right. A new field in any shape must be added here
 * too, since `keysOf` looks it up without a check.
 */
const keys = {
  correlatingUuid: 'correlating_uuid',
  pumpSerialNumber: 'pump_serial_number',
  isHistorical: 'is_historical',
  pumpMessageId: 'pump_message_id',
  pumpEventCreatedTimeLocal: 'pump_event_created_time_local',
  pumpFwGithash: 'pump_fw_githash',
  pumpFwVersion: 'pump_fw_version',
  toFwGithash: 'to_fw_githash',
  toFwVersion: 'to_fw_version',
  percentage: 'percentage',
  pumpCodeBytes: 'pump_code_bytes',
  pumpCodeMeaning: 'pump_code_meaning',
  reason: 'reason',
  pumpSide: 'pump_side',
} as const;

function keysOf<S extends Record<string, unknown>>(shape: S): { readonly [K in keyof S & keyof typeof keys]: (typeof keys)[K] } {
  // Walks the shape's own fields, so the result holds just the keys that record uses:
  // `blockedShape` gets "reason" but not "percentage".
  return Object.fromEntries(Object.keys(shape).map((field) => [field, keys[field as keyof typeof keys]])) as never;
}

/**
 * The opening fields of every firmware event, in output order: the running version comes before
 * the target one.
 */
const common = {
  correlatingUuid: text,
  pumpSerialNumber: text,
  isHistorical: text,
  pumpMessageId: number,
  pumpEventCreatedTimeLocal: text,
  pumpFwGithash: text,
  pumpFwVersion: text,
  toFwGithash: text,
  toFwVersion: text,
};
/**
 * Kept apart from `common` so that event-specific fields can be spread between the two and the
 * side stays last.
 */
const side = { pumpSide: text };

const plainShape = { ...common, ...side };
const resumedShape = { ...common, percentage: number, ...side };
/**
 * Differs from the aborted activation only by `percentage`, which stands before the pump code.
 */
const downloadAbortedShape = { ...common, percentage: number, pumpCodeBytes: text, pumpCodeMeaning: text, ...side };
const activationAbortedShape = { ...common, pumpCodeBytes: text, pumpCodeMeaning: text, ...side };
const blockedShape = { ...common, reason: text, ...side };

/**
 * Five of the records below share this schema builder and key map, so a change to `plainShape`
 * reaches all of them.
 */
const plain = () => z.object(plainShape);
const plainKeys = { keys: keysOf(plainShape) };

export class FirmwareDownloadStarted extends defineRecord('FirmwareDownloadStarted', plain, plainKeys) {}
export class FirmwareDownloadResumed extends defineRecord('FirmwareDownloadResumed', () => z.object(resumedShape), { keys: keysOf(resumedShape) }) {}
export class FirmwareDownloadCompleted extends defineRecord('FirmwareDownloadCompleted', plain, plainKeys) {}
export class FirmwareDownloadAborted extends defineRecord('FirmwareDownloadAborted', () => z.object(downloadAbortedShape), { keys: keysOf(downloadAbortedShape) }) {}
export class FirmwareActivationStarted extends defineRecord('FirmwareActivationStarted', plain, plainKeys) {}
export class FirmwareActivationCompleted extends defineRecord('FirmwareActivationCompleted', plain, plainKeys) {}
export class FirmwareActivationAborted extends defineRecord('FirmwareActivationAborted', () => z.object(activationAbortedShape), {
  keys: keysOf(activationAbortedShape),
}) {}
export class FirmwareActivationBlocked extends defineRecord('FirmwareActivationBlocked', () => z.object(blockedShape), { keys: keysOf(blockedShape) }) {}
export class FirmwareUpdateDeferred extends defineRecord('FirmwareUpdateDeferred', plain, plainKeys) {}

/**
 * Derived from `plainShape`, so it includes `pumpSide` and follows any field added to `common`.
 * Extras such as `percentage` or `reason` are not part of it.
 */
export type FirmwareCommonFields = z.output<z.ZodObject<typeof plainShape>>;
