/*
 * Runs the rating service on a `BoxStore` with a named database, then opens that database directly
 * to look at the stored bytes. Closing the first store and starting a second one under the same
 * name and key stands for an app restart. Started stores are collected in `stores`, which the
 * cleanup empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import type { EncryptionService } from '@app/core/encryption/encryption-service-impl';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { AppRatingDataModel } from '@app/core/records/app-rating-data-model';
import { APP_RATING_BOX, AppRatingServiceInjectionModule } from './app-rating-service';

/**
 * The id holds a word that is easy to search for in the raw bytes, and the counters differ from
 * those of a fresh record.
 */
const record = new AppRatingDataModel({ userId: 'user-SECRET-9', timesShown: 2, lastShownTimestamp: 1_735_689_600_123, sessionsPerformed: 7 });
const stores: BoxStore[] = [];
// `splice(0)` empties the list as it hands the stores over, so no later cleanup closes them again.
afterEach(async () => Promise.all(stores.splice(0).map((s) => s.close())));

describe('AppRatingService', () => {
  // 32 bytes running from 200 down to 169; both starts use this same key, without which the second
  // could not read the records.
  const key = new Uint8Array(32).map((_, i) => 200 - i);
  const encryption: EncryptionService = { encryptionKeyUint8List: Promise.resolve(key) };

  async function startStore(database: string): Promise<BoxStore> {
    const store = new BoxStore();
    for (const adapter of recordAdapters) store.registerAdapter(adapter);
    await store.init(database);
    stores.push(store);
    return store;
  }

  it('keeps one sealed record per user: nothing of it is readable on disk, and it survives a restart', async () => {
    const database = freshDatabaseName('rating');
    const service = await AppRatingServiceInjectionModule.getAppRatingService(await startStore(database), encryption);
    expect(service.getUserInfo('user-SECRET-9').equals(AppRatingDataModel.fresh('user-SECRET-9'))).toBe(true);
    await service.saveUserInfo(record);
    await service.saveUserInfo(AppRatingDataModel.fresh('other'));

    const db = await openDB(database, 1);
    const raw = (await db.getAll('entries')).filter((e: { box: string }) => e.box === APP_RATING_BOX);
    db.close();
    expect(raw).toHaveLength(2);
    for (const entry of raw) {
      // This decoding gives one character per byte and does not fail on arbitrary bytes, so any
      // plain ASCII text in the entry would be found.
      const body = new TextDecoder('latin1').decode(entry.data as Uint8Array);
      expect(body).not.toContain('SECRET');
      expect(body).not.toContain('other');
    }

    // The first store is closed before the next one starts, so the values below must come from the
    // database and not from its memory.
    for (const running of stores.splice(0)) await running.close();
    const again = await AppRatingServiceInjectionModule.getAppRatingService(await startStore(database), encryption);
    expect(again.getUserInfo('user-SECRET-9').sessionsPerformed).toBe(7);
    expect(again.getUserInfo('other').timesShown).toBe(0);
  });

  it('stays closed without a usable key', async () => {
    const store = await startStore(freshDatabaseName('rating'));
    await expect(AppRatingServiceInjectionModule.getAppRatingService(store, { encryptionKeyUint8List: Promise.resolve(new Uint8Array(0)) })).rejects.toThrow();
    // The rejection alone would not show this: a box opened before the failure would stay open.
    expect(store.isBoxOpen(APP_RATING_BOX)).toBe(false);
  });
});
