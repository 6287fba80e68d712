import type { CloudFileMetadata, CloudStorage } from './cloud-storage';

/**
 * Cloud files whose implementation loads at the first call, so that its SDK is not part of the
 * start. A failed load fails that call only; the next call loads again. `withMetadata` says
 * whether the implementation reads metadata, since callers test for `getMetadata` before any call.
 */
export class LazyCloudStorage implements CloudStorage {
  #loaded: Promise<CloudStorage> | undefined;
  readonly getMetadata?: (objectPath: string) => Promise<CloudFileMetadata>;

  constructor(
    private readonly load: () => Promise<CloudStorage>,
    withMetadata = false,
  ) {
    if (withMetadata) {
      this.getMetadata = async (objectPath) => {
        const storage = await this.storage();
        if (!storage.getMetadata) throw new Error('The loaded cloud storage reads no metadata');
        return storage.getMetadata(objectPath);
      };
    }
  }

  private storage(): Promise<CloudStorage> {
    this.#loaded ??= this.load().catch((error: unknown) => {
      this.#loaded = undefined;
      throw error;
    });
    return this.#loaded;
  }

  async getDownloadUrl(objectPath: string): Promise<string> {
    return (await this.storage()).getDownloadUrl(objectPath);
  }

  async getBytes(objectPath: string, maxBytes: number): Promise<Uint8Array> {
    return (await this.storage()).getBytes(objectPath, maxBytes);
  }
}
