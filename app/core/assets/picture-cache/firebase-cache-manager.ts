import { ProcessSlot, type ProcessScope } from '@app/core/process/process-scope';
import { MAX_CLOUD_FILE_BYTES, type CloudStorage } from '../cloud-storage';
import { CacheManager, type FileService, type FileServiceResponse } from './file-cache-manager';
import { IndexedDbFileCacheStore, MemoryFileCacheStore, type FileCacheStore } from './file-cache-store';

export const FIREBASE_CACHE_KEY = 'firebaseCacheManager';
export const FIREBASE_CACHE_STALE_PERIOD_MS = 2_592_000_000;
export const FIREBASE_CACHE_MAX_FILES = 200;
export const FIREBASE_CONCURRENT_FETCHES = 10;

/**
 * Downloads cloud-storage files by their path: the storage resolves the path, taken from the
 * storage root, to its download address and fetches it (with the app's size limit). At most
 * `concurrentFetches` downloads run at a time; the others wait their turn in order.
 */
export class FirebaseHttpFileService implements FileService {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly storage: CloudStorage,
    readonly concurrentFetches = FIREBASE_CONCURRENT_FETCHES,
  ) {}

  async get(path: string): Promise<FileServiceResponse> {
    await this.turn();
    try {
      return { bytes: await this.storage.getBytes(path.replace(/^\/+/, ''), MAX_CLOUD_FILE_BYTES) };
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private async turn(): Promise<void> {
    if (this.running < this.concurrentFetches) {
      this.running += 1;
      return;
    }
    // The finishing download hands its place over, so the count stays as it is.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }
}

const FirebaseCacheManagerSlot = new ProcessSlot<FirebaseCacheManager>('FirebaseCacheManager');

/** The picture cache over cloud storage: 30 days, 200 files, its index and files in IndexedDB. */
export class FirebaseCacheManager extends CacheManager {
  constructor(storage: CloudStorage, options: { store?: FileCacheStore; now?: () => number; fileService?: FileService } = {}) {
    super({
      key: FIREBASE_CACHE_KEY,
      stalePeriodMs: FIREBASE_CACHE_STALE_PERIOD_MS,
      maxNrOfCacheObjects: FIREBASE_CACHE_MAX_FILES,
      fileService: options.fileService ?? new FirebaseHttpFileService(storage),
      store: options.store ?? new IndexedDbFileCacheStore(FIREBASE_CACHE_KEY),
      now: options.now,
    });
  }

  /** The process's one cache: every service graph reads through it, so its index stays one. */
  static of(scope: ProcessScope, storage: CloudStorage): FirebaseCacheManager {
    return scope.obtain(FirebaseCacheManagerSlot, () => new FirebaseCacheManager(storage));
  }

  /** The same rules over a store in memory. */
  static inMemory(storage: CloudStorage): FirebaseCacheManager {
    return new FirebaseCacheManager(storage, { store: new MemoryFileCacheStore() });
  }
}
