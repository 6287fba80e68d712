import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getMetadata, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { fetchBytesWithLimit, type CloudFileMetadata, type CloudStorage } from './cloud-storage';

/** Cloud files through the Firebase JS SDK; the local profile points it at the local back end. */
export class FirebaseJsCloudStorage implements CloudStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  getDownloadUrl(objectPath: string): Promise<string> {
    return getDownloadURL(ref(this.storage, objectPath));
  }

  async getBytes(objectPath: string, maxBytes: number): Promise<Uint8Array> {
    // The download address is fetched directly: no Range header, so no preflight is needed,
    // and the size limit is enforced while the bytes arrive.
    return fetchBytesWithLimit(await this.getDownloadUrl(objectPath), maxBytes, objectPath);
  }

  async getMetadata(objectPath: string): Promise<CloudFileMetadata> {
    const metadata = await getMetadata(ref(this.storage, objectPath));
    return { size: metadata.size, md5Hash: metadata.md5Hash };
  }
}

/** The storage of the local profile: the emulator routes of the local back end. */
export function createLocalFirebaseStorage(app: FirebaseApp, backendUrl: string, bucket: string): FirebaseStorage {
  const storage = getStorage(app, `gs://${bucket}`);
  const url = new URL(backendUrl);
  connectStorageEmulator(storage, url.hostname, Number(url.port || (url.protocol === 'https:' ? 443 : 80)));
  return storage;
}
