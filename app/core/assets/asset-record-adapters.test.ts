/*
 * Checks that both asset-link records survive a trip through the box store's binary form, and that
 * a private record's body has the expected layout. Each test opens its store through one helper,
 * which registers the adapters, and leaves it in a shared variable so that it is closed afterwards
 * even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { privateAssetsAdapter, publicAssetsAdapter } from './asset-record-adapters';
import { assetsLocalCacheService } from './assets-local-cache-module';
import { PrivateAssets } from './private-assets';
import { PublicAssets } from './public-assets';
import { privateAssetsJson, publicAssetsJson } from './__fixtures__/asset-files';

let store: BoxStore | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

/**
 * The random default name keeps tests from seeing each other's data; a test that reopens a store
 * passes its own name.
 */
async function startStore(name = `assets-${Math.random()}`): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(name);
  s.registerAdapter(publicAssetsAdapter);
  s.registerAdapter(privateAssetsAdapter);
  return s;
}

describe('stored asset links', () => {
  it('survive a reopened store through their adapters, under key 0 of their boxes', async () => {
    const name = `assets-${Math.random()}`;
    store = await startStore(name);
    const cache = await assetsLocalCacheService(store);
    const pub = PublicAssets.fromJson(publicAssetsJson);
    const priv = PrivateAssets.fromJson(privateAssetsJson);
    await cache.savePublicAssets(pub);
    await cache.savePrivateAssets(priv);
    await store.close();

    // A second store instance under the same name must rebuild the records from what was written,
    // so equality here exercises both adapters' read side.
    store = await startStore(name);
    const reopened = await assetsLocalCacheService(store);
    expect(reopened.getPublicAssets()?.equals(pub)).toBe(true);
    expect(reopened.getPrivateAssets()?.equals(priv)).toBe(true);
    expect(store.box('privateAssets').keys).toEqual([0]);
  });

  it('write the field count first and fail on a body that ends early', async () => {
    store = await startStore();
    const writer = new BinaryWriter(store.adapters);
    privateAssetsAdapter.write(writer, PrivateAssets.fromJson(privateAssetsJson));
    const body = writer.toBytes();
    expect(body[0]).toBe(6);
    // With the last three bytes cut off, the reader must throw instead of returning a partly
    // filled record.
    expect(() => privateAssetsAdapter.read(new BinaryReader(body.subarray(0, body.length - 3), store!.adapters))).toThrow(
      'Not enough bytes available.',
    );
  });
});
