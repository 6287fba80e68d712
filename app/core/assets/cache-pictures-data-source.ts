import { createToken } from '@pkg/service-registry';
import { MAX_CLOUD_FILE_BYTES, type CloudStorage } from './cloud-storage';

/** A cloud-storage picture held by the cache. */
export interface CachedPicture {
  readonly objectPath: string;
  readonly bytes: Uint8Array;
}

export interface CachePicturesDataSource {
  /** The cached picture; fetched from cloud storage when it is not cached (under `key`, or its path). */
  getSingleFile(objectPath: string, options?: { key?: string }): Promise<CachedPicture>;
  /** Empties the cache. */
  reset(): Promise<void>;
}

export const CachePicturesDataSourceToken = createToken<CachePicturesDataSource>('CachePicturesDataSource');

/** Pictures kept in memory for the life of the process; a failed fetch is not kept. */
export class CachePicturesDataSourceImpl implements CachePicturesDataSource {
  private readonly pictures = new Map<string, Promise<CachedPicture>>();

  constructor(private readonly storage: CloudStorage) {}

  getSingleFile(objectPath: string, options: { key?: string } = {}): Promise<CachedPicture> {
    const key = options.key ?? objectPath;
    const cached = this.pictures.get(key);
    if (cached) return cached;
    const fetching = this.storage.getBytes(objectPath, MAX_CLOUD_FILE_BYTES).then((bytes) => ({ objectPath, bytes }));
    this.pictures.set(key, fetching);
    fetching.catch(() => {
      if (this.pictures.get(key) === fetching) this.pictures.delete(key);
    });
    return fetching;
  }

  async reset(): Promise<void> {
    this.pictures.clear();
  }
}
