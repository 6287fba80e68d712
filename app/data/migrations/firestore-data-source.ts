import type { Firestore } from 'firebase/firestore';
import { createToken } from '@pkg/service-registry';
import { FirestorePumpInformationData } from './firestore-pump-information';

/** One read of the documents of a collection path; a document without data is `undefined`. */
export interface FirestoreCollectionReader {
  getDocuments(path: readonly string[]): Promise<ReadonlyArray<Readonly<Record<string, unknown>> | undefined>>;
}

/** Cloud Firestore through its published client: `getDocs` of a collection. */
export class FirebaseFirestoreCollectionReader implements FirestoreCollectionReader {
  constructor(private readonly firestore: Firestore) {}

  async getDocuments(path: readonly string[]): Promise<ReadonlyArray<Readonly<Record<string, unknown>> | undefined>> {
    const { collection, getDocs } = await import('firebase/firestore');
    const [first, ...rest] = path;
    const snapshot = await getDocs(collection(this.firestore, first!, ...rest));
    return snapshot.docs.map((doc) => doc.data());
  }
}

/** The legacy pump documents of an account, read once for migration. */
export interface FirestoreDataSource {
  getPumpsInformationData(accountId: string): Promise<FirestorePumpInformationData[]>;
}

export const FirestoreDataSourceToken = createToken<FirestoreDataSource>('FirestoreDataSource');

export class FirestoreDataSourceImpl implements FirestoreDataSource {
  constructor(private readonly reader: FirestoreCollectionReader) {}

  async getPumpsInformationData(accountId: string): Promise<FirestorePumpInformationData[]> {
    // The id is one path segment; a slash would point the read at another collection.
    if (accountId === '' || accountId.includes('/')) throw new RangeError('The account id is not a single path segment');
    const documents = await this.reader.getDocuments(['users', accountId, 'schema_versions', 'v1', 'pumps']);
    return documents.map((data) => {
      if (!data) throw new Error('A legacy pump document has no data');
      return FirestorePumpInformationData.fromDocument(data);
    });
  }
}
