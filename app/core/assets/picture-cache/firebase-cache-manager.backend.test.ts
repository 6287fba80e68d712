/*
 * Runs the picture cache against a locally started backend and an IndexedDB database, checking
 * expiry, eviction, the download limit and a failed download. One backend and one Firebase app
 * serve all the tests, while the database name changes with each test. Pictures are uploaded
 * straight to the backend, and a counting wrapper around the storage shows whether a read was
 * answered from the cache or by a download. A second cache over the same database stands in for an
 * app restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import type { CloudStorage } from '../cloud-storage';
import { LOCAL_PROFILE_STORAGE_BUCKET } from '../cloud-storage-settings';
import { createLocalFirebaseStorage, FirebaseJsCloudStorage } from '../firebase-js-cloud-storage';
import { IndexedDbFileCacheStore } from './file-cache-store';
import { FIREBASE_CACHE_MAX_FILES, FIREBASE_CACHE_STALE_PERIOD_MS, FirebaseCacheManager, FirebaseHttpFileService } from './firebase-cache-manager';

const DAY_MS = 86_400_000;

let backend: LocalBackend;
let app: FirebaseApp;
let storage: FirebaseJsCloudStorage;
let stores: IndexedDbFileCacheStore[];
let dbName: string;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true });
  // Firebase registers apps by name within the process, so the random name keeps this one apart
  // from any other.
  app = initializeApp({ apiKey: 'local-api-key', projectId: 'demo-local', appId: '1:0:web:local' }, `picture-cache-${Math.random()}`);
  storage = new FirebaseJsCloudStorage(createLocalFirebaseStorage(app, backend.url, LOCAL_PROFILE_STORAGE_BUCKET));
});
afterAll(async () => {
  await deleteApp(app);
  await backend.close();
});
beforeEach(() => {
  stores = [];
  // Caches made in one test share this database; the new name keeps them from seeing entries of an
  // earlier test.
  dbName = `firebaseCacheManager-${Math.random()}`;
});
afterEach(async () => {
  // Clears the delay set by the download-limit test, even when that test failed, so later requests
  // run at normal speed.
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  for (const store of stores) await store.close();
});

const put = (path: string, bytes: Uint8Array) =>
  fetch(`${backend.url}/__dev/storage/o/${path}`, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: bytes as BodyInit });

/** The emulator's storage, counting what it was asked and how many downloads ran at once. */
function counting(inner: CloudStorage = storage) {
  const counts = { urls: 0, downloads: 0, running: 0, mostAtOnce: 0 };
  const wrapped: CloudStorage = {
    getDownloadUrl: (path) => {
      counts.urls += 1;
      return inner.getDownloadUrl(path);
    },
    getBytes: async (path, max) => {
      counts.downloads += 1;
      counts.running += 1;
      counts.mostAtOnce = Math.max(counts.mostAtOnce, counts.running);
      try {
        // The await matters: returning the bare promise would run the finally block at once, and
        // mostAtOnce could never rise above 1.
        return await inner.getBytes(path, max);
      } finally {
        counts.running -= 1;
      }
    },
  };
  return { counts, wrapped };
}

/** A cache over the database of this test, read anew by each cache made (as after a restart). */
function cache(cloud: CloudStorage, clock: { now: number }) {
  const store = new IndexedDbFileCacheStore(dbName);
  stores.push(store);
  // The clock is read at each call, so a test can move time for a cache that already exists.
  return new FirebaseCacheManager(cloud, { store, now: () => clock.now });
}

describe('the picture cache over the storage emulator', () => {
  it('serves a picture cached less than 30 days ago without a request, also after a restart; an older one is fetched again', async () => {
    const path = `public/cache-test/${Math.random()}.png`;
    await put(path, new Uint8Array([1, 2, 3]));
    const clock = { now: Date.UTC(2026, 0, 1) };
    const first = counting();
    expect([...(await cache(first.wrapped, clock).getSingleFile(path)).bytes]).toEqual([1, 2, 3]);
    expect(first.counts.downloads).toBe(1);

    await put(path, new Uint8Array([4, 5]));
    // The entry is valid until start + 30 days and must lie strictly after now, so one millisecond
    // earlier the old bytes [1, 2, 3] still come back although the backend holds [4, 5].
    clock.now += FIREBASE_CACHE_STALE_PERIOD_MS - 1;
    const restarted = counting();
    expect([...(await cache(restarted.wrapped, clock).getSingleFile(path)).bytes]).toEqual([1, 2, 3]);
    expect(restarted.counts).toMatchObject({ urls: 0, downloads: 0 });

    // Now equals validTill, which no longer counts as valid.
    clock.now += 1;
    const later = counting();
    const laterCache = cache(later.wrapped, clock);
    expect([...(await laterCache.getSingleFile(path)).bytes]).toEqual([4, 5]);
    expect(later.counts.downloads).toBe(1);
    expect(FIREBASE_CACHE_STALE_PERIOD_MS).toBe(30 * DAY_MS);
  });

  it('keeps 200 files: the 201st evicts the least recently used', { timeout: 30_000 }, async () => {
    const paths = Array.from({ length: FIREBASE_CACHE_MAX_FILES + 1 }, (_, i) => `public/cache-test/many/${i}.png`);
    await Promise.all(paths.map((path, i) => put(path, new Uint8Array([i % 256]))));
    const clock = { now: Date.UTC(2026, 0, 1) };
    const cloud = counting();
    const pictures = cache(cloud.wrapped, clock);
    // Loading one after another with the clock moved each time gives the files distinct use times,
    // from 1000 to 200000 ms after the start.
    for (const path of paths.slice(0, FIREBASE_CACHE_MAX_FILES)) {
      clock.now += 1000;
      await pictures.getSingleFile(path);
    }
    // Using the first file again makes the second the least recently used.
    clock.now += 1000;
    await pictures.getSingleFile(paths[0]!);
    clock.now += 1000;
    // The index reaches 201 entries, one too many. The first file was last used at 201000 ms, the
    // second at 2000 ms, so the second goes.
    await pictures.getSingleFile(paths[FIREBASE_CACHE_MAX_FILES]!);
    expect(cloud.counts.downloads).toBe(FIREBASE_CACHE_MAX_FILES + 1);

    // getFileFromCache never downloads, so a fresh cache shows what really reached the database.
    const restarted = cache(counting().wrapped, clock);
    expect(await restarted.getFileFromCache(paths[1]!)).toBeUndefined();
    for (const path of [paths[0]!, paths[2]!, paths[FIREBASE_CACHE_MAX_FILES]!]) expect(await restarted.getFileFromCache(path)).toBeDefined();
    expect(await new IndexedDbFileCacheStore(dbName).loadIndex()).toHaveLength(FIREBASE_CACHE_MAX_FILES);
  });

  it('runs at most 10 downloads at a time, and one per picture asked for twice at once', async () => {
    const paths = Array.from({ length: 25 }, (_, i) => `public/cache-test/slow/${Math.random()}-${i}.png`);
    await Promise.all(paths.map((path) => put(path, new Uint8Array([7]))));
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/cache-test', delayMs: 150 }),
    });
    // The counter sits behind the service's queue, so it sees a download once it has its turn, not
    // while it waits.
    const cloud = counting();
    const fileService = new FirebaseHttpFileService(cloud.wrapped);
    const store = new IndexedDbFileCacheStore(dbName);
    stores.push(store);
    const pictures = new FirebaseCacheManager(cloud.wrapped, { store, fileService });
    // 26 requests for 25 pictures: the repeated first path joins the download already running for
    // its key.
    const files = await Promise.all([...paths, paths[0]!].map((path) => pictures.getSingleFile(path)));
    expect(files.every((f) => f.bytes[0] === 7)).toBe(true);
    expect(cloud.counts).toMatchObject({ downloads: 25, mostAtOnce: 10 });
  });

  it('fails a picture it cannot download and keeps nothing for it', async () => {
    const clock = { now: Date.UTC(2026, 0, 1) };
    const pictures = cache(counting().wrapped, clock);
    await expect(pictures.getSingleFile('public/cache-test/missing.png')).rejects.toThrow();
    // The download rejects before the index is touched, so no entry is left behind.
    expect(await pictures.getFileFromCache('public/cache-test/missing.png')).toBeUndefined();
  });
});
