import type { DeviceType } from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { MAX_CLOUD_FILE_BYTES, type CloudStorage } from './cloud-storage';
import { deviceTypeCloudDir } from './device-type-cloud-dir';

const tag = new LogTag('AssetsDataSourceImpl');
export const CONTENT_VERSION_FOLDER = 'v1';

/** "folder/v1/<model folder><file>", from the root of the default bucket. */
export function contentObjectPath(fileName: string, folder: string, model?: DeviceType): string {
  return `${folder}/${CONTENT_VERSION_FOLDER}/${deviceTypeCloudDir(model)}${fileName}`;
}

export const AssetsDataSourceToken = createToken<AssetsDataSourceImpl>('AssetsDataSourceImpl');

/**
 * Reader of the versioned content files (shop, engagement programme). The shared download step
 * is `getData`; the readers of each kind of content build on it.
 */
export class AssetsDataSourceImpl {
  private readonly decoder = new TextDecoder('utf-8');

  constructor(protected readonly storage: CloudStorage) {}

  /** The file's text, decoded as UTF-8; "" when it is missing, empty or unreadable (a failure is logged). */
  async getData(fileName: string, folder: string, options: { model?: DeviceType } = {}): Promise<string> {
    const path = contentObjectPath(fileName, folder, options.model);
    try {
      const bytes = await this.storage.getBytes(path, MAX_CLOUD_FILE_BYTES);
      return bytes.length > 0 ? this.decoder.decode(bytes) : '';
    } catch (error) {
      AppLogger.e(`Failed to retrieve data from Firebase Storage: ${path}`, { tag, error });
      return '';
    }
  }
}
