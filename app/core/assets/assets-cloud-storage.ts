import { createToken } from '@pkg/service-registry';
import { MAX_CLOUD_FILE_BYTES, type CloudStorage } from './cloud-storage';

export interface AssetsCloudStorage {
  /** The text of the cloud file at a storage address, or undefined when it cannot be read. */
  getValueStringFromCloudStorage(address: string): Promise<string | undefined>;
}

export const AssetsCloudStorageToken = createToken<AssetsCloudStorage>('AssetsCloudStorage');

/** The object path inside a storage address: the text after the bucket domain and "/", up to a further occurrence. */
export function objectPathOf(address: string, bucketDomain: string): string | undefined {
  const marker = `${bucketDomain}/`;
  const start = address.indexOf(marker);
  if (bucketDomain === '' || start < 0) return undefined;
  const rest = address.slice(start + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}

/** One character per byte: the asset-link files hold only addresses, and are read this way. */
export function bytesToCharCodes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

export class AssetsCloudStorageImpl implements AssetsCloudStorage {
  /** `bucketDomain` is the deployment's storage bucket domain, as it appears in the addresses. */
  constructor(
    private readonly storage: CloudStorage,
    private readonly bucketDomain: string,
  ) {}

  async getValueStringFromCloudStorage(address: string): Promise<string | undefined> {
    const path = objectPathOf(address, this.bucketDomain);
    if (!path) return undefined;
    try {
      return bytesToCharCodes(await this.storage.getBytes(path, MAX_CLOUD_FILE_BYTES));
    } catch {
      return undefined;
    }
  }
}
