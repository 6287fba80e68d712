/*
 * Tests the encrypted record of each user's pumps through a real `BoxStore` on IndexedDB. Each
 * test starts a store with `startStore` under a name from `freshDatabaseName` and builds the data
 * source over it with a fixed key. The stores are remembered in a shared list and closed after the
 * test, and the log lines are caught in `lines` for the tests to search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { Pump, PumpAssignedSideEnum, PumpPumpFamilyEnum } from '@pkg/unified-pump-service';
import type { EncryptionService } from '@app/core/encryption/encryption-service-impl';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalDataBaseException } from '@app/core/exceptions/app-exceptions';
import { AesGcmBoxCipher } from '@app/core/local-storage/box-store/box-cipher';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { AppLogger } from '@app/core/logging/app-logger';
import { PUMPS_USER_BOX, PumpUser, PumpsLocalDataSource } from '@app/session-records/pump-registration/pumps-local-data-source';

/**
 * A pump whose serial number also appears in its name; without an `id` argument the id stays
 * undefined.
 */
const pump = (serialNumber: string, side: PumpAssignedSideEnum = PumpAssignedSideEnum.left, id?: string) =>
  new Pump((b) => {
    b.id = id;
    b.userId = 'user-1';
    b.name = `Brisel-${serialNumber}`;
    b.assignedSide = side;
    b.pumpFamily = PumpPumpFamilyEnum.orvik;
    b.serialNumber = serialNumber;
    b.hardwareVersion = 'B2';
    b.fwGithash = 'abc123';
    b.pumpProfileId = 7;
  });

/**
 * The bytes 1 to 32, a full AES-256 key that stays the same, so a second store can open what the
 * first one sealed.
 */
const key = new Uint8Array(32).map((_, i) => i + 1);
const fixedKey = (bytes: Uint8Array): EncryptionService => ({ encryptionKeyUint8List: Promise.resolve(bytes) });

let lines: string[];
const stores: BoxStore[] = [];

async function startStore(database: string): Promise<BoxStore> {
  const store = new BoxStore();
  for (const adapter of recordAdapters) store.registerAdapter(adapter);
  await store.init(database);
  stores.push(store);
  return store;
}

beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so the next test starts
  // with none. A store that a test has closed itself is closed again here, so `close` has to bear
  // a second call.
  await Promise.all(stores.splice(0).map((s) => s.close()));
  AppLogger.setConsoleEnvironment();
});

describe('PumpsLocalDataSource', () => {
  it('reads back what it stored, per user; an empty list stays a list; an unknown user has none', async () => {
    const source = await PumpsLocalDataSource.create(await startStore(freshDatabaseName('pumps')), fixedKey(key));
    const ana = new PumpUser('user-1', [pump('SN-L', PumpAssignedSideEnum.left, 'p1'), pump('SN-R', PumpAssignedSideEnum.right, 'p2')]);
    const bea = new PumpUser('user-2', []);

    await source.put(ana);
    await source.put(bea);

    expect(source.get('user-1')?.equals(ana)).toBe(true);
    expect(source.get('user-2')?.equals(bea)).toBe(true);
    expect(source.get('user-2')?.pumps).toEqual([]);
    expect(source.get('user-3')).toBeUndefined();

    // A later write for one user replaces only that user's list.
    await source.put(new PumpUser('user-2', [pump('SN-B')]));
    expect(source.get('user-1')?.equals(ana)).toBe(true);
    expect(source.get('user-2')?.pumps.map((p) => p.serialNumber)).toEqual(['SN-B']);
    // The text is checked just up to the bracket that opens the list, so the form of the logged
    // pumps may change.
    expect(lines.some((l) => l.includes('Restored pumps for user user-1: ['))).toBe(true);
  });

  it('keeps the list form of the pump client, sealed: nothing of it is readable on disk', async () => {
    const database = freshDatabaseName('pumps');
    const store = await startStore(database);
    const source = await PumpsLocalDataSource.create(store, fixedKey(key));
    await source.put(new PumpUser('user-1', [pump('SN-SECRET-42')]));

    // A second connection beside the store's reads the records as they lie on disk. Its version
    // must not be lower than the database's own, or IndexedDB refuses to open it.
    const db = await openDB(database, 1);
    const raw = (await db.getAll('entries')).filter((e: { box: string }) => e.box === PUMPS_USER_BOX);
    db.close();
    expect(raw).toHaveLength(1);
    // This decoding turns each byte into one character and does not fail on sealed bytes, so plain
    // ASCII text left in them would be found.
    const body = new TextDecoder('latin1').decode(raw[0].data as Uint8Array);
    for (const hidden of ['SN-SECRET-42', 'Brisel-', 'abc123', 'pumps', 'serialNumber']) expect(body).not.toContain(hidden);

    // Opened with the same key, the value is the alternating list of field names and values.
    await store.close();
    const again = await startStore(database);
    const box = await again.openBox<unknown[]>(PUMPS_USER_BOX, { cipher: await AesGcmBoxCipher.fromKey(key) });
    const value = box.get('user-1')!;
    expect(value[0]).toBe('pumps');
    // A pump is itself such a flat list, so its first four items are two pairs: `userId` with
    // `user-1`, then `name` with `Brisel-SN-SECRET-42`. This pump has no id, and its list starts
    // at `userId`.
    expect((value[1] as unknown[][])[0]!.slice(0, 4)).toEqual(['userId', 'user-1', 'name', 'Brisel-SN-SECRET-42']);
  });

  it('does not open without a storage key; a value it cannot read fails the read', async () => {
    const store = await startStore(freshDatabaseName('pumps'));
    await expect(PumpsLocalDataSource.create(store, fixedKey(new Uint8Array(0)))).rejects.toBeInstanceOf(LocalDataBaseException);
    // The refused key must not leave the box open: the next step opens the same box with the full
    // key.
    expect(store.isBoxOpen(PUMPS_USER_BOX)).toBe(false);

    const box = await store.openBox<unknown>(PUMPS_USER_BOX, { cipher: await AesGcmBoxCipher.fromKey(key) });
    // Written straight to the box, since `put` of the data source takes a `PumpUser`. The field
    // name is right but its value is a string, and the failure comes at `get`, not at `create`.
    await box.put('user-1', ['pumps', 'not a list']);
    const source = await PumpsLocalDataSource.create(store, fixedKey(key));
    expect(() => source.get('user-1')).toThrow(/PumpList/);
    // A stored list without pumps reads as none.
    await box.put('user-2', []);
    expect(source.get('user-2')).toBeUndefined();
  });
});
