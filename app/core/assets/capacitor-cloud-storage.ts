import { FirebaseStorage, type FirebaseStoragePlugin } from '@capacitor-firebase/storage';
import { fetchBytesWithLimit, type CloudStorage } from './cloud-storage';

/** Cloud files on Android: the native plugin resolves the download address, which is then fetched. */
export class CapacitorCloudStorage implements CloudStorage {
  constructor(private readonly plugin: Pick<FirebaseStoragePlugin, 'getDownloadUrl'> = FirebaseStorage) {}

  async getDownloadUrl(objectPath: string): Promise<string> {
    return (await this.plugin.getDownloadUrl({ path: objectPath })).downloadUrl;
  }

  async getBytes(objectPath: string, maxBytes: number): Promise<Uint8Array> {
    return fetchBytesWithLimit(await this.getDownloadUrl(objectPath), maxBytes, objectPath);
  }
}
