/*
 * Waits for each box to open before asking for the next, then hands both to the cache service,
 * whose reads are synchronous and so need opened boxes. A failed opening rejects before any
 * service exists.
 */
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { AssetsLocalCacheServiceImpl, PRIVATE_ASSETS_BOX, PUBLIC_ASSETS_BOX, type AssetsLocalCacheService } from './assets-local-cache-service';
import type { PrivateAssets } from './private-assets';
import type { PublicAssets } from './public-assets';

/** Opens the two shared, unencrypted boxes of the stored asset links, public first. */
export async function assetsLocalCacheService(store: BoxStore): Promise<AssetsLocalCacheService> {
  const publicBox = await store.openBox<PublicAssets>(PUBLIC_ASSETS_BOX);
  const privateBox = await store.openBox<PrivateAssets>(PRIVATE_ASSETS_BOX);
  return new AssetsLocalCacheServiceImpl(publicBox, privateBox);
}
