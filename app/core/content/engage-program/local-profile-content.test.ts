/*
 * Runs the shop and engagement repositories against the content files a local backend really
 * serves, fetched through a Firebase storage client. Each test gets a fresh backend, Firebase app,
 * storage client and log buffer from beforeEach, and afterEach takes them down again. The shop
 * repository logs a failed download instead of throwing it, so the tests read the captured log
 * lines as well as the content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY, Subject } from 'rxjs';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import { CachePicturesDataSourceImpl } from '@app/core/assets/cache-pictures-data-source';
import { LOCAL_PROFILE_STORAGE_BUCKET } from '@app/core/assets/cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '@app/core/assets/firebase-js-cloud-storage';
import { ShopDataRepositoryImpl } from '@app/core/content/shop/shop-data-repository';
import { ShopDataStorageServiceImpl } from '@app/core/content/shop/shop-data-storage-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakeEngageProgramRemoteConfig, MemoryLocalDatasource } from './__fixtures__/content-fakes';
import { EngageProgramRepositoryImpl } from './engage-program-repository';
import { EngageProgramStorageServiceImpl } from './engage-program-storage-service';

let backend: LocalBackend;
let app: FirebaseApp;
let storage: FirebaseJsCloudStorage;
let lines: string[];

beforeEach(async () => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  // Port 0 lets the system pick a free port, so the storage client has to take its address from
  // backend.url.
  backend = await startLocalBackend({ port: 0 });
  // Firebase registers apps by name; the random suffix keeps each test's app separate from the
  // others.
  app = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `content-${Math.random()}`);
  storage = new FirebaseJsCloudStorage(createLocalFirebaseStorage(app, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
});
afterEach(async () => {
  await deleteApp(app);
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

describe('content files of the local profile', () => {
  it.each([
    [DeviceType.sparrin, 'Shop for your pumps', false],
    [DeviceType.dravel, 'Shop for your pumps', false],
    [DeviceType.quenna, 'Shop for your pump', false],
  ])('the shop of %s is served from its folder, else from the default file', async (model, title, fellBack) => {
    const online = { checkConnectivity: async () => ['wifi'] as const, onConnectivityChanged: EMPTY };
    // The store starts empty, so the title checked below can only come from a download.
    const repository = new ShopDataRepositoryImpl(model, new Subject(), new AssetsDataSourceImpl(storage), new ShopDataStorageServiceImpl(new MemoryLocalDatasource()), online);
    await repository.getData();
    expect(repository.getContent(SupportedLanguages.english)?.title).toBe(title);
    // The repository writes this text just before it tries the default file, so its absence shows
    // that the model's own file was read. Changing the log message there means changing it here.
    expect(lines.some((l) => l.includes('Trying to retrieve default data'))).toBe(fellBack);
  });

  it('the engagement file reads and every one of its pictures is cached', async () => {
    const config = new FakeEngageProgramRemoteConfig();
    const pictures = new CachePicturesDataSourceImpl(storage);
    const fetched: string[] = [];
    // The spy sits on the instance and records each path, then calls the prototype's method.
    // Calling storage.getBytes here would enter the spy again without end.
    const spy = vi.spyOn(storage, 'getBytes').mockImplementation(async function (this: FirebaseJsCloudStorage, path, max) {
      fetched.push(path);
      return FirebaseJsCloudStorage.prototype.getBytes.call(storage, path, max);
    });
    const repository = new EngageProgramRepositoryImpl(pictures, config, new EngageProgramStorageServiceImpl(new MemoryLocalDatasource()), new AssetsDataSourceImpl(storage));
    config.push('1.0.0');
    // Nothing returned by push can be awaited, so the test polls until content appears.
    await vi.waitFor(() => expect(repository.getContent(SupportedLanguages.english, 5)).toBeDefined());
    expect(repository.getContent(SupportedLanguages.english, 1)?.introSection?.header).toBe('Your first session');
    // A new account's count is 0: the programme opens with its own intro.
    expect(repository.getContent(SupportedLanguages.english, 0)?.introSection?.header).toBe('Small steps, every session');
    // Both data sources share this storage, so the document's own path is filtered out. The count
    // is exact: a picture fetched twice would fail it too.
    expect(fetched.filter((p) => p.includes('/images/'))).toHaveLength(6);
    expect(lines.filter((l) => l.includes('Failed'))).toEqual([]);
    spy.mockRestore();
    await repository.onDispose();
  });
});
