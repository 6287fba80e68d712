import { createToken } from '@pkg/service-registry';
import type { PrivateAssets } from './private-assets';
import type { PublicAssets } from './public-assets';

export const PUBLIC_ASSETS_BOX = 'publicAssets';
export const PRIVATE_ASSETS_BOX = 'privateAssets';
/** Both records are kept under this key of their box. */
export const ASSETS_RECORD_KEY = 0;

/** One opened box of the box store, holding records of one type. */
export interface AssetRecordBox<T> {
  get(key: number): T | undefined;
  put(key: number, value: T): Promise<void>;
}

export interface AssetsLocalCacheService {
  getPublicAssets(): PublicAssets | undefined;
  getPrivateAssets(): PrivateAssets | undefined;
  savePublicAssets(record: PublicAssets): Promise<void>;
  savePrivateAssets(record: PrivateAssets): Promise<void>;
}

export const AssetsLocalCacheServiceToken = createToken<AssetsLocalCacheService>('AssetsLocalCacheService');

/** The stored copies: shared boxes, not encrypted, serving every account on the phone. */
export class AssetsLocalCacheServiceImpl implements AssetsLocalCacheService {
  constructor(
    private readonly publicBox: AssetRecordBox<PublicAssets>,
    private readonly privateBox: AssetRecordBox<PrivateAssets>,
  ) {}

  getPublicAssets(): PublicAssets | undefined {
    return this.publicBox.get(ASSETS_RECORD_KEY);
  }

  getPrivateAssets(): PrivateAssets | undefined {
    return this.privateBox.get(ASSETS_RECORD_KEY);
  }

  savePublicAssets(record: PublicAssets): Promise<void> {
    return this.publicBox.put(ASSETS_RECORD_KEY, record);
  }

  savePrivateAssets(record: PrivateAssets): Promise<void> {
    return this.privateBox.put(ASSETS_RECORD_KEY, record);
  }
}

/** A box kept in memory (tests, and a stand-in until the box store opens the real boxes). */
export class InMemoryAssetRecordBox<T> implements AssetRecordBox<T> {
  private readonly values = new Map<number, T>();

  get(key: number): T | undefined {
    return this.values.get(key);
  }

  async put(key: number, value: T): Promise<void> {
    this.values.set(key, value);
  }
}
