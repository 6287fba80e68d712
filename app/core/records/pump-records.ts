import { z } from 'zod';
import { PumpInformation, type DeviceType } from '@pkg/ble';
import { ValueRecord, formatValue, valueHash } from '@app/core/utils/value-record';
import { deviceTypeJson, intJson, optional } from './json-fields';

/** The pump model chosen by the signed-in account. */
export class LocalPumpContext extends ValueRecord<{ deviceType: DeviceType }> {
  declare readonly deviceType: DeviceType;

  constructor(fields: { deviceType: DeviceType }) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'LocalPumpContext';
  }

  protected get fieldNames() {
    return ['deviceType'] as const;
  }

  static fromJson(json: unknown): LocalPumpContext {
    return new LocalPumpContext(z.object({ deviceType: deviceTypeJson }).parse(json));
  }

  toJson(): Record<string, unknown> {
    return { deviceType: this.deviceType.name };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The paired pumps of the account, in stored order. */
export class UserPumpsInformation extends ValueRecord<{ pumpsInformation: readonly PumpInformation[] }> {
  declare readonly pumpsInformation: readonly PumpInformation[];

  constructor(fields: { pumpsInformation: readonly PumpInformation[] }) {
    super();
    Object.assign(this, { pumpsInformation: Object.freeze([...fields.pumpsInformation]) });
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'UserPumpsInformation';
  }

  protected get fieldNames() {
    return ['pumpsInformation'] as const;
  }

  static fromJson(json: unknown): UserPumpsInformation {
    const j = z.object({ pumpsInformation: z.array(z.unknown()) }).parse(json);
    return new UserPumpsInformation({ pumpsInformation: j.pumpsInformation.map((p) => PumpInformation.fromJson(p)) });
  }

  toJson(): Record<string, unknown> {
    return { pumpsInformation: this.pumpsInformation.map((p) => p.toJSON()) };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

const byteList = z.array(z.number()).transform((list) => Uint8Array.from(list, (n) => Math.trunc(n)));

/** The stored form of an Ed25519 key pair. The private bytes never appear in text, logs or `JSON.stringify`. */
export class SimpleKeyPairRecord {
  readonly privateBytes: Uint8Array;
  readonly publicBytes: Uint8Array;

  constructor(fields: { privateBytes: ArrayLike<number>; publicBytes: ArrayLike<number> }) {
    this.privateBytes = Uint8Array.from(fields.privateBytes);
    this.publicBytes = Uint8Array.from(fields.publicBytes);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SimpleKeyPairRecord {
    return new SimpleKeyPairRecord(z.object({ privateBytes: byteList, publicBytes: byteList }).parse(json));
  }

  /** The stored JSON map; for the store only. */
  toJson(): { privateBytes: number[]; publicBytes: number[] } {
    return { privateBytes: Array.from(this.privateBytes), publicBytes: Array.from(this.publicBytes) };
  }

  /** What `JSON.stringify` shows (logs, dumps): the public bytes only. */
  toJSON(): { publicBytes: number[] } {
    return { publicBytes: Array.from(this.publicBytes) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SimpleKeyPairRecord)) return false;
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
    return same(this.privateBytes, other.privateBytes) && same(this.publicBytes, other.publicBytes);
  }

  hashCode(): number {
    let hash = 17;
    for (const byte of [...this.privateBytes, ...this.publicBytes]) hash = (Math.imul(hash, 31) + byte) | 0;
    return hash;
  }

  toString(): string {
    return `SimpleKeyPairRecord(publicBytes: ${formatValue(this.publicBytes)})`;
  }
}

/** The bond keys of the account's pumps, by the pump's advertised name. */
export class UserPumpBondKeys {
  readonly bondKeys: ReadonlyMap<string, SimpleKeyPairRecord>;

  constructor(fields: { bondKeys: ReadonlyMap<string, SimpleKeyPairRecord> }) {
    this.bondKeys = new Map(fields.bondKeys);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserPumpBondKeys {
    const j = z.object({ bondKeys: z.record(z.string(), z.unknown()) }).parse(json);
    return new UserPumpBondKeys({
      bondKeys: new Map(Object.entries(j.bondKeys).map(([name, pair]) => [name, SimpleKeyPairRecord.fromJson(pair)])),
    });
  }

  /** The stored JSON map, private bytes included; for the store only. */
  toJson(): { bondKeys: Record<string, { privateBytes: number[]; publicBytes: number[] }> } {
    return { bondKeys: Object.fromEntries([...this.bondKeys].map(([name, pair]) => [name, pair.toJson()])) };
  }

  /** What `JSON.stringify` shows: names and public bytes only. */
  toJSON(): { bondKeys: Record<string, { publicBytes: number[] }> } {
    return { bondKeys: Object.fromEntries([...this.bondKeys].map(([name, pair]) => [name, pair.toJSON()])) };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserPumpBondKeys) || other.bondKeys.size !== this.bondKeys.size) return false;
    for (const [name, pair] of this.bondKeys) if (!pair.equals(other.bondKeys.get(name))) return false;
    return true;
  }

  hashCode(): number {
    let hash = 0;
    // Order-independent, like the equality.
    for (const [name, pair] of this.bondKeys) hash = (hash + (valueHash(name) ^ pair.hashCode())) | 0;
    return hash;
  }

  toString(): string {
    return `UserPumpBondKeys(bondKeys: ${formatValue(this.bondKeys)})`;
  }
}

export interface LastPumpsSessionFields {
  readonly rightStartTimestamp?: number;
  readonly rightTime?: string;
  readonly rightDuration?: string;
  readonly rightDurationSeconds?: number;
  readonly leftStartTimestamp?: number;
  readonly leftTime?: string;
  readonly leftDuration?: string;
  readonly leftDurationSeconds?: number;
  readonly leftVolume?: number;
  readonly rightVolume?: number;
}

const lastSessionFieldNames = [
  'rightStartTimestamp',
  'rightTime',
  'rightDuration',
  'rightDurationSeconds',
  'leftStartTimestamp',
  'leftTime',
  'leftDuration',
  'leftDurationSeconds',
  'leftVolume',
  'rightVolume',
] as const satisfies readonly (keyof LastPumpsSessionFields)[];

const lastPumpsSessionJson = z.object({
  rightStartTimestamp: optional(intJson),
  rightTime: optional(z.string()),
  rightDuration: optional(z.string()),
  rightDurationSeconds: optional(intJson),
  leftStartTimestamp: optional(intJson),
  leftTime: optional(z.string()),
  leftDuration: optional(z.string()),
  leftDurationSeconds: optional(intJson),
  leftVolume: optional(intJson),
  rightVolume: optional(intJson),
});

/** The last session's summary per model family; every field optional. */
export class LastPumpsSession extends ValueRecord<LastPumpsSessionFields> implements LastPumpsSessionFields {
  declare readonly rightStartTimestamp?: number;
  declare readonly rightTime?: string;
  declare readonly rightDuration?: string;
  declare readonly rightDurationSeconds?: number;
  declare readonly leftStartTimestamp?: number;
  declare readonly leftTime?: string;
  declare readonly leftDuration?: string;
  declare readonly leftDurationSeconds?: number;
  declare readonly leftVolume?: number;
  declare readonly rightVolume?: number;

  static readonly empty = new LastPumpsSession({});

  constructor(fields: LastPumpsSessionFields) {
    super();
    for (const name of lastSessionFieldNames) (this as Record<string, unknown>)[name] = fields[name];
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'LastPumpsSession';
  }

  protected get fieldNames() {
    return lastSessionFieldNames;
  }

  static fromJson(json: unknown): LastPumpsSession {
    return new LastPumpsSession(lastPumpsSessionJson.parse(json));
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(lastSessionFieldNames.map((name) => [name, this[name] ?? null]));
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
