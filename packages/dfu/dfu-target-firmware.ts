/** The JSON keys in field order. */
const jsonKeys = {
  gracePeriod: 'grace_period',
  fwImageUrl: 'url',
  fwEncryptedSHA: 'fw_encrypted_SHA',
  fwGithash: 'fw_githash',
  fwVersion: 'fw_version',
  cyclicDfuTestEnabled: 'cyclic_dfu_test_enabled',
  initVector: 'initVector',
} as const;

/**
 * Only the image address and the digest are required. Without `initVector` the status checkers
 * throw when a slot can't be resumed, and without `fwGithash` no slot counts as resumable.
 */
export interface DfuTargetFirmwareFields {
  readonly gracePeriod?: number;
  readonly fwImageUrl: string;
  readonly fwEncryptedSHA: string;
  readonly fwGithash?: string;
  readonly fwVersion?: string;
  readonly cyclicDfuTestEnabled?: boolean;
  readonly initVector?: string;
}

type FieldName = keyof typeof jsonKeys;
/**
 * `Object.keys` is typed as `string[]`, hence the cast. This list drives `toJson`, `equals` and
 * `toString`, so a field added to `jsonKeys` reaches all three, while the constructor and
 * `fromJson` need their own line for it.
 */
const fieldNames = Object.keys(jsonKeys) as FieldName[];

function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  // An explicit null counts as absent, which lets `fromJson` read what `toJson` writes.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  // A value of the wrong type already throws in `optionalText`, so "is missing" is reported just
  // for an absent or null key.
  const value = optionalText(json, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

/** The firmware the firmware service wants a pump to run, and where its image lies. */
export class DfuTargetFirmware implements DfuTargetFirmwareFields {
  readonly gracePeriod?: number;
  readonly fwImageUrl: string;
  readonly fwEncryptedSHA: string;
  readonly fwGithash?: string;
  readonly fwVersion?: string;
  readonly cyclicDfuTestEnabled?: boolean;
  readonly initVector?: string;

  constructor(fields: DfuTargetFirmwareFields) {
    this.gracePeriod = fields.gracePeriod;
    this.fwImageUrl = fields.fwImageUrl;
    this.fwEncryptedSHA = fields.fwEncryptedSHA;
    this.fwGithash = fields.fwGithash;
    this.fwVersion = fields.fwVersion;
    this.cyclicDfuTestEnabled = fields.cyclicDfuTestEnabled;
    this.initVector = fields.initVector;
    // Freezing is shallow, which is enough here because each field holds a primitive value.
    Object.freeze(this);
  }

  /**
   * Returns a complete object or throws a `TypeError`; keys that aren't in `jsonKeys` are ignored.
   */
  static fromJson(json: unknown): DfuTargetFirmware {
    // `typeof` also gives 'object' for null and arrays, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('target firmware is not an object');
    const object = json as Record<string, unknown>;
    const grace = object[jsonKeys.gracePeriod];
    // The finite check matters even for parsed JSON, where a number such as 1e999 becomes
    // Infinity.
    if (grace !== undefined && grace !== null && (typeof grace !== 'number' || !Number.isFinite(grace))) {
      throw new TypeError('"grace_period" is not a number');
    }
    const cyclic = object[jsonKeys.cyclicDfuTestEnabled];
    if (cyclic !== undefined && cyclic !== null && typeof cyclic !== 'boolean') throw new TypeError('"cyclic_dfu_test_enabled" is not a truth value');
    // A fractional grace period loses its fraction: 7.9 becomes 7.
    return new DfuTargetFirmware({
      gracePeriod: typeof grace === 'number' ? Math.trunc(grace) : undefined,
      fwImageUrl: requiredText(object, jsonKeys.fwImageUrl),
      fwEncryptedSHA: requiredText(object, jsonKeys.fwEncryptedSHA),
      fwGithash: optionalText(object, jsonKeys.fwGithash),
      fwVersion: optionalText(object, jsonKeys.fwVersion),
      cyclicDfuTestEnabled: typeof cyclic === 'boolean' ? cyclic : undefined,
      initVector: optionalText(object, jsonKeys.initVector),
    });
  }

  /** `fromJson` with the vector taken from elsewhere (the answer's header). */
  static fromJsonWithVector(json: unknown, initVector: string): DfuTargetFirmware {
    // The argument comes after the spread, so it replaces a vector in the JSON. That one is still
    // checked first, and a value that isn't text throws.
    return new DfuTargetFirmware({ ...DfuTargetFirmware.fromJson(json), initVector });
  }

  toJson(): Record<string, unknown> {
    // Absent fields are written as null rather than left out, so the result has all the keys;
    // passing it to `fromJson` gives back an equal object for anything `fromJson` produced.
    return Object.fromEntries(fieldNames.map((name) => [jsonKeys[name], this[name] ?? null]));
  }

  equals(other: unknown): boolean {
    // `Object.is` treats two absent fields as equal, and NaN as equal to itself. `DfuInfo.equals`
    // relies on this comparison.
    return other instanceof DfuTargetFirmware && fieldNames.every((name) => Object.is(other[name], this[name]));
  }

  toString(): string {
    // Absent fields print as null, matching `toJson`, but under the field names instead of the
    // JSON keys.
    return `DfuTargetFirmware(${fieldNames.map((name) => `${name}: ${String(this[name] ?? null)}`).join(', ')})`;
  }
}
