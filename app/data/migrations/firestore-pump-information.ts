/*
 * Turns a raw legacy document into a frozen record of texts, and that record into the current
 * `PumpInformation`. One key table drives the reading, the construction, the comparison, the hash
 * and the text form, so these steps cover the same fields in the same order.
 */
import { PumpInformation } from '@pkg/ble';
import { hashValues } from '@app/utils/value-hash';

/**
 * The left side is the property in the code, the right side the key in the stored document:
 * `serial` is read from `serialNumber`. Renaming a right side changes what is read from existing
 * documents.
 */
const documentKeys = {
  name: 'name',
  side: 'side',
  serial: 'serialNumber',
  identifier: 'pumpIdentifier',
  protocol: 'fwProtocolVersion',
  manufacturer: 'manufacturer',
  hardwareRevision: 'hwVersion',
  firmwareVersion: 'fwGithash',
  firmwareNumericVersion: 'fwNumericVersion',
} as const;

type Field = keyof typeof documentKeys;
const fields = Object.keys(documentKeys) as Field[];

export type FirestorePumpInformationFields = Readonly<Record<Field, string>>;

/** One legacy pump document; every field is text, the empty text when the document lacks it. */
export class FirestorePumpInformationData implements FirestorePumpInformationFields {
  readonly name!: string;
  readonly side!: string;
  readonly serial!: string;
  readonly identifier!: string;
  readonly protocol!: string;
  readonly manufacturer!: string;
  readonly hardwareRevision!: string;
  readonly firmwareVersion!: string;
  readonly firmwareNumericVersion!: string;

  constructor(values: FirestorePumpInformationFields) {
    // The properties are declared with `!`, so the compiler does not notice if this loop misses
    // one. The freeze has to follow it, because a frozen object takes no assignment.
    for (const field of fields) (this as Record<Field, string>)[field] = values[field];
    Object.freeze(this);
  }

  /** Reads a document's data; a value present but not text makes the document unreadable. */
  static fromDocument(data: Readonly<Record<string, unknown>>): FirestorePumpInformationData {
    const values = {} as Record<Field, string>;
    for (const field of fields) {
      const key = documentKeys[field];
      const value = data[key];
      // Null and absent both become the empty text, so they compare equal later; a number such as
      // 123 throws instead of being converted.
      if (value === undefined || value === null) values[field] = '';
      else if (typeof value === 'string') values[field] = value;
      else throw new TypeError(`The legacy pump document's "${key}" is not a text`);
    }
    return new FirestorePumpInformationData(values);
  }

  equals(other: unknown): boolean {
    return other instanceof FirestorePumpInformationData && fields.every((field) => other[field] === this[field]);
  }

  get hashCode(): number {
    return hashValues(...fields.map((field) => this[field]));
  }

  toString(): string {
    return `FirestorePumpInformationData(${fields.map((field) => `${field}: ${this[field]}`).join(', ')})`;
  }
}

/** The conversion of a legacy pump document to the current pump record; every legacy pump was of the Marnik family. */
export const FirestorePumpInformationMigration = {
  // The model is a constant because no document key supplies it. A side of `right` becomes
  // `RIGHT`, and an empty side stays empty.
  toPumpInformation(data: FirestorePumpInformationData): PumpInformation {
    return new PumpInformation({
      model: 'sparrin',
      name: data.name,
      side: data.side.toUpperCase(),
      serial: data.serial,
      identifier: data.identifier,
      protocol: data.protocol,
      manufacturer: data.manufacturer,
      hardwareRevision: data.hardwareRevision,
      firmwareVersion: data.firmwareVersion,
      firmwareNumericVersion: data.firmwareNumericVersion,
    });
  },
} as const;
