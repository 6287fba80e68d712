import { md5 } from '@noble/hashes/legacy.js';
import { createToken } from '@pkg/service-registry';
import { MAX_CLOUD_FILE_BYTES, type CloudStorage } from '@app/core/assets/cloud-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import { checkedFileName, type DocumentsDirectory } from './documents-directory';

/** Files of the default storage bucket, downloaded into the documents directory. */
export interface RemoteStorage {
  /** The object at `address` as the file `fileName` ("temp-" and the object's name when empty); gives the file's path. */
  downloadFile(address: string, fileName: string): Promise<string>;
}

export const RemoteStorageToken = createToken<RemoteStorage>('RemoteStorage');

export class RemoteStorageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteStorageException';
  }
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The object path of an address of the bucket: what follows the bucket's domain and the "/" after it. */
export function objectPathOf(address: string, bucketDomain: string): string {
  const at = bucketDomain === '' ? -1 : address.indexOf(`${bucketDomain}/`);
  if (at < 0) throw new RemoteStorageException('the address does not name the storage bucket');
  const path = address.slice(at + bucketDomain.length + 1);
  if (path === '' || path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new RemoteStorageException('the address names no object of the bucket');
  }
  return path;
}

/**
 * Downloads bucket objects into the documents directory. The bytes go to a temporary name
 * first and are checked against the object's size and MD5 where the storage gives them; only a
 * whole, matching file takes the final name, so a broken download never stands in for the object.
 */
export class RemoteStorageImpl implements RemoteStorage {
  constructor(
    private readonly cloud: CloudStorage,
    private readonly files: DocumentsDirectory,
    private readonly bucketDomain: string,
    private readonly maxBytes = MAX_CLOUD_FILE_BYTES,
  ) {}

  async downloadFile(address: string, fileName: string): Promise<string> {
    const objectPath = objectPathOf(address, this.bucketDomain);
    return this.downloadFromFileStorage(objectPath, this.tempFile(objectPath, fileName));
  }

  /** The name of the downloaded file: a single file name, checked before anything is fetched. */
  private tempFile(objectPath: string, fileName: string): string {
    return checkedFileName(fileName === '' ? `temp-${objectPath.slice(objectPath.lastIndexOf('/') + 1)}` : fileName);
  }

  private async downloadFromFileStorage(objectPath: string, name: string): Promise<string> {
    const target = await this.files.filePath(name);
    const partial = await this.files.filePath(`${name}.part`);
    let bytes: Uint8Array;
    let metadata: Awaited<ReturnType<NonNullable<CloudStorage['getMetadata']>>> | undefined;
    try {
      metadata = await this.cloud.getMetadata?.(objectPath);
      bytes = await this.cloud.getBytes(objectPath, this.maxBytes);
    } catch (error) {
      AppLogger.d(`Exception cause when downloading FW file from Cloud: ${String(error)}`);
      throw error;
    }
    if (metadata && bytes.length !== metadata.size) {
      throw new RemoteStorageException(`download of ${objectPath} gave ${bytes.length} of ${metadata.size} bytes`);
    }
    if (metadata?.md5Hash !== undefined && base64Of(md5(bytes)) !== metadata.md5Hash) {
      throw new RemoteStorageException(`download of ${objectPath} does not match its MD5`);
    }
    await writeChecked(this.files, partial, target, bytes);
    return target;
  }
}

/** Per documents directory, the last write of each file, so that the next one waits for it. */
const pendingWrites = new WeakMap<DocumentsDirectory, Map<string, Promise<void>>>();

/** Resolves once the write of `path` that is under way, if any, has ended (either way). */
export function whenWritten(files: DocumentsDirectory, path: string): Promise<void> {
  return pendingWrites.get(files)?.get(path) ?? Promise.resolve();
}

/**
 * Writes `bytes` under `partial`, reads the byte count back and only then moves the file to
 * `target`, replacing what was there. A failure leaves `target` as it was and no partial file.
 * Writes of one target run one after another (two at once would share the partial file, and
 * one would find it moved away): the last one started is the one that stays.
 */
export function writeChecked(files: DocumentsDirectory, partial: string, target: string, bytes: Uint8Array): Promise<void> {
  let byPath = pendingWrites.get(files);
  if (byPath === undefined) {
    byPath = new Map();
    pendingWrites.set(files, byPath);
  }
  const paths = byPath;
  const write = whenWritten(files, target).then(() => writeNow(files, partial, target, bytes));
  const settled = write.then(
    () => undefined,
    () => undefined,
  );
  paths.set(target, settled);
  void settled.then(() => {
    if (paths.get(target) === settled) paths.delete(target);
  });
  return write;
}

async function writeNow(files: DocumentsDirectory, partial: string, target: string, bytes: Uint8Array): Promise<void> {
  try {
    await files.writeFile(partial, bytes);
    const written = await files.readFile(partial);
    if (written.length !== bytes.length) throw new RemoteStorageException(`wrote ${written.length} of ${bytes.length} bytes`);
    // Not every platform's rename replaces an existing file.
    await files.deleteFile(target);
    await files.rename(partial, target);
  } catch (error) {
    await files.deleteFile(partial).catch(() => undefined);
    throw error;
  }
}
