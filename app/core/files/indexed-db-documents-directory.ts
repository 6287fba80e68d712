/*
 * Turns paths under one made-up folder into keys of a single IndexedDB object store and keeps
 * whole files there as byte arrays. Each path passes through `fileNameIn` or `checkedFileName`
 * before the store is touched, and all calls share one lazily opened connection. Object URLs for
 * display are cached per path beside the store, so the methods that change a file must also drop
 * its URL.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { fileNameIn, checkedFileName, mediaTypeOf, type DocumentsDirectory } from './documents-directory';

interface DocumentsSchema extends DBSchema {
  files: { key: string; value: Uint8Array };
}

/** The directory's path in the local profile; no real folder stands behind it. */
export const LOCAL_DOCUMENTS_PATH = '/documents';

/**
 * The documents directory of the local profile: the files in IndexedDB, by name, so that they
 * stay across reloads as the phone's folder does.
 */
export class IndexedDbDocumentsDirectory implements DocumentsDirectory {
  /**
   * Holds the promise rather than the opened database, so calls that arrive while it is still
   * opening share one connection.
   */
  private db?: Promise<IDBPDatabase<DocumentsSchema>>;
  /**
   * Object URLs handed out so far, by full path. Each keeps its blob alive until `forgetUrl`
   * revokes it.
   */
  private readonly urls = new Map<string, string>();

  constructor(private readonly databaseName = 'documents') {}

  private open(): Promise<IDBPDatabase<DocumentsSchema>> {
    return (this.db ??= openDB<DocumentsSchema>(this.databaseName, 1, {
      // Runs only when the stored version is lower than the one asked for, so another object store
      // needs a higher version number as well. The store has no key path, which is why `put` gets
      // the name as a separate argument.
      upgrade: (db) => {
        db.createObjectStore('files');
      },
    }));
  }

  async directoryPath(): Promise<string> {
    return LOCAL_DOCUMENTS_PATH;
  }

  async filePath(name: string): Promise<string> {
    return `${LOCAL_DOCUMENTS_PATH}/${checkedFileName(name)}`;
  }

  async exists(path: string): Promise<boolean> {
    const name = fileNameIn(LOCAL_DOCUMENTS_PATH, path);
    return (await (await this.open()).getKey('files', name)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const name = fileNameIn(LOCAL_DOCUMENTS_PATH, path);
    const bytes = await (await this.open()).get('files', name);
    if (bytes === undefined) throw new Error(`No file ${path}`);
    return bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = fileNameIn(LOCAL_DOCUMENTS_PATH, path);
    // `slice` gives the bytes a buffer of their own. Storing a view would clone the whole buffer
    // behind it, however short the view is.
    await (await this.open()).put('files', bytes.slice(), name);
    this.forgetUrl(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = fileNameIn(LOCAL_DOCUMENTS_PATH, from);
    const target = fileNameIn(LOCAL_DOCUMENTS_PATH, to);
    // One transaction, so the target holds either its old bytes or the whole new file.
    const transaction = (await this.open()).transaction('files', 'readwrite');
    // Only requests of this transaction may be awaited from here to `done`: IndexedDB commits a
    // transaction that has no request left, and later requests would then fail.
    const bytes = await transaction.store.get(source);
    if (bytes === undefined) {
      transaction.abort();
      // Aborting makes `done` reject. That rejection is swallowed so that the caller gets the
      // error naming the missing file.
      await transaction.done.catch(() => undefined);
      throw new Error(`No file ${from}`);
    }
    await transaction.store.put(bytes, target);
    await transaction.store.delete(source);
    await transaction.done;
    this.forgetUrl(from);
    this.forgetUrl(to);
  }

  async deleteFile(path: string): Promise<void> {
    const name = fileNameIn(LOCAL_DOCUMENTS_PATH, path);
    // IndexedDB's delete also succeeds for an absent key, so deleting a missing file is no error.
    await (await this.open()).delete('files', name);
    this.forgetUrl(path);
  }

  async displayUrl(path: string): Promise<string> {
    const known = this.urls.get(path);
    if (known) return known;
    const bytes = await this.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaTypeOf(path) }));
    this.urls.set(path, url);
    return url;
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
