/*
 * Runs the asset code against a real local back end with its storage emulator instead of fakes.
 * Each test gets a new back end, Firebase app and remote configuration, so files that one test
 * writes or deletes don't reach the next. Link tests go from remote configuration through the
 * loader to the service, while content and picture tests use the storage directly. The development
 * routes of the back end put files in place or take them away behind the readers' backs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { LOCAL_STORAGE_BUCKET } from '@backend/services/storage-emulator';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { FirebaseRemoteConfigDataSourceImpl } from '@app/core/remote-config/firebase-remote-config-data-source';
import { LocalRemoteConfigPlatform } from '@app/core/remote-config/local-remote-config-platform';
import { RemoteConfigKeys } from '@app/core/remote-config/remote-config-key';
import { AssetAddressPolicy } from './asset-address-policy';
import { AssetsCloudStorageImpl } from './assets-cloud-storage';
import { AssetsDataSourceImpl } from './assets-data-source';
import { AssetsLoaderImpl } from './assets-loader';
import { AssetsLocalCacheServiceImpl, InMemoryAssetRecordBox } from './assets-local-cache-service';
import { AssetsServiceImpl } from './assets-service';
import { CachePicturesDataSourceImpl } from './cache-pictures-data-source';
import { CloudFileTooLargeError, MAX_CLOUD_FILE_BYTES } from './cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET, storageBucketDomain } from './cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from './firebase-js-cloud-storage';

let backend: LocalBackend;
let app: FirebaseApp;
let storage: FirebaseJsCloudStorage;
let remoteConfig: FirebaseRemoteConfigDataSourceImpl;
let lines: string[];

beforeEach(async () => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  // Port 0 lets the system choose a free port, so everything below takes its address from
  // backend.url.
  backend = await startLocalBackend({ port: 0, devControls: true });
  // Firebase registers apps by name within the process, and the random name keeps each test's app
  // apart from the others.
  app = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `assets-${Math.random()}`);
  storage = new FirebaseJsCloudStorage(createLocalFirebaseStorage(app, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
  remoteConfig = new FirebaseRemoteConfigDataSourceImpl(new LocalRemoteConfigPlatform(backend.url));
  await remoteConfig.initialize();
  // Waits until the cloud endpoints address is no longer empty, since a link test that began
  // earlier could find no file address.
  await vi.waitFor(async () => expect(await remoteConfig.getValue(RemoteConfigKeys.cloudEndpoints)).not.toBe(''));
});
afterEach(async () => {
  // The clients are closed before the back end they talk to.
  await remoteConfig.onDispose();
  await deleteApp(app);
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

/**
 * Writes straight to the emulator over HTTP, going round the storage class under test.
 */
const put = (path: string, body: Uint8Array | string, type = 'application/json') =>
  fetch(`${backend.url}/__dev/storage/o/${path}`, { method: 'PUT', headers: { 'content-type': type }, body: body as BodyInit });

/**
 * Each call builds a new loader over empty in-memory boxes, so no stored record from an earlier
 * service can answer in place of the emulator.
 */
function assetsService(policy: AssetAddressPolicy) {
  const loader = new AssetsLoaderImpl(
    new AssetsCloudStorageImpl(storage, storageBucketDomain('local')),
    new AssetsLocalCacheServiceImpl(new InMemoryAssetRecordBox(), new InMemoryAssetRecordBox()),
    remoteConfig,
    policy,
  );
  return new AssetsServiceImpl(loader);
}

describe('asset links of the local profile', () => {
  it('name the bucket that the storage emulator serves', () => {
    expect(LOCAL_PROFILE_STORAGE_BUCKET).toBe(LOCAL_STORAGE_BUCKET);
    expect(storageBucketDomain('local')).toBe(LOCAL_STORAGE_BUCKET);
  });

  it('reads the seeded private and public links through remote configuration and the storage emulator', async () => {
    const service = assetsService(AssetAddressPolicy.localProfile);
    const priv = await service.getPrivateAssets();
    expect(priv.appLogServiceEndpoint).toBe(`${backend.url}/app-logs/v1/bulk`);
    // The seeded links point at this run's own back end, whose port changes from test to test.
    expect(priv.entries().every(([, a]) => a.startsWith(backend.url))).toBe(true);
    expect(await service.getPrivacyNoticeUrl('en')).toBe(`${backend.url}/pages/privacy`);
    // A locale without an entry gives undefined instead of falling back to another language.
    expect(await service.getTermsOfServiceUrl('xx')).toBeUndefined();
  });

  it('has the legal, contact and help pages under the locale texts the app asks with', async () => {
    const service = assetsService(AssetAddressPolicy.localProfile);
    // These keys carry a region, unlike the plain "en" used above, and the lookup is exact, so the
    // seeded file needs an entry for each of them.
    for (const locale of ['en_US', 'es_US', 'fr_CA']) {
      const pages = await Promise.all([
        service.getTermsOfServiceUrl(locale),
        service.getPrivacyNoticeUrl(locale),
        service.getContactUsUrl(locale),
        service.getHelpDisconnectURL(locale),
      ]);
      // A missing page is undefined, which makes the optional call undefined and fails the check
      // as well.
      expect(pages.every((page) => page?.startsWith(`${backend.url}/pages/`))).toBe(true);
    }
    expect(await service.getTermsOfServiceUrl('es_US')).toBe(`${backend.url}/pages/es/condiciones`);
    expect(await service.getPrivacyNoticeUrl('fr_CA')).toBe(`${backend.url}/pages/fr/confidentialite`);
  });

  it('refuses the loopback http links outside the local profile', async () => {
    // The back end serves plain http, so the same seeded file that loads under the local policy is
    // rejected here.
    await expect(assetsService(AssetAddressPolicy.httpsOnly).getPrivateAssets()).rejects.toThrow('refused');
  });

  it('fails to load when the emulator has no such file', async () => {
    // Deleted before the first load, while the service's boxes are still empty, so there is no
    // earlier copy to read.
    await fetch(`${backend.url}/__dev/storage/o/public/asset-links/public_assets.json`, { method: 'DELETE' });
    await expect(assetsService(AssetAddressPolicy.localProfile).getContactUsUrl('en')).rejects.toThrow('could not be read');
  });
});

describe('content files and pictures of the local profile', () => {
  it('reads a content file as UTF-8 from the model folder', async () => {
    expect((await put('public/shop_data/v1/sparrin/shop_data.json', '{"name":"Soutien-gorge à pompage"}')).status).toBe(200);
    // Asking with halvet reads the sparrin folder, where the file was put. The "à" is two bytes in
    // UTF-8 and would come back as two characters if each byte were one character.
    const text = await new AssetsDataSourceImpl(storage).getData('shop_data.json', 'public/shop_data', { model: DeviceType.halvet });
    expect(JSON.parse(text)).toEqual({ name: 'Soutien-gorge à pompage' });
  });

  it('gives "" and logs for a missing content file', async () => {
    expect(await new AssetsDataSourceImpl(storage).getData('none.json', 'public/engage_program')).toBe('');
    expect(lines).toContain('[AssetsDataSourceImpl] Failed to retrieve data from Firebase Storage: public/engage_program/v1/none.json');
  });

  it('refuses a file larger than the download limit', async () => {
    // One byte over the limit, 10,485,761 in all, is the smallest size that must be refused.
    await put('public/big.bin', new Uint8Array(MAX_CLOUD_FILE_BYTES + 1), 'application/octet-stream');
    await expect(storage.getBytes('public/big.bin', MAX_CLOUD_FILE_BYTES)).rejects.toBeInstanceOf(CloudFileTooLargeError);
  });

  it('keeps a fetched picture until reset', async () => {
    await put('public/pictures/card.png', new Uint8Array([1, 2, 3]), 'image/png');
    const pictures = new CachePicturesDataSourceImpl(storage);
    expect([...(await pictures.getSingleFile('public/pictures/card.png')).bytes]).toEqual([1, 2, 3]);
    // With the file gone from the emulator, the next read can only be answered from the cache.
    await fetch(`${backend.url}/__dev/storage/o/public/pictures/card.png`, { method: 'DELETE' });
    expect([...(await pictures.getSingleFile('public/pictures/card.png')).bytes]).toEqual([1, 2, 3]);
    await pictures.reset();
    // The rejection proves that the reset emptied the cache, because this read has to go to the
    // storage, where the file no longer exists.
    await expect(pictures.getSingleFile('public/pictures/card.png')).rejects.toThrow();
  });
});
