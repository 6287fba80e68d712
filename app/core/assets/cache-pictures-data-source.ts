import { createToken } from '@pkg/service-registry';
import type { CloudStorage } from './cloud-storage';
import type { CacheManager } from './picture-cache/file-cache-manager';
import { FirebaseCacheManager } from './picture-cache/firebase-cache-manager';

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

/**
 * The pictures of cloud storage through the app's file cache. Without a cache of its own it
 * keeps them in memory for its own life (the cache's rules, no store).
 */
export class CachePicturesDataSourceImpl implements CachePicturesDataSource {
  private readonly cache: CacheManager;

  constructor(storage: CloudStorage, cache?: CacheManager) {
    this.cache = cache ?? FirebaseCacheManager.inMemory(storage);
  }

  async getSingleFile(objectPath: string, options: { key?: string } = {}): Promise<CachedPicture> {
    const file = await this.cache.getSingleFile(objectPath, { key: options.key ?? objectPath });
    return { objectPath, bytes: file.bytes };
  }

  reset(): Promise<void> {
    return this.cache.emptyCache();
  }
}
