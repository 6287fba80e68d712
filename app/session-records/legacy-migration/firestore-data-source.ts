import { z } from 'zod';
import { DeviceType, PumpInformation } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { defineRecord, orDefault, type RecordInit } from '@pkg/record-kit';
import type { FirestoreCollectionReader } from './firestore-collection-reader';

/** Field name -> the legacy document's key. */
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

/** A missing or null key reads as ""; a value of another kind makes the document unreadable. */
const text = (key: string) => orDefault(z.string({ error: `The legacy pump document's "${key}" is not a text` }), () => '');

const documentSchema = () => z.object(
  Object.fromEntries(Object.entries(documentKeys).map(([field, key]) => [field, text(key)])) as {
    [F in keyof typeof documentKeys]: ReturnType<typeof text>;
  },
);

export type FirestorePumpInformationFields = RecordInit<ReturnType<typeof documentSchema>>;

/** One legacy pump document of an account. */
export class FirestorePumpInformationData extends defineRecord('FirestorePumpInformationData', documentSchema, { keys: documentKeys }) {
  static fromDocument(data: Readonly<Record<string, unknown>>): FirestorePumpInformationData {
    return FirestorePumpInformationData.fromJson(data);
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
