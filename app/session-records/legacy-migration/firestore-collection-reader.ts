import { createToken } from '@pkg/service-registry';

/** One document of a collection: its id and its data as plain values (none when it does not exist). */
export interface FirestoreDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The one Cloud Firestore operation the app uses: a single read of every document of a
 * collection. The native plugin serves it on Android, the local back end in the local profile.
 */
export interface FirestoreCollectionReader {
  /** `collectionPath` is "a/b/c", segments joined by "/". Fails when the read fails. */
  getDocuments(collectionPath: string): Promise<FirestoreDocument[]>;
}

export const FirestoreCollectionReaderToken = createToken<FirestoreCollectionReader>('FirestoreCollectionReader');
