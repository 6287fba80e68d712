import { DeviceType, PumpInformation } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { ValueRecord } from '@app/core/utils/value-record';
import type { FirestoreCollectionReader } from './firestore-collection-reader';

export interface FirestorePumpInformationFields {
  readonly name: string;
  readonly side: string;
  readonly serial: string;
  readonly identifier: string;
  readonly protocol: string;
  readonly manufacturer: string;
  readonly hardwareRevision: string;
  readonly firmwareVersion: string;
  readonly firmwareNumericVersion: string;
}

/** Field name -> the legacy document's key. */
const documentKeys: Readonly<Record<keyof FirestorePumpInformationFields, string>> = {
  name: 'name',
  side: 'side',
  serial: 'serialNumber',
  identifier: 'pumpIdentifier',
  protocol: 'fwProtocolVersion',
  manufacturer: 'manufacturer',
  hardwareRevision: 'hwVersion',
  firmwareVersion: 'fwGithash',
  firmwareNumericVersion: 'fwNumericVersion',
};

const fieldNames = Object.keys(documentKeys) as (keyof FirestorePumpInformationFields)[];

/** One legacy pump document of an account. */
export class FirestorePumpInformationData extends ValueRecord<FirestorePumpInformationFields> implements FirestorePumpInformationFields {
  declare readonly name: string;
  declare readonly side: string;
  declare readonly serial: string;
  declare readonly identifier: string;
  declare readonly protocol: string;
  declare readonly manufacturer: string;
  declare readonly hardwareRevision: string;
  declare readonly firmwareVersion: string;
  declare readonly firmwareNumericVersion: string;

  constructor(fields: FirestorePumpInformationFields) {
    super();
    for (const name of fieldNames) (this as Record<string, unknown>)[name] = fields[name];
    Object.freeze(this);
  }

  protected get typeName() {
    return 'FirestorePumpInformationData';
  }

  protected get fieldNames() {
    return fieldNames;
  }

  /** A missing or null key reads as ""; a value of another kind makes the document unreadable. */
  static fromDocument(data: Readonly<Record<string, unknown>>): FirestorePumpInformationData {
    const fields: Record<string, string> = {};
    for (const name of fieldNames) {
      const key = documentKeys[name];
      const value = Object.hasOwn(data, key) ? data[key] : undefined;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError(`The legacy pump document's "${key}" is not a text`);
      }
      fields[name] = value ?? '';
    }
    return new FirestorePumpInformationData(fields as unknown as FirestorePumpInformationFields);
  }

  /** The pump as the current app stores it: a Sparrin pump, side upper-cased. */
  toPumpInformation(): PumpInformation {
    return new PumpInformation({
      model: DeviceType.sparrin.name,
      name: this.name,
      side: this.side.toUpperCase(),
      serial: this.serial,
      identifier: this.identifier,
      protocol: this.protocol,
      manufacturer: this.manufacturer,
      hardwareRevision: this.hardwareRevision,
      firmwareVersion: this.firmwareVersion,
      firmwareNumericVersion: this.firmwareNumericVersion,
    });
  }
}

export interface FirestoreDataSource {
  /** The account's legacy pump documents, in the order the store returns them; fails when the read fails. */
  getPumpsInformationData(userId: string): Promise<FirestorePumpInformationData[]>;
}

export const FirestoreDataSourceToken = createToken<FirestoreDataSource>('FirestoreDataSource');

/** "users/<account id>/schema_versions/v1/pumps". */
export function legacyPumpsCollection(userId: string): string {
  // The id becomes a path segment: one that could name another place is refused.
  if (userId === '' || userId.includes('/') || userId === '.' || userId === '..') throw new Error('Not an account id');
  return `users/${userId}/schema_versions/v1/pumps`;
}

export class FirestoreDataSourceImpl implements FirestoreDataSource {
  constructor(private readonly reader: FirestoreCollectionReader) {}

  async getPumpsInformationData(userId: string): Promise<FirestorePumpInformationData[]> {
    const documents = await this.reader.getDocuments(legacyPumpsCollection(userId));
    return documents.map((document) => {
      if (!document.data) throw new Error(`The legacy pump document ${document.id} has no data`);
      return FirestorePumpInformationData.fromDocument(document.data);
    });
  }
}
