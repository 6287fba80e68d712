/*
 * Exercises the data source against a real box store and IndexedDB, with a fake account whose
 * `uid` the tests switch by hand. The hooks rebuild the store, account, database name and data
 * source around each test, and captured log lines land in `lines`. Several tests look beneath the
 * data source, at the store's boxes or the raw database entries, to check what was really stored.
 * The last test builds its own store and service registry, though the top-level hooks run for it
 * too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { ServiceRegistry } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys } from './hive-box-type';
import { LocalDatasourceToken } from './local-datasource';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { AppLogger } from '@app/core/logging/app-logger';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { localFirebaseOptions } from '@app/core/account/firebase-auth-instance';
import { BoxStore } from './box-store/box-store';
import { configureLocalStorageDI } from './configure-local-storage-di';
import { LocalStorageRepositoryHiveImpl } from './local-storage-repository-hive-impl';
import { FakeAuthRepository, freshDatabaseName } from './__fixtures__/fake-auth';

let lines: string[];
let store: BoxStore;
let auth: FakeAuthRepository;
let db: string;
let dataSource: LocalStorageRepositoryHiveImpl;
/**
 * Created once for the whole file, so whatever it holds carries over from test to test, unlike the
 * variables above.
 */
const secure = new InsecureLocalSecureStorage();

beforeEach(async () => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  store = new BoxStore();
  auth = new FakeAuthRepository('uid-ana');
  db = freshDatabaseName('datasource');
  dataSource = new LocalStorageRepositoryHiveImpl(store, new EncryptionServiceImpl(secure, store), auth, db);
  // Initialisation comes first because the box store refuses to open a box until its database is
  // open.
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
});
afterEach(async () => {
  // Closes each open box and then the database connection, so the next test starts with nothing
  // held open.
  await store.close();
  AppLogger.setConsoleEnvironment();
});

describe('LocalStorageRepositoryHiveImpl', () => {
  it('opens the seven user boxes of the account, encrypted, and the five shared boxes, plain', async () => {
    // The setup makes no explicit call to open the user boxes, yet they are expected to be open by
    // now.
    expect(await dataSource.areAllUserRelatedBoxesOpened()).toBe(true);
    expect(HiveBoxType.values.every((t) => dataSource.isBoxOpen(t))).toBe(true);
    // `store.box` throws for a name that is not open, so this checks the exact box names as well
    // as the encryption.
    expect(HiveBoxType.userBoxes.every((t) => store.box(`uid-ana-${t.name}`).isEncrypted)).toBe(true);
    expect(HiveBoxType.sharedBoxes.every((t) => !store.box(t.name).isEncrypted)).toBe(true);
    expect(lines).toContain(' hive box opened :HiveBoxType.englishContent');

    await dataSource.put(HiveBoxType.user, HiveKeys.user, { uid: 'uid-ana', email: 'ana@example.com' });
    await dataSource.put(HiveBoxType.appContext, HiveKeys.dismissedEngageProgramIndex, 'card-2');
    // A second connection at the store's own version, 1, reads the entries without triggering an
    // upgrade and without any decryption.
    const idb = await openDB(db, 1);
    const entries = await idb.getAll('entries');
    idb.close();
    // A single-byte decoding gives one character per byte, so ASCII text stays searchable among
    // arbitrary bytes. `find` takes the first entry of the box, which has to be the record just
    // written.
    const body = (box: string) => new TextDecoder('latin1').decode(entries.find((e) => e.box === box)!.data);
    expect(body('uid-ana-user')).not.toContain('ana@example.com');
    // The plain box is the control: it shows that this search does find text when the body is not
    // encrypted.
    expect(body('appContext')).toContain('card-2');
  });

  it('stores maps as JSON text and reads JSON text back as maps; other values as they are', async () => {
    await dataSource.put(HiveBoxType.userAppContext, HiveKeys.pumpContext, { deviceType: 'fennic' });
    // Reads through the store under the record's number, 7, to see the text before the data source
    // decodes it.
    expect(store.box('uid-ana-userAppContext').get(HiveKeys.pumpContext.index)).toBe('{"deviceType":"fennic"}');
    expect(dataSource.get(HiveBoxType.userAppContext, HiveKeys.pumpContext)).toEqual({ deviceType: 'fennic' });

    await dataSource.put(HiveBoxType.appContext, HiveKeys.isNotUserRelatedDataMigrated, true);
    // The bracket makes this resemble JSON without being valid, so it must come back unchanged
    // instead of failing the read.
    await dataSource.put(HiveBoxType.appContext, HiveKeys.dismissedEngageProgramIndex, 'plain [text');
    await dataSource.put(HiveBoxType.englishContent, HiveKeys.engageProgram, '');
    expect(dataSource.get(HiveBoxType.appContext, HiveKeys.isNotUserRelatedDataMigrated)).toBe(true);
    expect(dataSource.get(HiveBoxType.appContext, HiveKeys.dismissedEngageProgramIndex)).toBe('plain [text');
    expect(dataSource.get(HiveBoxType.englishContent, HiveKeys.engageProgram)).toBe('');
    // A record that was never written reads as undefined, distinct from the empty text stored
    // above.
    expect(dataSource.get(HiveBoxType.shopContent, HiveKeys.shopDataExtended)).toBeUndefined();
  });

  it('logs the record key of a put, never its value', async () => {
    await dataSource.put(HiveBoxType.userPumpBondKeysData, HiveKeys.userPumpBondKeysData, { bondKeys: { p: { privateBytes: [9, 9, 9] } } });
    expect(lines).toContain(' put in local storage HiveKeys.userPumpBondKeysData');
    // Two spellings are checked because a list may be printed with spaces after the commas or, as
    // in JSON text, without them.
    expect(lines.join('\n')).not.toContain('9, 9, 9');
    expect(lines.join('\n')).not.toContain('9,9,9');
  });

  it('signed out: no user box counts as open and opening does nothing', async () => {
    // Only the account changes; the test closes no box, so the answers must follow the missing id
    // rather than the store's state.
    auth.uid = undefined;
    expect(dataSource.isBoxOpen(HiveBoxType.user)).toBe(false);
    expect(await dataSource.areAllUserRelatedBoxesOpened()).toBe(false);
    await dataSource.openUserRelatedBoxes();
    expect(() => dataSource.get(HiveBoxType.user, HiveKeys.user)).toThrow();
    expect(dataSource.isBoxOpen(HiveBoxType.appContext)).toBe(true);
  });

  it('two accounts on one phone use disjoint user boxes', async () => {
    await dataSource.put(HiveBoxType.user, HiveKeys.user, { uid: 'uid-ana' });
    auth.uid = 'uid-bea';
    // The second account's boxes have names of their own, such as "uid-bea-user", and need opening
    // before use.
    await dataSource.openUserRelatedBoxes();
    expect(dataSource.get(HiveBoxType.user, HiveKeys.user)).toBeUndefined();
    await dataSource.put(HiveBoxType.user, HiveKeys.user, { uid: 'uid-bea' });
    // No reopening is needed on the way back, since the first account's boxes were left open in
    // the store.
    auth.uid = 'uid-ana';
    expect(dataSource.get(HiveBoxType.user, HiveKeys.user)).toEqual({ uid: 'uid-ana' });
  });
});

it('configureLocalStorageDI registers the services and opens the boxes; a rebuild keeps the data source', async () => {
  const app = initializeApp(localFirebaseOptions, `local-storage-di-${Date.now()}`);
  const registry = new ServiceRegistry();
  const boxStore = new BoxStore();
  const deps = { boxStore, secureStorage: secure, auth: getAuth(app), databaseName: freshDatabaseName('di') };
  await configureLocalStorageDI(registry, deps);
  expect(registry.isRegistered(EncryptionServiceToken)).toBe(true);
  // The saved suction levels and their parts, among the record adapters.
  expect([7, 9, 10, 11, 12].map((typeId) => boxStore.adapters.isRegistered(typeId))).toEqual([true, true, true, true, true]);
  // Nobody is signed in to the newly created app, so the shared boxes must open without an
  // account.
  expect(registry.get(AuthRepositoryToken).getUser()).toBeNull();
  const source = registry.get(LocalDatasourceToken);
  expect(source.isBoxOpen(HiveBoxType.shopContent)).toBe(true);

  // Configuration registers these two services on every call but returns early once a data source
  // is registered. Removing just these two imitates a rebuild in which the data source survives.
  await registry.unregister(EncryptionServiceToken);
  await registry.unregister(AuthRepositoryToken);
  await configureLocalStorageDI(registry, deps);
  expect(registry.get(LocalDatasourceToken)).toBe(source);
  // The shared hook closes a different store, so this one is closed here.
  await boxStore.close();
  await deleteApp(app);
});
