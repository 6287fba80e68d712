/*
 * Checks the shop content at three levels: parsing a file into records, keeping all copies in one
 * stored wrapper, and the repository's choice between the stored copy and the cloud files. The
 * storage tests run once over the real box store and once over in-memory boxes, where a broken
 * value can be planted. The repository tests build a new cloud, storage and signal before each
 * test, then compare what is served, what is stored afterwards and which files were requested. Log
 * output is collected in `lines`, because several failures show only there and are not thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY, Subject } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { ShopData, ShopDataWrapper } from './shop-data';
import { AssetsDataSourceImpl } from '@app/core/assets/assets-data-source';
import type { ConnectivityMonitor, ConnectivityResult } from '@app/core/connectivity/connectivity-monitor';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { MemoryCloudStorage, MemoryLocalDatasource } from '@app/core/content/engage-program/__fixtures__/content-fakes';
import { AppLogger } from '@app/core/logging/app-logger';
import { ShopDataRepositoryImpl } from './shop-data-repository';
import { ShopDataStorageServiceImpl } from './shop-data-storage-service';

/**
 * The file of the model is asked for first, and the default file only when that one gives nothing.
 * The `read` column of the table below depends on this order.
 */
const MODEL_FILE = 'public/shop_data/v1/sparrin/shop_data.json';
const DEFAULT_FILE = 'public/shop_data/v1/shop_data.json';

/**
 * The second link has no `link` and the second section has a null label, so one fixture covers
 * both the defaulted and the optional field. The malformed cases spread this object and break one
 * field each.
 */
const shopJson = (version: string, title = `shop ${version}`, language = 'english') => ({
  version,
  language,
  title,
  titleLink: 'https://shop.example.test',
  shopList: [
    {
      sectorLabel: 'Parts',
      ctaList: [
        { label: 'Flanges', highlight: true, link: 'https://shop.example.test/flanges' },
        { label: 'Soon', highlight: false },
      ],
    },
    { sectorLabel: null, ctaList: [] },
  ],
});
/**
 * Goes through `fromJson`, so a short version is accepted here too: '1.3' becomes 1.3.0, while the
 * default title keeps the text as given, 'shop 1.3'.
 */
const shop = (version: string, title?: string, language?: string) => ShopData.fromJson(shopJson(version, title, language));

let lines: string[];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

describe('ShopData', () => {
  it('reads a link that is missing as "", an absent section label as none, and writes the version with three numbers', () => {
    const data = shop('1.3');
    expect(data.shopList[0]!.ctaList[1]!.link).toBe('');
    expect(data.shopList[1]!.sectorLabel).toBeUndefined();
    // An absent section label is written as null, not left out, and the two-number version gains
    // its third number.
    expect(data.toJson()).toMatchObject({ version: '1.3.0', shopList: [{ sectorLabel: 'Parts' }, { sectorLabel: null }] });
    // The round trip goes through real JSON text, so the copy shares no objects with `data` and
    // can only be equal by value.
    expect(ShopData.fromJson(JSON.parse(JSON.stringify(data))).equals(data)).toBe(true);
    expect(data.toString()).toMatch(/^ShopData\(version: 1\.3\.0, language: english, title: shop 1\.3/);
  });

  // One break per row: a version with a single number, a missing title, and a string where the
  // nested link needs a boolean.
  it.each([
    [{ ...shopJson('1.0.0'), version: '1' }, 'Wrong app version format: 1'],
    [{ ...shopJson('1.0.0'), title: undefined }, 'title'],
    [{ ...shopJson('1.0.0'), shopList: [{ ctaList: [{ label: 'x', highlight: 'yes' }] }] }, 'highlight'],
  ])('fails on a malformed file (%#)', (json, message) => {
    // `toThrow` with a string looks for a part of the message, so the last two rows only require
    // that the failing field is named.
    expect(() => ShopData.fromJson(json)).toThrow(message);
  });
});

describe('ShopDataStorageServiceImpl over the box store', () => {
  it('keeps every other model and language when one copy is saved again, across a reopen', async () => {
    const db = freshDatabaseName('shop');
    // Each call builds a new store and service over the same database name, so the second one
    // starts with nothing in memory from the first.
    const open = async () => {
      const store = new BoxStore();
      for (const adapter of recordAdapters) store.registerAdapter(adapter);
      const dataSource = new LocalStorageRepositoryHiveImpl(store, new EncryptionServiceImpl(new InsecureLocalSecureStorage(), store), new FakeAuthRepository(), db);
      await dataSource.initialize();
      await dataSource.openNotUserRelatedBoxes();
      return { store, service: new ShopDataStorageServiceImpl(dataSource) };
    };
    const first = await open();
    await first.service.save(shop('1.0.0', 'sparrin en'), SupportedLanguages.english, DeviceType.sparrin);
    await first.service.save(shop('1.0.0', 'sparrin fr'), SupportedLanguages.french, DeviceType.sparrin);
    await first.service.save(shop('1.0.0', 'dravel en'), SupportedLanguages.english, DeviceType.dravel);
    // Replaces only the English sparrin copy. The copies share one wrapper, so a save that wrote a
    // wrapper with just its own entry would lose the French copy and the dravel one.
    await first.service.save(shop('2.0.0', 'sparrin en 2'), SupportedLanguages.english, DeviceType.sparrin);
    // Closed before the database is opened again, so the titles read below must have come from the
    // database.
    await first.store.close();

    const second = await open();
    expect(second.service.get(SupportedLanguages.english, DeviceType.sparrin)?.title).toBe('sparrin en 2');
    expect(second.service.get(SupportedLanguages.french, DeviceType.sparrin)?.title).toBe('sparrin fr');
    expect(second.service.get(SupportedLanguages.english, DeviceType.dravel)?.title).toBe('dravel en');
    // The model has an entry but the language has none, so the miss happens in the inner map.
    expect(second.service.get(SupportedLanguages.spanish, DeviceType.dravel)).toBeUndefined();
    await second.store.close();
  });

  it('answers none for a stored wrapper it cannot read, and a save then starts a new one', async () => {
    const boxes = new MemoryLocalDatasource();
    // The model name is not a known one and its inner map is empty, so the key alone makes the
    // whole wrapper unreadable.
    boxes.values.set('shopContent/shopDataExtended', JSON.stringify({ shopDataMap: { tardis: {} } }));
    const service = new ShopDataStorageServiceImpl(boxes);
    expect(service.get(SupportedLanguages.english, DeviceType.sparrin)).toBeUndefined();
    // The failed read is reported in the log only; the caller sees the same undefined as for a
    // copy that was never stored.
    expect(lines.some((l) => l.startsWith('[ShopDataStorageServiceImpl] Failed to read the stored shop content'))).toBe(true);
    await service.save(shop('1.0.0'), SupportedLanguages.english, DeviceType.sparrin);
    // Parses the raw stored text instead of asking the service, which proves that the unreadable
    // value was replaced by a valid wrapper.
    expect(ShopDataWrapper.fromJson(JSON.parse(boxes.values.get('shopContent/shopDataExtended')!)).get(DeviceType.sparrin, SupportedLanguages.english)?.title).toBe('shop 1.0.0');
  });
});

describe('ShopDataRepositoryImpl.getData', () => {
  let cloud: MemoryCloudStorage;
  let storage: ShopDataStorageServiceImpl;
  let boxes: MemoryLocalDatasource;
  let signal: Subject<boolean>;
  let published: boolean[];

  beforeEach(() => {
    cloud = new MemoryCloudStorage();
    boxes = new MemoryLocalDatasource();
    storage = new ShopDataStorageServiceImpl(boxes);
    signal = new Subject<boolean>();
    published = [];
    // Must subscribe before a repository is built: a plain Subject does not replay, so the false
    // published at construction would be missed.
    signal.subscribe((v) => published.push(v));
  });

  // A fixed answer without change events, so whether the repository counts as online rests on
  // `checkConnectivity` alone.
  const connectivity = (results: ConnectivityResult[]): ConnectivityMonitor => ({
    checkConnectivity: async () => results,
    onConnectivityChanged: EMPTY,
  });
  const repository = (online: boolean) =>
    new ShopDataRepositoryImpl(DeviceType.sparrin, signal, new AssetsDataSourceImpl(cloud), storage, connectivity(online ? ['wifi'] : ['none']));
  const title = (r: ShopDataRepositoryImpl, language = SupportedLanguages.english) => r.getContent(language)?.title;
  const storedTitle = (language = SupportedLanguages.english) => storage.get(language, DeviceType.sparrin)?.title;
  // Holds the shop paths in the order they were asked for. A path is listed even when no file is
  // there, which is how the rows with missing files can expect both.
  const downloads = () => cloud.requested.filter((p) => p.startsWith('public/shop_data/'));

  // Online, the file's own version is compared with the stored one: 1.3.0 replaces 1.0.0 but not
  // 2.0.0. Offline, 1.2.0 is assumed for the file, so a stored 1.4.0 wins without a request, even
  // though the cloud holds 9.0.0. A stored 1.0.0 loses, the file is tried, and its real 1.3.0 is
  // served. If no file can be read, the stored copy stays. With nothing stored either, the title
  // is '' and the storage stays without an entry.
  it.each([
    // online, stored en, model file, default file -> served en title, stored en title afterwards, files read
    ['online, newer model file', true, '1.0.0', '1.3.0', undefined, 'shop 1.3.0', 'shop 1.3.0', [MODEL_FILE]],
    ['online, older model file', true, '2.0.0', '1.3.0', undefined, 'shop 2.0.0', 'shop 2.0.0', [MODEL_FILE]],
    ['offline, stored 1.4.0 beats the assumed 1.2.0', false, '1.4.0', '9.0.0', undefined, 'shop 1.4.0', 'shop 1.4.0', []],
    ['offline, stored 1.0.0 loses to the assumed 1.2.0', false, '1.0.0', '1.3.0', undefined, 'shop 1.3.0', 'shop 1.3.0', [MODEL_FILE]],
    ['online, model file missing: default file', true, undefined, undefined, '1.1.0', 'shop 1.1.0', 'shop 1.1.0', [MODEL_FILE, DEFAULT_FILE]],
    ['online, default file older than the stored copy', true, '1.5.0', undefined, '1.1.0', 'shop 1.5.0', 'shop 1.5.0', [MODEL_FILE, DEFAULT_FILE]],
    ['offline, no file reachable: the stored copy stays', false, '1.0.0', undefined, undefined, 'shop 1.0.0', 'shop 1.0.0', [MODEL_FILE, DEFAULT_FILE]],
    ['online, no file reachable: the stored copy stays', true, '1.0.0', undefined, undefined, 'shop 1.0.0', 'shop 1.0.0', [MODEL_FILE, DEFAULT_FILE]],
    ['online, nothing stored, no file: empty content', true, undefined, undefined, undefined, '', undefined, [MODEL_FILE, DEFAULT_FILE]],
  ] as const)('%s', async (_, online, stored, modelFile, defaultFile, served, storedAfter, read) => {
    // An undefined cell skips its step, which leaves the storage without a copy or the cloud
    // without that file.
    if (stored) await storage.save(shop(stored), SupportedLanguages.english, DeviceType.sparrin);
    if (modelFile) cloud.putJson(MODEL_FILE, shopJson(modelFile));
    if (defaultFile) cloud.putJson(DEFAULT_FILE, shopJson(defaultFile));
    const r = repository(online);
    await r.getData();
    // One more microtask turn before the storage is read, so that a store still settling after
    // `getData` has resolved can finish.
    await Promise.resolve();
    expect(title(r)).toBe(served);
    expect(storedTitle()).toBe(storedAfter);
    expect(downloads()).toEqual(read);
    // Holds for every row, so the repository also counts as initialized when it could only serve
    // empty content.
    expect(r.isInitialized).toBe(true);
    expect(published.at(-1)).toBe(true);
  });

  it('loads the stored English, French and Spanish copies when the stored version wins', async () => {
    await storage.save(shop('1.4.0', 'en'), SupportedLanguages.english, DeviceType.sparrin);
    await storage.save(shop('1.4.0', 'fr', 'french'), SupportedLanguages.french, DeviceType.sparrin);
    await storage.save(shop('1.4.0', 'es', 'spanish'), SupportedLanguages.spanish, DeviceType.sparrin);
    // Same language and version but another model: this title must not turn up as the English one
    // of sparrin.
    await storage.save(shop('1.4.0', 'dravel'), SupportedLanguages.english, DeviceType.dravel);
    // Offline, so the stored 1.4.0 is measured against the assumed 1.2.0 and wins.
    const r = repository(false);
    await r.getData();
    expect([title(r), title(r, SupportedLanguages.french), title(r, SupportedLanguages.spanish)]).toEqual(['en', 'fr', 'es']);
  });

  it('publishes false at construction and true once content is in memory', async () => {
    cloud.putJson(MODEL_FILE, shopJson('1.3.0'));
    const r = repository(true);
    expect(published).toEqual([false]);
    expect(r.isInitialized).toBe(false);
    await r.getData();
    // The exact list also rules out a repeated value: one `getData` adds a single true.
    expect(published).toEqual([false, true]);
  });

  it('logs the failed model file and the failed fallback with their texts', async () => {
    await repository(true).getData();
    // Lines that mention Firebase Storage are left out, so two remain: one for the model file and
    // one for the default file.
    const errors = lines.filter((l) => l.startsWith('[AssetsDataSourceImpl] Failed') && !l.includes('Firebase Storage'));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(
      /^\[AssetsDataSourceImpl\] Failed to retrieve shop data for \[device type: DeviceType\.sparrin, language: null,version: v1\.\] Trying to retrieve default data; e: SyntaxError/,
    );
    expect(errors[1]).toMatch(/^\[AssetsDataSourceImpl\] Failed fallback to retrieve default shop data\. Returning empty shop data; e: SyntaxError/);
    // The empty content served after both failures is not written to the storage, where it would
    // pass for a real copy.
    expect(boxes.values.size).toBe(0);
  });

  it('a failed store of the download is logged and the download still served', async () => {
    cloud.putJson(MODEL_FILE, shopJson('1.3.0'));
    boxes.failPuts = true;
    const r = repository(true);
    await r.getData();
    // A timer runs after the queued promise callbacks, so the rejected put has been handled and
    // logged before the lines are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(title(r)).toBe('shop 1.3.0');
    expect(lines.some((l) => l.startsWith('[ShopDataRepositoryImpl] Failed to store the shop content'))).toBe(true);
  });
});
