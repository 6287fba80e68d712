/*
 * Checks the two ways of reading text from cloud storage against an in-memory store. Asset links
 * are found by cutting the object path out of a full address and become text one byte at a time;
 * content files are found by building a path and are decoded as UTF-8. The readers also differ on
 * failure, giving undefined for a link file and an empty string plus a log line for a content
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { AssetsCloudStorageImpl, objectPathOf } from './assets-cloud-storage';
import { AssetsDataSourceImpl, contentObjectPath } from './assets-data-source';
import type { CloudStorage } from './cloud-storage';
import { deviceTypeCloudDir } from './device-type-cloud-dir';

class MemoryCloudStorage implements CloudStorage {
  objects = new Map<string, Uint8Array>();
  requested: string[] = [];

  async getDownloadUrl(path: string) {
    return `mem://${path}`;
  }

  async getBytes(path: string) {
    // The path is noted before the lookup, so failed reads are listed too and a test can tell a
    // refused address from a missing object.
    this.requested.push(path);
    const bytes = this.objects.get(path);
    if (!bytes) throw new Error(`object ${path} not found`);
    return bytes;
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log lines are collected afresh for each test; the hook below restores the default console
  // environment so later tests don't write into this array.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

describe('storage addresses', () => {
  // In the third row the bucket name occurs twice, and the result is the text between the two
  // without its leading slash, "a/".
  it.each([
    ['gs://b.appspot.com/public/links/private.json', 'public/links/private.json'],
    ['https://host/v0/b.appspot.com/a.json', 'a.json'],
    ['gs://b.appspot.com/a/b.appspot.com/c', 'a/'],
    ['gs://other-bucket/a.json', undefined],
    ['', undefined],
  ])('%s gives the object path %s', (address, path) => {
    expect(objectPathOf(address, 'b.appspot.com')).toBe(path);
  });
});

describe('AssetsCloudStorageImpl', () => {
  it('turns each byte into one character, so 0xC3 0xA9 stays two characters', async () => {
    const storage = new MemoryCloudStorage();
    storage.objects.set('links/a.json', new Uint8Array([0x7b, 0xc3, 0xa9, 0x7d]));
    const text = await new AssetsCloudStorageImpl(storage, 'b.appspot.com').getValueStringFromCloudStorage('gs://b.appspot.com/links/a.json');
    // Decoding these four bytes as UTF-8 would join 0xC3 0xA9 into one "é" and give three
    // characters.
    expect(text).toBe('{\u00c3\u00a9}');
    expect(text).toHaveLength(4);
  });

  it('gives absent for an address outside the bucket or an object that cannot be read', async () => {
    const storage = new MemoryCloudStorage();
    const reader = new AssetsCloudStorageImpl(storage, 'b.appspot.com');
    expect(await reader.getValueStringFromCloudStorage('gs://elsewhere/a.json')).toBeUndefined();
    expect(await reader.getValueStringFromCloudStorage('gs://b.appspot.com/missing.json')).toBeUndefined();
    // Only the second address reached the storage; the one outside the bucket was turned down
    // without a request.
    expect(storage.requested).toEqual(['missing.json']);
  });
});

describe('AssetsDataSourceImpl content files', () => {
  it.each([
    [DeviceType.sparrin, 'sparrin/'],
    [DeviceType.halvet, 'sparrin/'],
    [DeviceType.dravel, 'dravel/'],
    [DeviceType.fennic, 'fennic/'],
    [DeviceType.demo, 'skip/'],
    [DeviceType.quenna, 'quenna/'],
    [DeviceType.ostrel, 'ostrel/'],
    [DeviceType.notInitialized, ''],
    [undefined, ''],
  ])('%s reads from the folder "%s"', (model, folder) => {
    expect(deviceTypeCloudDir(model)).toBe(folder);
  });

  it('builds the object path from folder, version, model folder and file name', () => {
    expect(contentObjectPath('shop_data.json', 'public/shop_data', DeviceType.sparrin)).toBe('public/shop_data/v1/sparrin/shop_data.json');
    expect(contentObjectPath('engage_program.json', 'public/engage_program')).toBe('public/engage_program/v1/engage_program.json');
  });

  it('decodes content as UTF-8, so accented text survives', async () => {
    const storage = new MemoryCloudStorage();
    // The file lies in the sparrin folder but is asked for with halvet, so the read succeeds only
    // because both models share that folder.
    storage.objects.set('public/shop_data/v1/sparrin/shop_data.json', new TextEncoder().encode('{"title":"Crème brûlée"}'));
    const text = await new AssetsDataSourceImpl(storage).getData('shop_data.json', 'public/shop_data', { model: DeviceType.halvet });
    expect(JSON.parse(text)).toEqual({ title: 'Crème brûlée' });
  });

  it('returns "" for an empty file, and "" with an error log for a missing one', async () => {
    const storage = new MemoryCloudStorage();
    storage.objects.set('f/v1/empty.json', new Uint8Array());
    const source = new AssetsDataSourceImpl(storage);
    expect(await source.getData('empty.json', 'f')).toBe('');
    // Checked before the missing file is read, since that read adds the one expected line.
    expect(lines).toEqual([]);
    expect(await source.getData('gone.json', 'f', { model: DeviceType.demo })).toBe('');
    expect(lines).toEqual(['[AssetsDataSourceImpl] Failed to retrieve data from Firebase Storage: f/v1/skip/gone.json']);
  });
});
