import { createToken } from '@pkg/service-registry';

/** The most the app downloads of one cloud file. */
export const MAX_CLOUD_FILE_BYTES = 10_485_760;

export class CloudFileTooLargeError extends Error {
  constructor(readonly objectPath: string, readonly maxBytes: number) {
    super(`cloud file ${objectPath} is larger than ${maxBytes} bytes`);
    this.name = 'CloudFileTooLargeError';
  }
}

/** Files of the default storage bucket, addressed by their object path from its root. */
export interface CloudStorage {
  /** The object's download address; fails when it does not exist. */
  getDownloadUrl(objectPath: string): Promise<string>;
  /** The object's bytes; fails when it does not exist or is larger than `maxBytes`. */
  getBytes(objectPath: string, maxBytes: number): Promise<Uint8Array>;
  /** The object's size and, where the storage keeps it, its MD5 (base64); absent where the platform gives no metadata. */
  getMetadata?(objectPath: string): Promise<CloudFileMetadata>;
}

export interface CloudFileMetadata {
  readonly size: number;
  readonly md5Hash?: string;
}

export const CloudStorageToken = createToken<CloudStorage>('CloudStorage');

/** Downloads an address, stopping as soon as more than `maxBytes` arrive. */
export async function fetchBytesWithLimit(url: string, maxBytes: number, objectPath: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download of ${objectPath} answered ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw new CloudFileTooLargeError(objectPath, maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new CloudFileTooLargeError(objectPath, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
