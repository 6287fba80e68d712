import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { z } from 'zod';

/** The index entry of one cached file. */
export interface CacheObject {
  readonly key: string;
  /** The address (here: the storage path) it was downloaded from. */
  readonly url: string;
  /** Epoch milliseconds until which the file is served without a download. */
  readonly validTill: number;
  /** Epoch milliseconds of its last use; the least recently used go first beyond the limit. */
  readonly touched: number;
  readonly length: number;
}

const cacheObjectSchema = z.object({ key: z.string(), url: z.string(), validTill: z.number(), touched: z.number(), length: z.number() });

/** Where a file cache keeps its index and its files. */
export interface FileCacheStore {
  loadIndex(): Promise<CacheObject[]>;
  readFile(key: string): Promise<Uint8Array | undefined>;
  /** Writes the entry, and the file with it when given. */
  write(object: CacheObject, bytes?: Uint8Array): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

interface CacheSchema extends DBSchema {
  cacheObjects: { key: string; value: CacheObject };
  files: { key: string; value: Uint8Array };
}

/** The index and the files in one IndexedDB database named after the cache. */
export class IndexedDbFileCacheStore implements FileCacheStore {
  private db: Promise<IDBPDatabase<CacheSchema>> | undefined;

  constructor(readonly name: string) {}

  async loadIndex(): Promise<CacheObject[]> {
    const objects: unknown[] = await (await this.open()).getAll('cacheObjects');
    // An entry of another shape is left out; its file is downloaded again when asked for.
    return objects.flatMap((o) => {
      const parsed = cacheObjectSchema.safeParse(o);
      return parsed.success ? [parsed.data] : [];
    });
  }

  async readFile(key: string): Promise<Uint8Array | undefined> {
    const bytes: unknown = await (await this.open()).get('files', key);
    return bytes instanceof Uint8Array ? bytes : undefined;
  }

  async write(object: CacheObject, bytes?: Uint8Array): Promise<void> {
    const tx = (await this.open()).transaction(['cacheObjects', 'files'], 'readwrite');
    await Promise.all([tx.objectStore('cacheObjects').put(object), bytes ? tx.objectStore('files').put(bytes, object.key) : undefined, tx.done]);
  }

  async remove(keys: readonly string[]): Promise<void> {
    const tx = (await this.open()).transaction(['cacheObjects', 'files'], 'readwrite');
    await Promise.all([...keys.flatMap((key) => [tx.objectStore('cacheObjects').delete(key), tx.objectStore('files').delete(key)]), tx.done]);
  }

  async clear(): Promise<void> {
    const tx = (await this.open()).transaction(['cacheObjects', 'files'], 'readwrite');
    await Promise.all([tx.objectStore('cacheObjects').clear(), tx.objectStore('files').clear(), tx.done]);
  }

  /** Closes the database (tests that delete it). */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db) (await db).close();
  }

  private open(): Promise<IDBPDatabase<CacheSchema>> {
    this.db ??= openDB<CacheSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('cacheObjects', { keyPath: 'key' });
        db.createObjectStore('files');
      },
    });
    return this.db;
  }
}

/** The same in memory, for the life of the object. */
export class MemoryFileCacheStore implements FileCacheStore {
  private readonly objects = new Map<string, CacheObject>();
  private readonly files = new Map<string, Uint8Array>();

  async loadIndex(): Promise<CacheObject[]> {
    return [...this.objects.values()];
  }

  async readFile(key: string): Promise<Uint8Array | undefined> {
    return this.files.get(key);
  }

  async write(object: CacheObject, bytes?: Uint8Array): Promise<void> {
    this.objects.set(object.key, object);
    if (bytes) this.files.set(object.key, bytes);
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      this.objects.delete(key);
      this.files.delete(key);
    }
  }

  async clear(): Promise<void> {
    this.objects.clear();
    this.files.clear();
  }
}
