import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import type { CacheObject, FileCacheStore } from './file-cache-store';

/** What a download hands the cache. */
export interface FileServiceResponse {
  readonly bytes: Uint8Array;
}

/** How a file cache downloads the file of an address. */
export interface FileService {
  get(url: string): Promise<FileServiceResponse>;
}

/** A cached file. */
export interface FileInfo {
  readonly key: string;
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly validTill: number;
}

export interface CacheConfig {
  /** The cache's name; also the name of the store of its index and files. */
  readonly key: string;
  /** How long a downloaded file is served without a new download. */
  readonly stalePeriodMs: number;
  /** Beyond this many files the least recently used are removed. */
  readonly maxNrOfCacheObjects: number;
  readonly fileService: FileService;
  readonly store: FileCacheStore;
  readonly now?: () => number;
}

const tag = new LogTag('CacheManager');

/**
 * A file cache: serves a stored file while it is valid, downloads and stores it otherwise, and
 * keeps at most its configured number of files. The index is read from the store once and kept
 * in memory; every write reaches the store in order, after the file was handed out, so a slow
 * store never holds up a picture.
 */
export class CacheManager {
  private readonly now: () => number;
  private index: Promise<Map<string, CacheObject>> | undefined;
  /** Counts the times the cache was emptied, so a lookup that straddles one gives nothing. */
  private generation = 0;
  private readonly downloads = new Map<string, Promise<FileInfo>>();
  private storeQueue: Promise<unknown> = Promise.resolve();

  constructor(readonly config: CacheConfig) {
    this.now = config.now ?? Date.now;
  }

  /** The cached file of `key` (the address by default) while valid, else the downloaded and stored one. */
  async getSingleFile(url: string, { key = url }: { key?: string } = {}): Promise<FileInfo> {
    const cached = await this.getFileFromCache(key);
    if (cached && cached.validTill > this.now()) return cached;
    return this.downloadFile(url, key);
  }

  /** The stored file of `key`, valid or not, marked as used now; none when nothing is stored. */
  async getFileFromCache(key: string): Promise<FileInfo | undefined> {
    const generation = this.generation;
    const index = await this.loadedIndex();
    const object = index.get(key);
    if (!object) return undefined;
    const bytes = await this.inOrder(() => this.config.store.readFile(key)).catch((error: unknown) => {
      AppLogger.w(`The cached file ${key} could not be read: ${String(error)}`, { tag });
      return undefined;
    });
    if (generation !== this.generation || index.get(key) !== object) return undefined;
    if (!bytes) {
      index.delete(key);
      this.persist(() => this.config.store.remove([key]));
      return undefined;
    }
    const touched = { ...object, touched: this.now() };
    index.set(key, touched);
    this.persist(() => this.config.store.write(touched));
    return { key, url: object.url, bytes, validTill: object.validTill };
  }

  /** Downloads and stores the file; one download per key at a time. */
  downloadFile(url: string, key: string = url): Promise<FileInfo> {
    const running = this.downloads.get(key);
    if (running) return running;
    const download = this.download(url, key);
    this.downloads.set(key, download);
    const done = () => {
      if (this.downloads.get(key) === download) this.downloads.delete(key);
    };
    download.then(done, done);
    return download;
  }

  /** Forgets every file. */
  emptyCache(): Promise<void> {
    this.generation += 1;
    this.index = Promise.resolve(new Map());
    return this.inOrder(() => this.config.store.clear());
  }

  private async download(url: string, key: string): Promise<FileInfo> {
    const { bytes } = await this.config.fileService.get(url);
    const index = await this.loadedIndex();
    const now = this.now();
    const object: CacheObject = { key, url, validTill: now + this.config.stalePeriodMs, touched: now, length: bytes.byteLength };
    index.delete(key);
    index.set(key, object);
    const evicted = this.overflow(index);
    this.persist(async () => {
      await this.config.store.write(object, bytes);
      if (evicted.length > 0) await this.config.store.remove(evicted);
    });
    return { key, url, bytes, validTill: object.validTill };
  }

  /** Takes the least recently used entries beyond the limit out of the index. */
  private overflow(index: Map<string, CacheObject>): string[] {
    const excess = index.size - this.config.maxNrOfCacheObjects;
    if (excess <= 0) return [];
    // The map keeps insertion order, so equal use times evict the earlier stored first.
    const oldest = [...index.values()].sort((a, b) => a.touched - b.touched).slice(0, excess);
    for (const object of oldest) index.delete(object.key);
    return oldest.map((o) => o.key);
  }

  private loadedIndex(): Promise<Map<string, CacheObject>> {
    this.index ??= this.inOrder(() => this.config.store.loadIndex()).then(
      (objects) => new Map([...objects].sort((a, b) => a.touched - b.touched).map((o) => [o.key, o])),
      (error: unknown) => {
        AppLogger.w(`The index of ${this.config.key} could not be read; it starts empty: ${String(error)}`, { tag });
        return new Map<string, CacheObject>();
      },
    );
    return this.index;
  }

  /** Runs store operations one after another, in call order. */
  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(operation, operation);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  private persist(operation: () => Promise<void>): void {
    this.inOrder(operation).catch((error: unknown) => AppLogger.w(`${this.config.key} could not store a change: ${String(error)}`, { tag }));
  }
}
