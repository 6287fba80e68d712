import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { Subject, type Observable } from 'rxjs';
import { BinaryReader, BinaryWriter } from './binary-codec';
import type { BoxCipher } from './box-cipher';
import { AdapterRegistry, type TypeAdapter } from './type-adapter';
import { colorAdapter, localDateTimeAdapter, timeOfDayAdapter } from './builtin-adapters';

export type BoxKey = number | string;

interface StoredEntry {
  box: string;
  key: BoxKey;
  data: Uint8Array;
}

interface BoxStoreSchema extends DBSchema {
  entries: { key: [string, BoxKey]; value: StoredEntry; indexes: { box: string } };
}

type Database = IDBPDatabase<BoxStoreSchema>;

export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStoreError';
  }
}

/** One write or deletion of a box entry, after it reached storage. */
export interface BoxChange<T = unknown> {
  readonly key: BoxKey;
  /** The written value; none for a deletion. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

export interface OpenBoxOptions {
  /** Encrypts every stored body of the box; absent for a plain box. */
  cipher?: BoxCipher;
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'number' ? !Number.isInteger(key) || key < 0 || key > 0xffffffff : key.length > 255) {
    throw new BoxStoreError(`Invalid box key: ${String(key)}`);
  }
}

/** Keys in the store's order: integers ascending, then texts. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const boxRange = (name: string) => IDBKeyRange.bound([name], [name, []]);

/** Shared by both kinds of box: encoding, encryption and the stored entries. */
abstract class BoxBase<T> {
  protected keyList: BoxKey[] = [];
  private closed = false;
  private readonly changes = new Subject<BoxChange<T>>();

  constructor(
    readonly name: string,
    protected readonly store: BoxStore,
    protected readonly db: Database,
    protected readonly cipher: BoxCipher | undefined,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get isEncrypted(): boolean {
    return this.cipher !== undefined;
  }

  get keys(): readonly BoxKey[] {
    return [...this.keyList];
  }

  get length(): number {
    return this.keyList.length;
  }

  /** Every put and delete of this box from now on (a clear is a delete of each key). */
  watch(): Observable<BoxChange<T>> {
    return this.changes.asObservable();
  }

  protected announce(key: BoxKey, value: T | undefined, deleted: boolean): void {
    this.changes.next({ key, value, deleted });
  }

  containsKey(key: BoxKey): boolean {
    return this.keyList.includes(key);
  }

  protected checkOpen(): void {
    if (this.closed) throw new BoxStoreError(`Box "${this.name}" has already been closed.`);
  }

  private context(key: BoxKey): string {
    return `${this.name}\u0000${typeof key}:${String(key)}`;
  }

  protected async encode(key: BoxKey, value: T): Promise<Uint8Array> {
    const writer = new BinaryWriter(this.store.adapters);
    writer.write(value);
    const plain = writer.toBytes();
    return this.cipher ? this.cipher.encrypt(plain, this.context(key)) : plain;
  }

  protected async decode(key: BoxKey, data: Uint8Array): Promise<T> {
    const plain = this.cipher ? await this.cipher.decrypt(data, this.context(key)) : data;
    return new BinaryReader(plain, this.store.adapters).read() as T;
  }

  protected addKey(key: BoxKey): void {
    if (this.keyList.includes(key)) return;
    this.keyList.push(key);
    this.keyList.sort(compareKeys);
  }

  protected nextAutoKey(): number {
    let next = 0;
    for (const key of this.keyList) if (typeof key === 'number' && key >= next) next = key + 1;
    return next;
  }

  protected async writeEntry(key: BoxKey, value: T): Promise<void> {
    checkKey(key);
    const data = await this.encode(key, value);
    await this.db.put('entries', { box: this.name, key, data });
  }

  protected async removeEntry(key: BoxKey): Promise<void> {
    await this.db.delete('entries', [this.name, key]);
  }

  protected async removeAll(): Promise<void> {
    await this.db.delete('entries', boxRange(this.name));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.changes.complete();
    this.store.forget(this.name);
  }
}

/** A box whose values are all held in memory; reads are immediate. */
export class Box<T = unknown> extends BoxBase<T> {
  private readonly values = new Map<BoxKey, T>();

  static async load<T>(name: string, store: BoxStore, db: Database, cipher: BoxCipher | undefined): Promise<Box<T>> {
    const box = new Box<T>(name, store, db, cipher);
    const entries = await db.getAllFromIndex('entries', 'box', name);
    for (const entry of entries) {
      box.values.set(entry.key, await box.decode(entry.key, entry.data));
      box.addKey(entry.key);
    }
    return box;
  }

  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkOpen();
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  /** The values in key order. */
  get allValues(): T[] {
    this.checkOpen();
    return this.keyList.map((key) => this.values.get(key) as T);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const had = this.values.has(key);
    const previous = this.values.get(key);
    this.values.set(key, value);
    this.addKey(key);
    try {
      await this.writeEntry(key, value);
    } catch (error) {
      // Keep memory and storage alike: undo unless a later write already replaced the value.
      if (this.values.get(key) === value) {
        if (had) this.values.set(key, previous as T);
        else {
          this.values.delete(key);
          this.keyList = this.keyList.filter((k) => k !== key);
        }
      }
      throw error;
    }
    this.announce(key, value, false);
  }

  /** Stores the value under the next integer key and returns that key. */
  async add(value: T): Promise<number> {
    const key = this.nextAutoKey();
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this.removeEntry(key);
    this.values.delete(key);
    this.keyList = this.keyList.filter((k) => k !== key);
    this.announce(key, undefined, true);
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const removed = this.keyList;
    await this.removeAll();
    this.values.clear();
    this.keyList = [];
    for (const key of removed) this.announce(key, undefined, true);
    return removed.length;
  }
}

/** A box that keeps only its keys in memory and reads each value from storage when asked. */
export class LazyBox<T = unknown> extends BoxBase<T> {
  static async load<T>(name: string, store: BoxStore, db: Database, cipher: BoxCipher | undefined): Promise<LazyBox<T>> {
    const box = new LazyBox<T>(name, store, db, cipher);
    const keys = await db.getAllKeysFromIndex('entries', 'box', name);
    for (const [, key] of keys) box.addKey(key);
    // With a cipher, prove the key on one entry now rather than at some later read.
    const first = box.keyList[0];
    if (cipher && first !== undefined) await box.get(first);
    return box;
  }

  async get(key: BoxKey): Promise<T | undefined> {
    this.checkOpen();
    const entry = await this.db.get('entries', [this.name, key]);
    return entry ? this.decode(key, entry.data) : undefined;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    await this.writeEntry(key, value);
    this.addKey(key);
    this.announce(key, value, false);
  }

  async add(value: T): Promise<number> {
    const key = this.nextAutoKey();
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this.removeEntry(key);
    this.keyList = this.keyList.filter((k) => k !== key);
    this.announce(key, undefined, true);
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const removed = this.keyList;
    await this.removeAll();
    this.keyList = [];
    for (const key of removed) this.announce(key, undefined, true);
    return removed.length;
  }
}

/**
 * The embedded box store: named boxes of key-value pairs over IndexedDB, typed record
 * adapters, and optional AES-GCM encryption per box.
 */
export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private db: Database | undefined;
  private readonly boxes = new Map<string, BoxBase<unknown>>();
  private readonly opening = new Map<string, Promise<BoxBase<unknown>>>();

  constructor() {
    this.registerBuiltins();
  }

  get isStarted(): boolean {
    return this.db !== undefined;
  }

  /** Opens the database that holds the boxes; a second call with the store running does nothing. */
  async init(databaseName: string): Promise<void> {
    if (this.db) return;
    this.db = await openDB<BoxStoreSchema>(databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('entries', { keyPath: ['box', 'key'] }).createIndex('box', 'box');
      },
    });
    this.registerBuiltins();
  }

  private registerBuiltins(): void {
    for (const adapter of [colorAdapter, timeOfDayAdapter, localDateTimeAdapter]) {
      if (!this.adapters.isRegistered(adapter.typeId)) this.adapters.register(adapter as TypeAdapter<unknown>);
    }
  }

  /** Registers the adapter, replacing whatever adapter holds its type id. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter as TypeAdapter<unknown>);
  }

  /** 32 random bytes from the platform's cryptographically secure generator. */
  generateSecureKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(32));
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  openBox<T>(name: string, options: OpenBoxOptions = {}): Promise<Box<T>> {
    return this.open(name, 'box', options) as Promise<Box<T>>;
  }

  openLazyBox<T>(name: string, options: OpenBoxOptions = {}): Promise<LazyBox<T>> {
    return this.open(name, 'lazy', options) as Promise<LazyBox<T>>;
  }

  /** The open box of that name; fails when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name);
    if (!(box instanceof Box)) throw new BoxStoreError(`Box not found: "${name}". Open it before use.`);
    return box as Box<T>;
  }

  lazyBox<T>(name: string): LazyBox<T> {
    const box = this.boxes.get(name);
    if (!(box instanceof LazyBox)) throw new BoxStoreError(`Lazy box not found: "${name}". Open it before use.`);
    return box as LazyBox<T>;
  }

  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
    this.db?.close();
    this.db = undefined;
  }

  /** @internal called by a box when it closes. */
  forget(name: string): void {
    this.boxes.delete(name);
  }

  private async open(name: string, kind: 'box' | 'lazy', options: OpenBoxOptions): Promise<BoxBase<unknown>> {
    const db = this.db;
    if (!db) throw new BoxStoreError('The box store has not been started.');
    const open = this.boxes.get(name);
    if (open) {
      if ((kind === 'box') !== open instanceof Box) throw new BoxStoreError(`Box "${name}" is already open as another kind of box.`);
      return open;
    }
    const pending = this.opening.get(name);
    if (pending) return pending;
    const loading = (kind === 'box' ? Box.load(name, this, db, options.cipher) : LazyBox.load(name, this, db, options.cipher))
      .then((box) => {
        this.boxes.set(name, box as BoxBase<unknown>);
        return box as BoxBase<unknown>;
      })
      .finally(() => this.opening.delete(name));
    this.opening.set(name, loading);
    return loading;
  }
}
