import { FirebaseFirestore, type FirebaseFirestorePlugin } from '@capacitor-firebase/firestore';
import type { FirestoreCollectionReader, FirestoreDocument } from './firestore-collection-reader';

/** Cloud Firestore on Android, through the Capacitor Firebase plugin of the default Firebase app. */
export class CapacitorFirestoreCollectionReader implements FirestoreCollectionReader {
  constructor(private readonly plugin: Pick<FirebaseFirestorePlugin, 'getCollection'> = FirebaseFirestore) {}

  async getDocuments(collectionPath: string): Promise<FirestoreDocument[]> {
    const { snapshots } = await this.plugin.getCollection({ reference: collectionPath });
    return snapshots.map((s) => ({ id: s.id, data: s.data ?? undefined }));
  }
}
