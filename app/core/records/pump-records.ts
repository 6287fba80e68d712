import { z } from 'zod';
import { DeviceType, PumpInformation } from '@pkg/ble';
import { defineRecord, instanceOf, int, mapOf, nested, optional, type RecordFields } from '@pkg/record-kit';

/** The pump model chosen by the signed-in account. */
export class LocalPumpContext extends defineRecord('LocalPumpContext', () => z.object({ deviceType: DeviceType.wireCodec() })) {}

/** The paired pumps of the account, in stored order. */
export class UserPumpsInformation extends defineRecord(
  'UserPumpsInformation',
  () => z.object({ pumpsInformation: z.array(nested(PumpInformation)) }),
) {}

/** Bytes written as a list of numbers, each truncated to a byte when read. */
const byteList = z.codec(z.array(z.number()), instanceOf(Uint8Array), {
  decode: (list) => Uint8Array.from(list, (n) => Math.trunc(n)),
  encode: (bytes) => Array.from(bytes),
});

/** The stored form of an Ed25519 key pair. The private bytes never appear in text, logs or `JSON.stringify`. */
export class SimpleKeyPairRecord extends defineRecord('SimpleKeyPairRecord', () => z.object({ privateBytes: byteList, publicBytes: byteList }), {
  secret: ['privateBytes'],
}) {
  constructor(fields: { privateBytes: ArrayLike<number>; publicBytes: ArrayLike<number> }) {
    super({ privateBytes: Uint8Array.from(fields.privateBytes), publicBytes: Uint8Array.from(fields.publicBytes) });
  }
}

/** The bond keys of the account's pumps, by the pump's advertised name; `toJSON` shows names and public bytes only. */
export class UserPumpBondKeys extends defineRecord(
  'UserPumpBondKeys',
  () => z.object({ bondKeys: mapOf(z.string(), nested(SimpleKeyPairRecord)) }),
) {}

const lastPumpsSessionSchema = () => z.object({
  rightStartTimestamp: optional(int),
  rightTime: optional(z.string()),
  rightDuration: optional(z.string()),
  rightDurationSeconds: optional(int),
  leftStartTimestamp: optional(int),
  leftTime: optional(z.string()),
  leftDuration: optional(z.string()),
  leftDurationSeconds: optional(int),
  leftVolume: optional(int),
  rightVolume: optional(int),
  /** The model whose session this is; models that share a session box keep apart by it. None before it was kept. */
  model: optional(z.string()),
});

export type LastPumpsSessionFields = RecordFields<ReturnType<typeof lastPumpsSessionSchema>>;

/** The last session's summary per model family; every field optional. */
export class LastPumpsSession extends defineRecord('LastPumpsSession', lastPumpsSessionSchema) {
  static readonly empty = new LastPumpsSession({});
}
